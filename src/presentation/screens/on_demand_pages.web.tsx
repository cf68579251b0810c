import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Loader, loadOnce } from '../../core/load_once';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { LOAD_FAILED_TEXT, useLoadState } from '../hooks/use_loaded';
import type { RootStackParamList } from '../navigation';
import { ErrorNotice } from '../widgets/error_notice';

// The chat room and the article reader are files of their own, fetched once the home screen has
// drawn (like the tabs), so the first open draws at once; a page opened before its code is there
// shows a spinner until it arrives, and when it cannot be fetched (the listener is offline) it
// says so, with a retry and the way back: never a blank page.

const chatPage = loadOnce(() => import('./live_chat_screen'));
const articlePage = loadOnce(() => import('./article_detail_screen'));

function PageWaiting({ failed, retry, onBack }: { failed: boolean; retry: () => void; onBack: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID={failed ? 'page-load-failed' : 'page-loading'}
    >
      {failed ? (
        <ErrorNotice title={LOAD_FAILED_TEXT} onRetry={retry} onBack={onBack} />
      ) : (
        <ActivityIndicator color={colorsOf(tokens).accent} size="large" />
      )}
    </View>
  );
}

export function LiveChatPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'LiveChat'>) {
  const { module, failed, retry } = useLoadState(chatPage);
  if (module === undefined) return <PageWaiting failed={failed} retry={retry} onBack={navigation.goBack} />;
  return <module.LiveChatScreen />;
}

export function ArticleRoute(props: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  const { module, failed, retry } = useLoadState(articlePage);
  if (module === undefined)
    return <PageWaiting failed={failed} retry={retry} onBack={props.navigation.goBack} />;
  return <module.ArticleDetailPage {...props} />;
}

/** Fetches the pages' code ahead of the first open; a failure waits for the page that needs it. */
export function prefetchPages(): void {
  for (const load of [chatPage, articlePage] as Loader<unknown>[]) load().catch(() => undefined);
}

const themed = makeStyles((_t, c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
}));
