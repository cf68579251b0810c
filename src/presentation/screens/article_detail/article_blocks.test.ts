import {
  _ArticleBlockType as T,
  _cleanHtml,
  _parseArticleContent,
  cutArticleBody,
  MAX_ARTICLE_BODY,
  type _ArticleBlock,
} from './article_blocks';

// ---------------------------------------------------------------------------------------------
// The editor format written as plain regular expressions, pass by pass. Slow on hostile input,
// so it only ever sees small bodies here; the parser must agree with it on all of them.

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function referenceClean(text: string): string {
  return text
    .replace(/<[^>]+>/g, '')
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&#39;', "'")
    .replaceAll('&nbsp;', ' ')
    .trim();
}

function referenceIndex(text: string, length: number): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 0 && n < length ? n : null;
}

function referenceParse(html: string, hosts: readonly string[]): _ArticleBlock[] {
  const embeds: string[] = [];
  const images: string[] = [];
  let text = html.replace(
    /<div class="raw-html-embed">[\s\S]*?<blockquote class="twitter-tweet"[\s\S]*?<\/blockquote>[\s\S]*?<\/div>|<blockquote class="twitter-tweet"[\s\S]*?<\/blockquote>/gi,
    (m) => {
      embeds.push(m);
      return `\n\n___SOCIAL_EMBED_${embeds.length - 1}___\n\n`;
    },
  );
  text = text.replace(/<img[^>]+src=["']([^"']+)["'][^>]*>/gi, (_m, src: string) => {
    images.push(src);
    return `\n\n___IMAGE_${images.length - 1}___\n\n`;
  });
  text = text.replace(/<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/gi, (_m, g: string) => `\n\n### ${g}\n\n`);
  text = text.replace(/<blockquote[^>]*>([\s\S]*?)<\/blockquote>/gi, (_m, g: string) => `\n\n> ${g}\n\n`);
  text = text.replace(/<\/p>/gi, '\n\n');
  text = text.replace(/<br\s*\/?>/gi, '\n');
  const link = new RegExp(
    `href=["'](https?:\\/\\/(?:${hosts.map(escapeForPattern).join('|')})\\/[^"']+)["']`,
    'gi',
  );
  /** The post's own link first (a path naming a post), else the first link to the service. */
  const postLink = (embed: string): string | undefined => {
    const links = [...embed.matchAll(link)].map((m) => m[1]);
    const isPost = (url: string) =>
      /^https?:\/\/[^/]+(\/[^?#]*)/i.exec(url)?.[1].toLowerCase().includes('/status/');
    return links.find(isPost) ?? links[0];
  };
  const blocks: _ArticleBlock[] = [];
  for (const raw of text.split(/\n{2,}/)) {
    const chunk = raw.trim();
    if (chunk === '') continue;
    if (chunk.startsWith('___SOCIAL_EMBED_')) {
      const n = referenceIndex(chunk.replaceAll('___SOCIAL_EMBED_', '').replaceAll('___', ''), embeds.length);
      if (n === null) continue;
      const embed = embeds[n];
      const author = /—\s*([^<]+)/.exec(embed)?.[1].trim() ?? 'X (Twitter)';
      const url = hosts.length > 0 ? postLink(embed) : undefined;
      const source = /<p[^>]*>([\s\S]*?)<\/p>/i.exec(embed)?.[1] ?? embed;
      const content = referenceClean(source.replace(/<a[^>]*>[\s\S]*?<\/a>/gi, ''));
      blocks.push(
        url === undefined
          ? { type: T.socialEmbed, content, author }
          : { type: T.socialEmbed, content, author, url },
      );
    } else if (chunk.startsWith('___IMAGE_')) {
      const n = referenceIndex(chunk.replaceAll('___IMAGE_', '').replaceAll('___', ''), images.length);
      if (n !== null) blocks.push({ type: T.image, content: '', url: images[n] });
    } else if (chunk.startsWith('### ')) {
      const c = referenceClean(chunk.replace(/^###\s*/, ''));
      if (c !== '') blocks.push({ type: T.heading, content: c });
    } else {
      const c = referenceClean(chunk.startsWith('> ') ? chunk.replace(/^>\s*/, '') : chunk);
      if (c !== '') blocks.push({ type: T.paragraph, content: c });
    }
  }
  return blocks;
}

const HOSTS = ['x.com', 'twitter.com'];
const p = (content: string): _ArticleBlock => ({ type: T.paragraph, content });
const h = (content: string): _ArticleBlock => ({ type: T.heading, content });
const img = (url: string): _ArticleBlock => ({ type: T.image, content: '', url });
const post = (content: string, author: string, url?: string): _ArticleBlock =>
  url === undefined
    ? { type: T.socialEmbed, content, author }
    : { type: T.socialEmbed, content, author, url };

// A post as the editor's raw-HTML block writes it.
const TWEET =
  '<blockquote class="twitter-tweet"><p lang="es" dir="ltr">Gran noche en cabina con ' +
  '<a href="https://twitter.com/hashtag/EnVivo?src=hash">#EnVivo</a> y mucha música</p>' +
  '&mdash; Estéreo Tolvana (@tolvana) — Radio <a href="https://twitter.com/tolvana/status/123">3 de marzo</a></blockquote>';

const EDITOR_POST =
  '<div class="raw-html-embed"><blockquote class="twitter-tweet"><p lang="es" dir="ltr">Nuevo sencillo ' +
  '<a href="https://t.co/abc">pic.twitter.com/abc</a></p>— Banda Norte (@bandanorte) ' +
  '<a href="https://x.com/bandanorte/status/42?ref_src=twsrc">1 de mayo de 2026</a></blockquote>\n' +
  '<script async src="https://platform.x.com/widgets.js" charset="utf-8"></script></div>';

describe('_parseArticleContent', () => {
  const cases: [string, string, _ArticleBlock[]][] = [
    ['empty body', '', []],
    ['two paragraphs', '<p>Uno</p><p>Dos</p>', [p('Uno'), p('Dos')]],
    ['text without tags or blank lines', 'Solo texto\nen dos líneas', [p('Solo texto\nen dos líneas')]],
    [
      'a line break keeps one paragraph',
      '<p>Línea uno<br>Línea dos<br />tres<BR/></p>',
      [p('Línea uno\nLínea dos\ntres')],
    ],
    ['three newlines separate like two', 'a\n\n\nb\n\n\n\n\nc', [p('a'), p('b'), p('c')]],
    [
      'headings of every level, upper case, inner tags',
      '<h1>Uno</h1><H2 class="x">Dos <b>fuerte</b></H2><h6>Seis</h3>',
      [h('Uno'), h('Dos fuerte'), h('Seis')],
    ],
    ['a quote of one paragraph', '<blockquote><p>Dijo algo</p></blockquote>', [p('Dijo algo')]],
    [
      'pictures in single quotes and upper case, one without src',
      `<p>Antes</p><img src='/a.jpg' alt="a"><IMG SRC="https://cdn/b.png?x=1&amp;y=2"><img alt="sin">`,
      [p('Antes'), img('/a.jpg'), img('https://cdn/b.png?x=1&amp;y=2')],
    ],
    [
      'a post with author, hashtag link and date link links to the post, not the hashtag',
      TWEET,
      [post('Gran noche en cabina con  y mucha música', 'Radio', 'https://twitter.com/tolvana/status/123')],
    ],
    [
      'a post whose links name no post links to the first of them',
      '<blockquote class="twitter-tweet"><p>Hola <a href="https://x.com/hashtag/A?s=/status/1">#A</a></p>' +
        '<a href="https://x.com/tolvana">perfil</a></blockquote>',
      [post('Hola', 'X (Twitter)', 'https://x.com/hashtag/A?s=/status/1')],
    ],
    [
      'a post in the editor container, nothing of the container left',
      `<p>Mira:</p>${EDITOR_POST}<p>Fin</p>`,
      [
        p('Mira:'),
        post(
          'Nuevo sencillo',
          'Banda Norte (@bandanorte)',
          'https://x.com/bandanorte/status/42?ref_src=twsrc',
        ),
        p('Fin'),
      ],
    ],
    [
      'an author line with &mdash; gives the default author',
      '<blockquote class="twitter-tweet"><p>Hola</p>&mdash; Alguien <a href="https://x.com/a/status/1">hoy</a></blockquote>',
      [post('Hola', 'X (Twitter)', 'https://x.com/a/status/1')],
    ],
    [
      'an em dash inside the post text comes first',
      '<blockquote class="twitter-tweet"><p>Uno — dos</p>— Autor</blockquote>',
      [post('Uno — dos', 'dos')],
    ],
    [
      'a post without a link to the service has no link',
      '<blockquote class="twitter-tweet"><p>Sin enlace <a href="https://example.com/x">aquí</a></p></blockquote>',
      [post('Sin enlace', 'X (Twitter)')],
    ],
    [
      'a post without a paragraph takes its whole text',
      '<blockquote class="twitter-tweet">Texto suelto <a href="http://X.COM/u/status/9">l</a></blockquote>',
      [post('Texto suelto', 'X (Twitter)', 'http://X.COM/u/status/9')],
    ],
    [
      'an unknown post placeholder is dropped',
      '<p>a</p>\n\n___SOCIAL_EMBED_7___\n\n<p>b</p>',
      [p('a'), p('b')],
    ],
    ['a placeholder followed by text is dropped whole', '<p>a</p>___SOCIAL_EMBED_0___<p>b</p>', [p('a')]],
    ['an unknown picture placeholder is dropped', '___IMAGE_0___', []],
    ['a placeholder-like text that is no number is dropped', '___IMAGE_x___', []],
    [
      'entities: six decoded, others kept',
      '<p>&quot;Hola&quot; &amp; &lt;b&gt; &#39;x&#39;&nbsp;y &aacute; &#8212; &amp;lt;</p>',
      [p('"Hola" & <b> \'x\' y &aacute; &#8212; <')],
    ],
    ['an element with no text gives nothing', '<div></div>', []],
    ['an unclosed heading stays text', '<h2>Sin cierre<p>texto</p>', [p('Sin cierretexto')]],
    ['broken tags are left to the stripper', 'a < b y c > d<p', [p('a  d<p')]],
    ['"<>" is not a tag', 'x<>y', [p('x<>y')]],
    ['a > quote marker is removed with its spaces', '<blockquote>   cita  </blockquote>', [p('cita')]],
    ['a chunk that only starts with > is not a quote', '>sin espacio', [p('>sin espacio')]],
  ];

  it.each(cases)('%s', (_name, html, expected) => {
    const blocks = _parseArticleContent(html, HOSTS);
    expect(blocks).toEqual(expected);
    expect(blocks).toEqual(referenceParse(html, HOSTS));
  });

  it('reads picture tags the way the editor pattern does at their edges', () => {
    const bodies = [
      '<img alt="a" src="1.jpg" data-src="2.jpg">', // the last src= in the tag wins
      '<img src="a>b" title="t">', // a quoted > inside the address
      '<img src="" >', // an empty address is no picture
      '<img src="a\' >', // mismatched quotes still close
      '<img src="never closed',
      '<img>src="x">',
      '<imgsrc="x">',
      '<img src="a"><img src="b" >tail>',
      '<img\nsrc="multi\nline"\n>',
    ];
    for (const body of bodies) expect(_parseArticleContent(body, HOSTS)).toEqual(referenceParse(body, HOSTS));
    expect(_parseArticleContent('<img alt="a" src="1.jpg" data-src="2.jpg">', HOSTS)).toEqual([img('2.jpg')]);
  });

  it('treats the post hosts as plain names, whatever characters they hold', () => {
    const body = (link: string) =>
      `<blockquote class="twitter-tweet"><p>t</p><a href="${link}">l</a></blockquote>`;
    const hosts = ['x.com', 'a+b.example', 'y(z).net'];
    const table: [string, string | undefined][] = [
      ['https://x.com/a', 'https://x.com/a'],
      ['https://xacom/a', undefined], // a dot is a dot
      ['https://a+b.example/p', 'https://a+b.example/p'],
      ['https://aab.example/p', undefined],
      ['https://y(z).net/p', 'https://y(z).net/p'],
      ['https://x.com/', undefined], // a path is needed
      ['ftp://x.com/a', undefined],
      ['https://x.com.evil.example/a', undefined],
    ];
    for (const [link, url] of table) {
      const blocks = _parseArticleContent(body(link), hosts);
      expect(blocks).toEqual(referenceParse(body(link), hosts));
      expect(blocks[0].url).toBe(url);
    }
    expect(_parseArticleContent(body('https://x.com/a'), [])[0].url).toBeUndefined();
  });

  it('agrees with the editor patterns on mixed and broken bodies', () => {
    // Pieces of real bodies, and their broken halves, put together at random (fixed seed).
    const pieces = [
      '<p>',
      '</p>',
      '<P>',
      'Texto ',
      'más texto',
      '\n',
      '\n\n',
      '<br>',
      '<br/>',
      '<br  >',
      '<br',
      '<h2>',
      '</h2>',
      '<H4 id="t">',
      '</h5>',
      '<blockquote>',
      '</blockquote>',
      '<blockquote cite="x">',
      '<img src="a.jpg">',
      "<img src='b.png' ",
      '<img alt="x" ',
      'src="c.gif"',
      '>',
      '<',
      '"',
      "'",
      '<div class="raw-html-embed">',
      '</div>',
      '<blockquote class="twitter-tweet">',
      '<blockquote class="TWITTER-TWEET"',
      '— Autor (@a) ',
      '—',
      '&mdash;',
      '<a href="https://x.com/a/status/1">',
      "<a href='http://twitter.com/h'>",
      '</a>',
      '&amp;',
      '&lt;b&gt;',
      '&nbsp;',
      '###',
      '### ',
      '> ',
      '___IMAGE_0___',
      '___SOCIAL_EMBED_0___',
      '___',
      '<b>',
      '</b>',
      '<hr>',
      '<header>',
      '<a>',
      '<abbr>x</abbr>',
      '  ',
    ];
    let seed = 20260312;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    for (let round = 0; round < 3000; round++) {
      const count = 1 + Math.floor(random() * 14);
      let body = '';
      for (let i = 0; i < count; i++) body += pieces[Math.floor(random() * pieces.length)];
      expect({ body, blocks: _parseArticleContent(body, HOSTS) }).toEqual({
        body,
        blocks: referenceParse(body, HOSTS),
      });
    }
  });

  it('parses only the first 256 KB of a longer body', () => {
    const head = '<p>Inicio</p>';
    const filler = 'x'.repeat(MAX_ARTICLE_BODY - head.length);
    const blocks = _parseArticleContent(`${head}${filler}<p>después del límite</p>`, HOSTS);
    expect(blocks).toEqual([p('Inicio'), p(filler)]);
    // A cut never splits a character written as two code units.
    const emoji = `${'a'.repeat(MAX_ARTICLE_BODY - 1)}😀tail`;
    expect(cutArticleBody(emoji)).toBe('a'.repeat(MAX_ARTICLE_BODY - 1));
    expect(cutArticleBody('corto')).toBe('corto');
  });
});

describe('_cleanHtml', () => {
  it.each([
    ['<b>negrita</b> y <i>cursiva</i>', 'negrita y cursiva'],
    ['&amp;lt;', '<'],
    ['&lt;b&gt;', '<b>'],
    ['  <p> dentro </p>  ', 'dentro'],
    ['a<<b>c', 'ac'],
    ['<a\nhref="x">enlace</a>', 'enlace'],
    ['sin cierre <b', 'sin cierre <b'],
    ['', ''],
  ])('%j gives %j', (html, text) => {
    expect(_cleanHtml(html)).toBe(text);
    expect(_cleanHtml(html)).toBe(referenceClean(html));
  });
});
