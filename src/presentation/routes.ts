import { StackActions } from '@react-navigation/native';

import type { TolvanaNewsItem } from '../models/tolvana_content_models';
import { navigationRef } from './navigation';

/** The pages pushed over the home screen. */
export function openLiveChat(): void {
  if (navigationRef.isReady()) navigationRef.navigate('LiveChat');
}

/** Pushes the article reader for `item`, over whatever page is shown. */
export function openArticle(item: TolvanaNewsItem): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push('Article', { article: item.toJson() }));
}
