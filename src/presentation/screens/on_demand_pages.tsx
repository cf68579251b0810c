// The phone's one bundle holds every page, so the pushed pages are the screens themselves; the
// web build fetches each one's code the first time it is opened (on_demand_pages.web.tsx).
import LiveChatRoom from './live_chat_screen';

export { ArticleDetailPage } from './article_detail_screen';

export function LiveChatPage() {
  return <LiveChatRoom />;
}
