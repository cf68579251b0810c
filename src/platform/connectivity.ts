/*
 * Turns expo-network's events into the app's `ConnectivityState` and feeds them to the shared
 * `ListenedConnectivity`. The first subscriber triggers `attach`, which listens for changes and
 * also asks for the present state; both answers go through `stateOf` and `update`. Until the first
 * one arrives, `current()` gives the unknown, online state.
 */
import * as Network from 'expo-network';

import {
  ListenedConnectivity,
  UNKNOWN_CONNECTIVITY,
  type Connectivity,
  type ConnectivityState,
  type NetworkKind,
} from './connectivity_types';

export * from './connectivity_types';

function kindOf(type: Network.NetworkStateType | undefined): NetworkKind {
  switch (type) {
    case Network.NetworkStateType.WIFI:
      return 'wifi';
    case Network.NetworkStateType.CELLULAR:
      return 'cellular';
    case Network.NetworkStateType.ETHERNET:
      return 'ethernet';
    case Network.NetworkStateType.NONE:
      return 'none';
    case undefined:
    case Network.NetworkStateType.UNKNOWN:
      return 'unknown';
    // Types without a kind of their own, such as VPN, still count as a network and do not read as
    // offline.
    default:
      return 'other';
  }
}

export function stateOf(event: Network.NetworkState): ConnectivityState {
  const kind = kindOf(event.type);
  // `isConnected` is the system's own word; a missing one is not taken as offline.
  const online = event.isConnected !== false && kind !== 'none';
  return { online, kind, saveData: false };
}

/** Android: the system's connectivity state through expo-network. */
export class SystemConnectivity extends ListenedConnectivity {
  constructor() {
    super(UNKNOWN_CONNECTIVITY);
  }

  protected attach(): () => void {
    const subscription = Network.addNetworkStateListener((event) => this.update(stateOf(event)));
    // A failed query is swallowed, which leaves the last known state in place until the listener
    // reports a change.
    Network.getNetworkStateAsync().then(
      (event) => this.update(stateOf(event)),
      () => undefined,
    );
    return () => subscription.remove();
  }
}

export const connectivity: Connectivity = new SystemConnectivity();
