import { LinkingUrlLauncher, type UrlLauncher } from './url_launching';

export { isOpenableOutside, type UrlLauncher } from './url_launching';

/** Android: http, https and market: addresses, handed to the system. */
export const urlLauncher: UrlLauncher = new LinkingUrlLauncher();
