// The pages pushed over the home screen: the chat room and the article reader. The app's one
// bundle on a phone holds them already; the web build fetches each on demand (see the .web file).
export { ArticleDetailPage as ArticleRoute } from './article_detail_screen';
export { LiveChatScreen as LiveChatPage } from './live_chat_screen';

/** Nothing to fetch ahead: the code is in the bundle. */
export function prefetchPages(): void {}
