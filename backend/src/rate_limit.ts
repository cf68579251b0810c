/**
 * Counts failures per key (an e-mail address, a client address) over a sliding window. A key
 * with `limit` failures inside the window is blocked until the oldest of them leaves it.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys kept at most; the ones seen longest ago are dropped first. */
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    return list.length < this.limit ? 0 : list[list.length - this.limit] + this.windowMs - this.now();
  }

  /** Counts a failure for `key` now. */
  fail(key: string): void {
    this.record(key, this.now());
  }

  /**
   * Counts an attempt that is still being checked as a failure now, so that attempts made at the
   * same time are limited as if each had failed; the returned function takes it back once the
   * attempt succeeds.
   */
  reserve(key: string): () => void {
    const at = this.now();
    this.record(key, at);
    return () => {
      const list = this.failures.get(key);
      const i = list?.lastIndexOf(at) ?? -1;
      if (i >= 0) list!.splice(i, 1);
      if (list?.length === 0) this.failures.delete(key);
    };
  }

  private record(key: string, at: number): void {
    const list = this.recent(key);
    list.push(at);
    // Most recently failed keys go to the end of the map's order.
    this.failures.delete(key);
    this.failures.set(key, list.slice(-this.limit));
    while (this.failures.size > this.maxKeys)
      this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  clearAll(): void {
    this.failures.clear();
  }
}
