/**
 * `work`, or a rejection with `timeoutError()` once `ms` have passed, whichever comes first.
 * `afterTimeout` runs once the time-out has rejected (to abort what is no longer awaited). The
 * timer is cleared either way, and a late failure of `work` never surfaces as unhandled.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  timeoutError: () => Error,
  afterTimeout?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeoutError());
      afterTimeout?.();
    }, ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
