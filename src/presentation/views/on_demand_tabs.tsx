// (A .tsx file like its web twin, so that the web build picks the twin.)
// The news, hosts and community tabs. The app's one bundle on a phone holds them already; the
// web build fetches each on demand (see the .web file).
export { CommunityTabView } from './community_tab_view';
export { HostsTabView } from './hosts_tab_view';
export { NewsTabView } from './news_tab_view';

/** Nothing to fetch ahead: the code is in the bundle. */
export function prefetchTabs(): void {}
