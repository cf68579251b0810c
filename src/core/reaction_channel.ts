/** A channel that hands each event to whoever listens at that moment; nothing is kept. */
export class ReactionChannel<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): { cancel(): void } {
    const entry = (event: T) => listener(event);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
