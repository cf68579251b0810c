import { sharedCodeLoaded } from '../platform/shared_code';

/** A module fetched on demand: one fetch at a time, kept once it has arrived. */
export interface Loader<M> {
  (): Promise<M>;
  /** The module once it has arrived. */
  ready: M | undefined;
}

/**
 * Wraps a dynamic import so it runs once and its module can then be read synchronously. A failed
 * fetch (say the connection dropped) is tried again by the next call. The code that on-demand
 * modules share comes first (see `platform/shared_code`).
 */
export function loadOnce<M>(fetch: () => Promise<M>): Loader<M> {
  let loading: Promise<M> | undefined;
  const load: Loader<M> = Object.assign(
    () => {
      loading ??= sharedCodeLoaded()
        .then(fetch)
        .then(
          (module) => {
            load.ready = module;
            return module;
          },
          (error: unknown) => {
            loading = undefined;
            throw error;
          },
        );
      return loading;
    },
    { ready: undefined as M | undefined },
  );
  return load;
}
