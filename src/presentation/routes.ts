import type { TolvanaNewsItem } from '../models/tolvana_content_models';

/**
 * The pages pushed over the home screen. The live chat and the article reader join the
 * navigation stack later; until then the cards that lead there do nothing when tapped.
 */
export function openLiveChat(): void {
  // The live chat screen is pushed here once it is part of the stack.
}

export function openArticle(_item: TolvanaNewsItem): void {
  // The article reader is pushed here, for this item, once it is part of the stack.
}
