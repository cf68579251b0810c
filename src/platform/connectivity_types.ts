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
