/**
 * Runs work one piece after another, in the order it was asked for: each piece starts once the one
 * before has settled, and a failure does not stop the pieces after it.
 */
export class PromiseQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Queues `work`; the promise settles as the work does. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const step = this._tail.then(work);
    this._tail = step.catch(() => undefined);
    return step;
  }

  /** Settles once every piece queued so far has settled; never rejects. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
