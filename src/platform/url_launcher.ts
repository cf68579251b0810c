import { Linking } from 'react-native';

import { parseAddress } from '../core/address';

/** Only web pages and the store leave the app; any other scheme (javascript:, file:, intent:…) is refused. */
export function isOpenableOutside(url: string): boolean {
  const trimmed = url.trim();
  if (/^market:/i.test(trimmed)) return !/\s/.test(trimmed);
  const parts = parseAddress(trimmed);
  return parts !== null && (parts.scheme === 'http' || parts.scheme === 'https') && parts.host !== '';
}

/** Opens addresses outside the app (browser, store, other apps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the address. */
  launch(url: string): Promise<boolean>;
}

class LinkingUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export const urlLauncher: UrlLauncher = new LinkingUrlLauncher();
