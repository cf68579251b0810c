import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadOnce } from '../../core/load_once';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { LOAD_FAILED_TEXT, useLoadState } from '../hooks/use_loaded';
import type { RootStackParamList } from '../navigation';
import { ErrorNotice } from '../widgets/error_notice';
import { markPageOpened } from './on_demand_pages_warm_up';

// The chat room and the article reader are files of their own, fetched once the home screen has
// drawn (like the tabs), so the first open draws at once; a page opened before its code is there
// shows a spinner until it arrives, and when it cannot be fetched (the listener is offline) it
// says so, with a retry and the way back: never a blank page.
//
// Fetched is not enough for a first open to be as quick as the next ones: the browser still has
// the page's first drawing to do (compiling its code, adding its style rules, laying out its
// fonts, running the navigation's push). So once the code is there, each page is also pushed
// once, unseen, in a navigation stack of its own, in a quiet moment, and taken down again (see
// on_demand_pages_warm_up), and the room's messages are read ahead. That code is a file of its
// own too, fetched with the pages.

const chatPage = loadOnce(() => import('./live_chat_screen'));
const articlePage = loadOnce(() => import('./article_detail_screen'));
const drawnAhead = loadOnce(() => import('./on_demand_pages_drawn_ahead'));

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
  markPageOpened('chat');
  const { module, failed, retry } = useLoadState(chatPage);
  if (module === undefined) return <PageWaiting failed={failed} retry={retry} onBack={navigation.goBack} />;
  return <module.LiveChatScreen />;
}

export function ArticleRoute(props: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  markPageOpened('article');
  const { module, failed, retry } = useLoadState(articlePage);
  if (module === undefined)
    return <PageWaiting failed={failed} retry={retry} onBack={props.navigation.goBack} />;
  return <module.ArticleDetailPage {...props} />;
}

let prefetched = false;

/**
 * Fetches the pages' code ahead of the first open, then draws each once unseen; a failed fetch
 * waits for the page that needs it.
 */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  Promise.all([chatPage(), articlePage(), drawnAhead()]).then(
    ([chat, article, ahead]) => ahead.drawPagesAhead(chat, article),
    () => undefined,
  );
}

const themed = makeStyles((_t, c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
}));
