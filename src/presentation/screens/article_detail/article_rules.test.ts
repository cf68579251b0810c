/*
 * Pins down the article rules at their edges: when the full article is fetched, which text becomes
 * the body, and how the shared line is built. Each case builds its own item from one set of
 * defaults and overrides only the fields it is about.
 */
import { TolvanaNewsItem } from '../../../models/tolvana_content_models';
import { _needsFullArticle, articleBodyText, articleShareText } from './article_rules';

/**
 * The overrides are spread last so they win over the defaults. Slug and content have no default
 * here, so a case that omits them tests an article without them.
 */
const article = (fields: Partial<ConstructorParameters<typeof TolvanaNewsItem>[0]> = {}) =>
  new TolvanaNewsItem({
    id: 'n1',
    title: 'Título',
    summary: 'Resumen',
    category: 'Música',
    timeAgo: 'Hace 1 hora',
    imageUrl: 'https://media.example/a.jpg',
    author: 'Autora',
    readTime: '3 min lectura',
    isFeatured: false,
    ...fields,
  });

describe('the full-article fetch rule', () => {
  // The limit is inclusive: 100 still fetches, 101 does not. Each emoji takes two UTF-16 code
  // units, so 50 of them count as 100.
  it.each([
    ['a slug and no body', { slug: 'a' }, true],
    ['a slug and an empty body', { slug: 'a', content: '' }, true],
    ['a slug and a body of exactly 100 code units', { slug: 'a', content: 'x'.repeat(100) }, true],
    ['a slug and a body of 101 code units', { slug: 'a', content: 'x'.repeat(101) }, false],
    ['100 code units written with 50 emoji', { slug: 'a', content: '😀'.repeat(50) }, true],
    ['no slug, no body', {}, false],
    ['an empty slug', { slug: '', content: 'corto' }, false],
  ])('%s: fetched %s', (_name, fields, fetched) => {
    expect(_needsFullArticle(article(fields))).toBe(fetched);
  });
});

describe('the body text', () => {
  it('is the content when there is one, even empty, and the summary only when there is none', () => {
    // Only a missing body falls back to the summary; an empty string is kept.
    expect(articleBodyText(article({ content: '<p>Cuerpo</p>' }))).toBe('<p>Cuerpo</p>');
    expect(articleBodyText(article({ content: '' }))).toBe('');
    expect(articleBodyText(article())).toBe('Resumen');
  });
});

describe('the share text', () => {
  it('joins the title and the article page, with an empty slug when there is none', () => {
    expect(articleShareText(article({ slug: 'noche-en-cabina' }), 'https://radio.example')).toBe(
      'Título - https://radio.example/noticias/noche-en-cabina',
    );
    expect(articleShareText(article(), 'https://radio.example')).toBe(
      'Título - https://radio.example/noticias/',
    );
  });
});
