import type { IconName } from './widgets/icon_placeholder';

/**
 * The home screen's four tabs, in the order of the bottom bar. A tab is selected by its key; the
 * key also names its page, so a change of tab cross-fades between two different pages.
 */
export const HOME_TABS = [
  { key: 'home-tab', icon: 'home', label: 'Inicio' },
  { key: 'news-tab', icon: 'article', label: 'Noticias' },
  { key: 'hosts-tab', icon: 'mic', label: 'Locutores' },
  { key: 'community-tab', icon: 'group', label: 'Comunidad' },
] as const satisfies readonly { key: string; icon: IconName; label: string }[];

export type HomeTabKey = (typeof HOME_TABS)[number]['key'];

/** Selects a tab of the home screen. */
export type SelectTab = (key: HomeTabKey) => void;
