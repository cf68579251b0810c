/*
 * Reads the browser's network state from `navigator` and reports it through the shared
 * `ListenedConnectivity`. The window events and the connection's `change` event serve only as
 * signals: each handler rereads the whole state with `readBrowserState` and passes it to `update`.
 */
import {
  ListenedConnectivity,
  UNKNOWN_CONNECTIVITY,
  type Connectivity,
  type ConnectivityState,
  type NetworkKind,
} from './connectivity_types';

export * from './connectivity_types';

/** The Network Information API, where the browser has it (Chromium on Android does). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
  readonly saveData?: boolean;
}

function networkInformation(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function kindOf(info: NetworkInformationLike | undefined): NetworkKind {
  switch (info?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    // A browser without the API and a connection without a `type` both land here.
    case undefined:
    case 'unknown':
      return 'unknown';
    default:
      return 'other';
  }
}

export function readBrowserState(): ConnectivityState {
  if (typeof navigator === 'undefined') return UNKNOWN_CONNECTIVITY;
  const info = networkInformation();
  const online = navigator.onLine !== false;
  // Offline overrides the connection object: `onLine` false with type `wifi` gives kind `none`. A
  // missing `saveData` reads as false.
  return { online, kind: online ? kindOf(info) : 'none', saveData: info?.saveData === true };
}

/** Web: the `online`/`offline` events and `navigator.connection`. */
export class BrowserConnectivity extends ListenedConnectivity {
  constructor() {
    super(readBrowserState());
  }

  protected attach(): (() => void) | null {
    // Null leaves `detach` unset, so the next subscription calls `attach` again.
    if (typeof window === 'undefined') return null;
    const onChange = () => this.update(readBrowserState());
    // `online` fires the moment the browser sees the network again: every listener hears it,
    // even when the kind did not change.
    const onOnline = () => this.update(readBrowserState(), true);
    const info = networkInformation();
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onChange);
    info?.addEventListener('change', onChange);
    // Catches a change that happened while nobody listened. The new subscriber is already in the
    // set, so it may be called before `subscribe` returns.
    this.update(readBrowserState());
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onChange);
      info?.removeEventListener('change', onChange);
    };
  }
}

export const connectivity: Connectivity = new BrowserConnectivity();
