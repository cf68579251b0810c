import { Linking } from 'react-native';

import { LinkingUrlLauncher, type UrlLauncher } from './url_launching';

export { isOpenableOutside, type UrlLauncher } from './url_launching';

/**
 * Browser: http and https open in a new tab. A browser cannot tell whether anything handles a
 * market: address, and on a desktop nothing does, so it counts as not opened here.
 */
export const WEB_LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export const urlLauncher: UrlLauncher = new LinkingUrlLauncher(Linking, WEB_LAUNCHABLE_SCHEMES);
