import * as Network from 'expo-network';

import {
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
export class SystemConnectivity implements Connectivity {
  private state: ConnectivityState = UNKNOWN_CONNECTIVITY;
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  private subscription: { remove(): void } | null = null;

  current(): ConnectivityState {
    return this.state;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.subscription?.remove();
        this.subscription = null;
      }
    };
  }

  private start(): void {
    if (this.subscription) return;
    this.subscription = Network.addNetworkStateListener((event) => this.update(stateOf(event)));
    Network.getNetworkStateAsync().then(
      (event) => this.update(stateOf(event)),
      () => undefined,
    );
  }

  private update(next: ConnectivityState): void {
    const prev = this.state;
    if (prev.online === next.online && prev.kind === next.kind && prev.saveData === next.saveData) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export const connectivity: Connectivity = new SystemConnectivity();
