import type { TolvanaNewsItem } from '../../../models/tolvana_content_models';

/** The category chips, in their fixed order; "Todo" is every category. */
export const NEWS_CATEGORIES = ['Todo', 'Música', 'Cultura', 'Tecnología', 'Tendencias'] as const;
export type NewsCategory = (typeof NEWS_CATEGORIES)[number];

/** The category sent to the content client: none for "Todo". */
export function categoryQuery(category: string): string | undefined {
  return category === 'Todo' ? undefined : category;
}

/** The first featured article, else the first article; null for an empty list. */
export function featuredArticle(articles: readonly TolvanaNewsItem[]): TolvanaNewsItem | null {
  return articles.find((a) => a.isFeatured) ?? articles[0] ?? null;
}

/**
 * The list under the featured card: with more than one article, every article whose id differs
 * from the featured one's (so articles sharing its id go too); otherwise the list itself.
 */
export function latestArticles(
  articles: readonly TolvanaNewsItem[],
  featured: TolvanaNewsItem | null,
): readonly TolvanaNewsItem[] {
  if (articles.length <= 1 || featured === null) return articles;
  return articles.filter((a) => a.id !== featured.id);
}

/** What the snack bar says after that tap. */
export function savedToggleMessage(wasSaved: boolean): string {
  return wasSaved ? 'Artículo removido de tus guardados' : 'Artículo guardado para leer después';
}
