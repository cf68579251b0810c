import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadOnce } from '../../core/load_once';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { LOAD_FAILED_TEXT, useLoadState } from '../hooks/use_loaded';
import type { RootStackParamList } from '../navigation';
import { ErrorNotice } from '../widgets/error_notice';

// The chat room and the reader are not needed for the first frame: each one's code is a file of
// its own, fetched the first time the page is opened. Until it is there the page shows a spinner,
// and when it cannot be fetched (the listener is offline) it says so, with a retry and the way back.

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
  const LiveChatScreen = module.default;
  return <LiveChatScreen />;
}

export function ArticleDetailPage(props: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  const { module, failed, retry } = useLoadState(articlePage);
  if (module === undefined)
    return <PageWaiting failed={failed} retry={retry} onBack={props.navigation.goBack} />;
  const Page = module.ArticleDetailPage;
  return <Page {...props} />;
}

const themed = makeStyles((_t, c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
}));
