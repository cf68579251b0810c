import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { type Loader, loadOnce } from '../../core/load_once';
import { useLoaded } from '../hooks/use_loaded';
import type { RootStackParamList } from '../navigation';

// The chat room and the article reader are files of their own, fetched once the home screen has
// drawn (like the tabs), so the first open draws at once; a page opened before its code is there
// draws when it arrives.

const chatPage = loadOnce(() => import('./live_chat_screen'));
const articlePage = loadOnce(() => import('./article_detail_screen'));

export function LiveChatPage() {
  const module = useLoaded(chatPage);
  return module ? <module.LiveChatScreen /> : null;
}

export function ArticleRoute(props: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  const module = useLoaded(articlePage);
  return module ? <module.ArticleDetailPage {...props} /> : null;
}

/** Fetches the pages' code ahead of the first open; a failure waits for the page that needs it. */
export function prefetchPages(): void {
  for (const load of [chatPage, articlePage] as Loader<unknown>[]) load().catch(() => undefined);
}
