import type { TolvanaNewsItem } from '../../../models/tolvana_content_models';

/** A body of this many UTF-16 code units or fewer is a list excerpt: the full article is fetched. */
export const SHORT_BODY_LIMIT = 100;

/** Whether the reader fetches the full article: it has a slug and no body longer than the limit. */
export function _needsFullArticle(article: TolvanaNewsItem): boolean {
  if (article.slug === null || article.slug === '') return false;
  return article.content === null || article.content.length <= SHORT_BODY_LIMIT;
}

/** The text the reader parses as the body: the content, or the summary when there is none. */
export function articleBodyText(article: TolvanaNewsItem): string {
  return article.content ?? article.summary;
}

/** What share puts on the clipboard: the title and the article's page on the station's site. */
export function articleShareText(article: TolvanaNewsItem, webOrigin: string): string {
  return `${article.title} - ${webOrigin}/noticias/${article.slug ?? ''}`;
}
