/** What kind of network the device is on, as far as the system tells. */
export type NetworkKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown';

export interface ConnectivityState {
  /** False only when the system says there is no network at all. */
  readonly online: boolean;
  readonly kind: NetworkKind;
  /** The listener asked the system or the browser to save data (the web's `navigator.connection.saveData`). */
  readonly saveData: boolean;
}

export interface Connectivity {
  /** The last state known; `unknown` and online until the system first answers. */
  current(): ConnectivityState;
  /**
   * Calls `listener` on every change the system reports (a network coming back included).
   * Returns the unsubscribe function.
   */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

export const UNKNOWN_CONNECTIVITY: ConnectivityState = { online: true, kind: 'unknown', saveData: false };

/** True on a metered mobile connection, or wherever the listener asked to save data. */
export function isMobileData(state: ConnectivityState): boolean {
  return state.kind === 'cellular' || state.saveData;
}

/**
 * What both platforms share: the last state, the listeners, and the system's events attached
 * while anyone listens. A platform supplies `attach`, which starts its events (calling `update`)
 * and returns the function that stops them.
 */
export abstract class ListenedConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  private detach: (() => void) | null = null;

  protected constructor(private state: ConnectivityState) {}

  current(): ConnectivityState {
    return this.state;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    this.detach ??= this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  protected abstract attach(): (() => void) | null;

  /** Takes the system's new state; listeners hear it when it differs, or always with `always`. */
  protected update(next: ConnectivityState, always = false): void {
    const prev = this.state;
    this.state = next;
    if (!always && prev.online === next.online && prev.kind === next.kind && prev.saveData === next.saveData)
      return;
    for (const listener of [...this.listeners]) listener(next);
  }
}
