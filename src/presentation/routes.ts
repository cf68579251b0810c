import type { TolvanaNewsItem } from '../models/tolvana_content_models';
import { navigationRef } from './navigation';

/**
 * The pages pushed over the home screen. The article reader joins the navigation stack later;
 * until then the cards that lead there do nothing when tapped.
 */
export function openLiveChat(): void {
  if (navigationRef.isReady()) navigationRef.navigate('LiveChat');
}

export function openArticle(_item: TolvanaNewsItem): void {
  // The article reader is pushed here, for this item, once it is part of the stack.
}
