/**
 * The article reader does not render HTML: the web editor's body is cut into a flat list of
 * typed blocks (paragraphs, headings, pictures, embedded posts), and every text is reduced to
 * plain text.
 *
 * The cutting follows a fixed sequence of passes (posts, pictures, headings, quotes, paragraph
 * ends, line breaks, then a split at blank lines). Each pass is written as a scan that looks for
 * an opener and then searches forward for its closer, with the searches' answers remembered, so
 * the cost stays proportional to the body's length even for bodies full of openers that never
 * close: the body comes from the network and is parsed on the UI thread. The results are those
 * of the editor-format regular expressions they stand for (see the tests, which compare both).
 *
 * Pure functions: no state is read or changed.
 */

export const _ArticleBlockType = Object.freeze({
  paragraph: 'paragraph',
  heading: 'heading',
  image: 'image',
  socialEmbed: 'socialEmbed',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds' names and their type
export type _ArticleBlockType = (typeof _ArticleBlockType)[keyof typeof _ArticleBlockType];

/** One block of an article body. */
export interface _ArticleBlock {
  readonly type: _ArticleBlockType;
  /** Plain text; "" for a picture, possibly "" for an embedded post. */
  readonly content: string;
  /** Only for an embedded post: who wrote it. */
  readonly author?: string;
  /** A picture's address as written in its `src`; an embedded post's link when one was found. */
  readonly url?: string;
}

/** Bodies are parsed up to this many UTF-16 code units (256 KB); the rest is not shown. */
export const MAX_ARTICLE_BODY = 256 * 1024;

/** The post service's current and former host names when no others are given. */
export const DEFAULT_POST_HOSTS: readonly string[] = Object.freeze(['x.com', 'twitter.com']);

const EMBED_MARKER = '___SOCIAL_EMBED_';
const IMAGE_MARKER = '___IMAGE_';
const MARKER_END = '___';
const DEFAULT_EMBED_AUTHOR = 'X (Twitter)';

/** `body` cut at the parsing limit, never between the two halves of a surrogate pair. */
export function cutArticleBody(body: string): string {
  if (body.length <= MAX_ARTICLE_BODY) return body;
  let end = MAX_ARTICLE_BODY;
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return body.slice(0, end);
}

// ---------------------------------------------------------------------------------------------
// Scanning helpers

/**
 * Upper-case ASCII letters made lower case, nothing else: the same length as the text, so that
 * positions agree, and the same letters that a case-insensitive editor pattern treats alike.
 */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/**
 * Finds the next position of something at or after a given position, remembering its last
 * answer: asked again from anywhere between the last start and the last answer, it answers at
 * once, so a run of openers that share one far (or missing) closer costs one search, not one
 * per opener.
 */
class Finder {
  private from = Number.POSITIVE_INFINITY;
  private found = -1;

  constructor(private readonly search: (from: number) => number) {}

  next(from: number): number {
    if (from >= this.from && (this.found === -1 || from <= this.found)) return this.found;
    this.from = from;
    this.found = this.search(from);
    return this.found;
  }
}

function literalFinder(haystack: string, needle: string): Finder {
  return new Finder((from) => haystack.indexOf(needle, from));
}

/** White space as `\s` counts it. */
function isSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const isQuote = (code: number) => code === QUOTE || code === APOSTROPHE;

/** Next `"` or `'` at or after a position. */
function quoteFinder(text: string): Finder {
  const double = literalFinder(text, '"');
  const single = literalFinder(text, "'");
  return new Finder((from) => {
    const a = double.next(from);
    const b = single.next(from);
    if (a === -1) return b;
    if (b === -1) return a;
    return Math.min(a, b);
  });
}

/** `prefix` followed by a heading level digit (1 to 6) and, when `then` is given, by it. */
function levelFinder(lower: string, prefix: string, then?: number): Finder {
  const start = literalFinder(lower, prefix);
  return new Finder((from) => {
    let at = from;
    for (;;) {
      const i = start.next(at);
      if (i === -1) return -1;
      const digit = lower.charCodeAt(i + prefix.length);
      if (
        digit >= 0x31 &&
        digit <= 0x36 &&
        (then === undefined || lower.charCodeAt(i + prefix.length + 1) === then)
      ) {
        return i;
      }
      at = i + 1;
    }
  });
}

/**
 * Replaces, left to right and without overlaps, every element that opens with an opener, runs
 * to the first `>` after it, and closes at the first closer after that: the shape
 * `<name[^>]*>([\s\S]*?)<\/name>`. `replace` gets the element's inner text.
 */
function replaceElements(
  text: string,
  lower: string,
  openers: Finder,
  openerLength: number,
  closers: Finder,
  closerLength: number,
  replace: (inner: string) => string,
): string {
  const tagEnds = literalFinder(lower, '>');
  const out: string[] = [];
  let copied = 0;
  let at = 0;
  for (;;) {
    const start = openers.next(at);
    if (start === -1) break;
    const tagEnd = tagEnds.next(start + openerLength);
    // Without a `>`, or without a closer after it, no later opener can match either.
    if (tagEnd === -1) break;
    const close = closers.next(tagEnd + 1);
    if (close === -1) break;
    out.push(text.slice(copied, start), replace(text.slice(tagEnd + 1, close)));
    copied = close + closerLength;
    at = copied;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

function firstElementInner(text: string, opener: string, closer: string): string | null {
  const lower = asciiLower(text);
  const start = lower.indexOf(opener);
  if (start === -1) return null;
  const tagEnd = lower.indexOf('>', start + opener.length);
  if (tagEnd === -1) return null;
  const close = lower.indexOf(closer, tagEnd + 1);
  if (close === -1) return null;
  return text.slice(tagEnd + 1, close);
}

// ---------------------------------------------------------------------------------------------
// Plain text

/** Tags removed: a `<`, at least one character other than `>`, then the first `>`. */
function stripTags(text: string): string {
  const tagEnds = literalFinder(text, '>');
  const out: string[] = [];
  let copied = 0;
  let i = text.indexOf('<');
  while (i !== -1) {
    const end = tagEnds.next(i + 1);
    if (end === -1) break;
    if (end === i + 1) {
      // "<>" is not a tag; the next "<" may start one.
      i = text.indexOf('<', i + 1);
      continue;
    }
    out.push(text.slice(copied, i));
    copied = end + 1;
    i = text.indexOf('<', copied);
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/** Plain text of an HTML snippet: tags removed, six entities decoded, trimmed. */
export function _cleanHtml(text: string): string {
  return stripTags(text)
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&#39;', "'")
    .replaceAll('&nbsp;', ' ')
    .trim();
}

// ---------------------------------------------------------------------------------------------
// The passes

const EMBED_CONTAINER = '<div class="raw-html-embed">';
const POST_QUOTE = '<blockquote class="twitter-tweet"';
const QUOTE_CLOSER = '</blockquote>';
const DIV_CLOSER = '</div>';

const placeholder = (marker: string, n: number) => `\n\n${marker}${n}${MARKER_END}\n\n`;

/**
 * Embedded posts: the editor's raw-HTML container holding a post quote (up to the quote's end
 * and the container's end), or a post quote alone. Each is kept whole in `embeds`.
 */
function cutEmbeds(text: string, embeds: string[]): string {
  const lower = asciiLower(text);
  const containers = literalFinder(lower, EMBED_CONTAINER);
  const quotes = literalFinder(lower, POST_QUOTE);
  const quoteEnds = literalFinder(lower, QUOTE_CLOSER);
  const divEnds = literalFinder(lower, DIV_CLOSER);
  const out: string[] = [];
  let copied = 0;
  let at = 0;
  for (;;) {
    const c = containers.next(at);
    const q = quotes.next(at);
    if (c === -1 && q === -1) break;
    let start: number;
    let end = -1;
    if (c !== -1 && (q === -1 || c < q)) {
      start = c;
      const inner = quotes.next(c + EMBED_CONTAINER.length);
      const innerEnd = inner === -1 ? -1 : quoteEnds.next(inner + POST_QUOTE.length);
      const div = innerEnd === -1 ? -1 : divEnds.next(innerEnd + QUOTE_CLOSER.length);
      if (div !== -1) end = div + DIV_CLOSER.length;
    } else {
      start = q;
      const quoteEnd = quoteEnds.next(q + POST_QUOTE.length);
      if (quoteEnd !== -1) end = quoteEnd + QUOTE_CLOSER.length;
    }
    if (end === -1) {
      at = start + 1;
      continue;
    }
    out.push(text.slice(copied, start), placeholder(EMBED_MARKER, embeds.length));
    embeds.push(text.slice(start, end));
    copied = end;
    at = end;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/**
 * Pictures: `<img`, then (as far right as the tag allows) `src=` with a quoted address, then
 * the first `>` after the address's closing quote. The address goes to `images`.
 */
function cutImages(text: string, images: string[]): string {
  const lower = asciiLower(text);
  const n = text.length;
  const quotes = quoteFinder(text);
  const lastTagEnd = text.lastIndexOf('>');
  // Where a `src=` can end a picture, whatever `<img` it follows: a quote, at least one
  // character that is not a quote, a closing quote, and a `>` somewhere after that.
  const sources: number[] = [];
  const addressEnds: number[] = [];
  for (let k = lower.indexOf('src='); k !== -1; k = lower.indexOf('src=', k + 1)) {
    if (!isQuote(text.charCodeAt(k + 4)) || k + 5 >= n || isQuote(text.charCodeAt(k + 5))) continue;
    const close = quotes.next(k + 5);
    if (close === -1 || close >= lastTagEnd) continue;
    sources.push(k);
    addressEnds.push(close);
  }
  if (sources.length === 0) return text;

  const openers = literalFinder(lower, '<img');
  const tagEnds = literalFinder(text, '>');
  const out: string[] = [];
  let copied = 0;
  let at = 0;
  let s = -1; // the last source at or before the current tag's first `>`
  for (;;) {
    const start = openers.next(at);
    if (start === -1) break;
    const firstEnd = tagEnds.next(start + 4);
    const limit = firstEnd === -1 ? n : firstEnd;
    while (s + 1 < sources.length && sources[s + 1] <= limit) s++;
    if (s === -1 || sources[s] < start + 5) {
      at = start + 1;
      continue;
    }
    const addressEnd = addressEnds[s];
    const end = tagEnds.next(addressEnd + 1);
    out.push(text.slice(copied, start), placeholder(IMAGE_MARKER, images.length));
    images.push(text.slice(sources[s] + 5, addressEnd));
    copied = end + 1;
    at = copied;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/** `<br`, any white space, an optional `/`, then `>`: one newline. */
function cutLineBreaks(text: string): string {
  const lower = asciiLower(text);
  const out: string[] = [];
  let copied = 0;
  for (let i = lower.indexOf('<br'); i !== -1; i = lower.indexOf('<br', i + 1)) {
    if (i < copied) continue;
    let j = i + 3;
    while (j < text.length && isSpace(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) === 0x2f) j++;
    if (text.charCodeAt(j) !== 0x3e) continue;
    out.push(text.slice(copied, i), '\n');
    copied = j + 1;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

function cutParagraphEnds(text: string): string {
  const lower = asciiLower(text);
  let i = lower.indexOf('</p>');
  if (i === -1) return text;
  const out: string[] = [];
  let copied = 0;
  while (i !== -1) {
    out.push(text.slice(copied, i), '\n\n');
    copied = i + 4;
    i = lower.indexOf('</p>', copied);
  }
  out.push(text.slice(copied));
  return out.join('');
}

// ---------------------------------------------------------------------------------------------
// Embedded posts

/** The text after the first em dash that is followed by something other than `<`, to the next `<`. */
function embedAuthor(embed: string): string {
  for (let d = embed.indexOf('\u2014'); d !== -1; d = embed.indexOf('\u2014', d + 1)) {
    if (d + 1 >= embed.length || embed.charCodeAt(d + 1) === 0x3c) continue;
    const end = embed.indexOf('<', d + 1);
    return embed.slice(d + 1, end === -1 ? embed.length : end).trim();
  }
  return DEFAULT_EMBED_AUTHOR;
}

/**
 * The link of the post itself: among the `href=` values that are http(s) links to one of the post
 * service's hosts with a path, the first whose path names a post ("/status/"), else the first
 * of them (a hashtag or profile link written before the post's must not win). Undefined without
 * any. Host names are compared as plain text, case-insensitively.
 */
function embedLink(embed: string, hosts: readonly string[]): string | undefined {
  let first: string | undefined;
  for (const link of embedLinks(embed, hosts)) {
    first ??= link.url;
    const path = link.path.split(/[?#]/, 1)[0];
    if (`/${asciiLower(path)}`.includes('/status/')) return link.url;
  }
  return first;
}

/** The post-service links of `href=` values in order: the whole link and its path after the host. */
function* embedLinks(embed: string, hosts: readonly string[]): Generator<{ url: string; path: string }> {
  const lower = asciiLower(embed);
  const lowerHosts = hosts.map(asciiLower).filter((h) => h !== '');
  if (lowerHosts.length === 0) return undefined;
  const quotes = quoteFinder(embed);
  for (let i = lower.indexOf('href='); i !== -1; i = lower.indexOf('href=', i + 1)) {
    if (!isQuote(embed.charCodeAt(i + 5))) continue;
    const link = i + 6;
    let host = link;
    if (lower.startsWith('https://', link)) host += 8;
    else if (lower.startsWith('http://', link)) host += 7;
    else continue;
    for (const name of lowerHosts) {
      if (!lower.startsWith(name, host) || embed.charCodeAt(host + name.length) !== 0x2f) continue;
      const path = host + name.length + 1;
      if (path >= embed.length || isQuote(embed.charCodeAt(path))) continue;
      const close = quotes.next(path);
      if (close === -1) return; // no quote closes this or any later link
      yield { url: embed.slice(link, close), path: embed.slice(path, close) };
      break;
    }
  }
}

/** Links and their visible text removed: `<a…>` to the first `</a>` after it. */
function removeLinks(text: string): string {
  const lower = asciiLower(text);
  return replaceElements(
    text,
    lower,
    literalFinder(lower, '<a'),
    2,
    literalFinder(lower, '</a>'),
    4,
    () => '',
  );
}

function embedBlock(embed: string, hosts: readonly string[]): _ArticleBlock {
  const source = firstElementInner(embed, '<p', '</p>') ?? embed;
  const url = embedLink(embed, hosts);
  const block: _ArticleBlock = {
    type: _ArticleBlockType.socialEmbed,
    content: _cleanHtml(removeLinks(source)),
    author: embedAuthor(embed),
  };
  return url === undefined ? block : { ...block, url };
}

/** A placeholder's number: optional sign and decimal digits, or null. */
function placeholderIndex(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

function validIndex(text: string, length: number): number | null {
  const n = placeholderIndex(text);
  return n !== null && n >= 0 && n < length ? n : null;
}

// ---------------------------------------------------------------------------------------------
// The parser

/**
 * The blocks of an article body in reading order; empty when nothing usable was found (the
 * reader then shows the whole body as plain text). Bodies beyond the parsing limit are cut.
 */
export function _parseArticleContent(
  html: string,
  postHosts: readonly string[] = DEFAULT_POST_HOSTS,
): _ArticleBlock[] {
  const embeds: string[] = [];
  const images: string[] = [];
  let text = cutEmbeds(cutArticleBody(html), embeds);
  text = cutImages(text, images);
  {
    const lower = asciiLower(text);
    const openers = levelFinder(lower, '<h');
    const closers = levelFinder(lower, '</h', 0x3e);
    text = replaceElements(text, lower, openers, 3, closers, 5, (inner) => `\n\n### ${inner}\n\n`);
  }
  {
    const lower = asciiLower(text);
    text = replaceElements(
      text,
      lower,
      literalFinder(lower, '<blockquote'),
      '<blockquote'.length,
      literalFinder(lower, QUOTE_CLOSER),
      QUOTE_CLOSER.length,
      (inner) => `\n\n> ${inner}\n\n`,
    );
  }
  text = cutParagraphEnds(text);
  text = cutLineBreaks(text);

  const blocks: _ArticleBlock[] = [];
  for (const raw of text.split(/\n{2,}/)) {
    const chunk = raw.trim();
    if (chunk === '') continue;
    if (chunk.startsWith(EMBED_MARKER)) {
      const n = validIndex(chunk.replaceAll(EMBED_MARKER, '').replaceAll(MARKER_END, ''), embeds.length);
      if (n !== null) blocks.push(embedBlock(embeds[n], postHosts));
    } else if (chunk.startsWith(IMAGE_MARKER)) {
      const n = validIndex(chunk.replaceAll(IMAGE_MARKER, '').replaceAll(MARKER_END, ''), images.length);
      if (n !== null) blocks.push({ type: _ArticleBlockType.image, content: '', url: images[n] });
    } else if (chunk.startsWith('### ')) {
      const heading = _cleanHtml(chunk.replace(/^###\s*/, ''));
      if (heading !== '') blocks.push({ type: _ArticleBlockType.heading, content: heading });
    } else {
      const paragraph = _cleanHtml(chunk.startsWith('> ') ? chunk.replace(/^>\s*/, '') : chunk);
      if (paragraph !== '') blocks.push({ type: _ArticleBlockType.paragraph, content: paragraph });
    }
  }
  return blocks;
}
