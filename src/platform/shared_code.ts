/**
 * The web build fetches the code its on-demand files share before the first of them (see
 * `shared_code.web`). The phone app's code ships inside it as one bundle: nothing to do.
 */
export function fetchSharedCodeOnDemand(): void {}

export function sharedCodeLoaded(): Promise<void> {
  return Promise.resolve();
}
