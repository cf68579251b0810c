import { Linking } from 'react-native';

import { parseAddress } from './address';

/** Opens addresses outside the app (browser, store, other apps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the address. */
  launch(url: string): Promise<boolean>;
}

/** The only kinds of address the app hands to the system: web pages and the store. */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'market:']);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * Only web pages and the store leave the app: an absolute http or https address with a host, or
 * a market: address. Any other scheme (javascript:, data:, file:, intent:, content:, other apps'
 * schemes), a relative path or text that is no address is refused.
 */
export function isOpenableOutside(
  url: unknown,
  schemes: ReadonlySet<string> = LAUNCHABLE_SCHEMES,
): url is string {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  if (trimmed === '' || CONTROL_CHARACTERS.test(trimmed)) return false;
  const scheme = SCHEME.exec(trimmed)?.[1].toLowerCase();
  if (scheme === undefined || !schemes.has(`${scheme}:`)) return false;
  if (scheme === 'market') return trimmed.length > 'market:'.length && !/\s/.test(trimmed);
  const parts = parseAddress(trimmed);
  return parts !== null && parts.host !== '';
}

/** The launcher over the platform's `Linking`, restricted to the app's kinds of address. */
export class LinkingUrlLauncher implements UrlLauncher {
  constructor(
    private readonly linking: Pick<typeof Linking, 'canOpenURL' | 'openURL'> = Linking,
    private readonly schemes: ReadonlySet<string> = LAUNCHABLE_SCHEMES,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url, this.schemes)) return false;
    try {
      return await this.linking.canOpenURL(url.trim());
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url, this.schemes)) return false;
    try {
      await this.linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  }
}
