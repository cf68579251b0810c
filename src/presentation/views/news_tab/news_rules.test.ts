/*
 * Checks the pure rules of the news list without drawing anything: which article leads, which ones
 * stay in the list, what category is sent, and what the saved message says.
 */
import { TolvanaNewsItem } from '../../../models/tolvana_content_models';
import { categoryQuery, featuredArticle, latestArticles, savedToggleMessage } from './news_rules';

/**
 * Only the id and the featured flag matter to these rules; the other fields are filler.
 */
const news = (id: string, isFeatured = false) =>
  new TolvanaNewsItem({
    id,
    title: `Nota ${id}`,
    summary: '',
    category: 'Música',
    timeAgo: 'Reciente',
    imageUrl: '',
    author: 'Equipo',
    readTime: '3 min lectura',
    isFeatured,
  });

const ids = (list: readonly TolvanaNewsItem[]) => list.map((a) => a.id);

describe('featured card and latest list', () => {
  it.each([
    ['no articles', [], null, []],
    [
      'none featured: the first leads and leaves the list',
      [news('a'), news('b'), news('c')],
      'a',
      ['b', 'c'],
    ],
    [
      'two featured: the first leads, the second is listed',
      [news('a'), news('b', true), news('c', true)],
      'b',
      ['a', 'c'],
    ],
    ['exactly one: shown in both places', [news('a')], 'a', ['a']],
    ['a shared id leaves the list together', [news(''), news('x'), news('')], '', ['x']],
  ])('%s', (_name, articles, featuredId, latest) => {
    // The lead found here is passed on to latestArticles, as the tab does. The ?? turns a missing
    // article into null but keeps an empty id as it is, so the first row and the shared id row
    // stay distinct.
    const featured = featuredArticle(articles);
    expect(featured?.id ?? null).toBe(featuredId);
    expect(ids(latestArticles(articles, featured))).toEqual(latest);
  });
});

describe('category query', () => {
  it('sends no category for "Todo" and the name for the others', () => {
    expect(categoryQuery('Todo')).toBeUndefined();
    expect(categoryQuery('Música')).toBe('Música');
  });
});

describe('saved marks', () => {
  it('says what the mark was before the tap', () => {
    expect(savedToggleMessage(false)).toBe('Artículo guardado para leer después');
    expect(savedToggleMessage(true)).toBe('Artículo removido de tus guardados');
  });
});
