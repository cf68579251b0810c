import { createElement, memo, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type Loader, loadOnce } from '../../core/load_once';
import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { LOAD_FAILED_TEXT, useLoadState } from '../hooks/use_loaded';
import { ErrorNotice } from '../widgets/error_notice';
import type { CommunityTabViewProps } from './community_tab_view';
import type { HostsTabViewProps } from './hosts_tab_view';
import type { NewsTabViewProps } from './news_tab_view';

// Only the home tab is drawn at start: the code of the other tabs is a file of its own each,
// fetched once the home screen has drawn (or when a tab is chosen before that), so a chosen tab
// normally draws at once and otherwise shows the loading spinner until its code is there, or a
// retry when it could not be fetched.

const newsTab = loadOnce(() => import('./news_tab_view'));
const hostsTab = loadOnce(() => import('./hosts_tab_view'));
const communityTab = loadOnce(() => import('./community_tab_view'));

function onDemand<M, P extends object>(load: Loader<M>, pick: (module: M) => ComponentType<P>, name: string) {
  function OnDemandTab(props: P) {
    const { module, failed, retry } = useLoadState(load);
    if (module !== undefined) return createElement(pick(module), props);
    // The bottom bar stays: the listener can go elsewhere, or try again.
    return failed ? (
      <ErrorNotice title={LOAD_FAILED_TEXT} onRetry={retry} testID="tab-load-failed" />
    ) : (
      <TabLoading />
    );
  }
  OnDemandTab.displayName = name;
  return memo(OnDemandTab);
}

function TabLoading() {
  const tokens = useTokens();
  return (
    <View style={styles.loading} testID="tab-loading">
      <ActivityIndicator color={colorsOf(tokens).accent} size="large" />
    </View>
  );
}

export const NewsTabView = onDemand(
  newsTab,
  (m) => m.NewsTabView as ComponentType<NewsTabViewProps>,
  'NewsTabView',
);
export const HostsTabView = onDemand(
  hostsTab,
  (m) => m.HostsTabView as ComponentType<HostsTabViewProps>,
  'HostsTabView',
);
export const CommunityTabView = onDemand(
  communityTab,
  (m) => m.CommunityTabView as ComponentType<CommunityTabViewProps>,
  'CommunityTabView',
);

/** Fetches the tabs' code ahead of the first tap; a failure waits for the tab that needs it. */
export function prefetchTabs(): void {
  for (const load of [newsTab, hostsTab, communityTab] as Loader<unknown>[]) load().catch(() => undefined);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
