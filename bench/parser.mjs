// The article body parser: time to parse an ordinary 100 KB article, and bodies of 100 KB and
// 1 MB made of one opener repeated without its closer (one family per pass of the parser).
// The parser runs in Node here, as it is on the phone: synchronously, before the reader draws.
// Bodies above the parser's 256 KB limit are cut first, so the 1 MB rows also show the cut.
// For contrast, the same editor patterns as plain regular expressions on 8 KB of each family.
import { tsImport } from 'tsx/esm/api';

import { median, table } from './format.mjs';

const RUNS = Math.max(3, Number(process.env.BENCH_PARSER_RUNS || 9));
const KB = 1024;

/** `unit` repeated up to `size` code units (the last copy cut), after `head`. */
const fill = (unit, size, head = '', tail = '') => {
  const body = head + unit.repeat(Math.ceil(size / unit.length));
  return body.slice(0, size - tail.length) + tail;
};

const ARTICLE_UNIT = [
  '<h2>Una noche en <strong>cabina</strong></h2>',
  '<p>La banda llegó temprano &amp; probó sonido con calma. &quot;Queremos que suene cálido&quot;, dijo la ',
  'vocalista, mientras el técnico ajustaba la consola.<br>Luego vino el <a href="https://estereotolvana.com/x">ensayo</a> ',
  'general, con&nbsp;público invitado y mucha energía.</p>',
  '<p><img src="https://media.estereotolvana.com/news/cabina.jpg" alt="Cabina" width="800"></p>',
  '<blockquote><p>La radio es compañía.</p></blockquote>',
  '<div class="raw-html-embed"><blockquote class="twitter-tweet"><p lang="es" dir="ltr">¡Qué noche! ',
  '<a href="https://twitter.com/hashtag/EnVivo?src=hash">#EnVivo</a></p>— Estéreo Tolvana (@tolvana) ',
  '<a href="https://twitter.com/tolvana/status/1?ref_src=twsrc">12 de marzo de 2026</a></blockquote>',
  '<script async src="https://platform.twitter.com/widgets.js" charset="utf-8"></script></div>',
  '<p>Al cierre, la cabina quedó en silencio.</p>\n',
].join('');

/** Hostile bodies by the pass they aim at. */
const FAMILIES = [
  ['post in container', (n) => fill('<div class="raw-html-embed"><blockquote class="twitter-tweet">', n)],
  ['post quote', (n) => fill('<blockquote class="twitter-tweet">', n)],
  ['picture', (n) => fill('<img src="a" ', n)],
  ['picture, one ">" at the end', (n) => fill('<img src="a" ', n, '', '>')],
  ['heading', (n) => fill('<h1>', n)],
  ['quote', (n) => fill('<blockquote>', n)],
  ['line break', (n) => fill('<br    ', n)],
  ['tag', (n) => fill('<a', n)],
  [
    'inside one post (links, author, paragraph)',
    (n) => fill('<p>— <a href="https://x.com/a ', n, '<blockquote class="twitter-tweet">', '</blockquote>'),
  ],
];

function time(parse, body, runs) {
  const times = [];
  let blocks = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    blocks = parse(body).length;
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return { ms: median(times), blocks };
}

function literalParse(html) {
  // The passes that dominate, as plain patterns (only ever run on small bodies).
  let text = html.replace(
    /<div class="raw-html-embed">[\s\S]*?<blockquote class="twitter-tweet"[\s\S]*?<\/blockquote>[\s\S]*?<\/div>|<blockquote class="twitter-tweet"[\s\S]*?<\/blockquote>/gi,
    '\n\n___SOCIAL_EMBED_0___\n\n',
  );
  text = text.replace(/<img[^>]+src=["']([^"']+)["'][^>]*>/gi, '\n\n___IMAGE_0___\n\n');
  text = text.replace(/<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/gi, '\n\n### $1\n\n');
  text = text.replace(/<blockquote[^>]*>([\s\S]*?)<\/blockquote>/gi, '\n\n> $1\n\n');
  text = text.replace(/<\/p>/gi, '\n\n').replace(/<br\s*\/?>/gi, '\n');
  const chunks = text.split(/\n{2,}/).map((c) => c.replace(/<[^>]+>/g, ''));
  const embed = /<a href=["'](https?:\/\/(?:x\.com|twitter\.com)\/[^"']+)["']/i.exec(html);
  /—\s*([^<]+)/.exec(html);
  return embed ? [...chunks, embed] : chunks;
}

export async function parserBench() {
  const mod = await tsImport('../src/presentation/screens/article_detail/article_blocks.ts', import.meta.url);
  const parse = (body) => mod._parseArticleContent(body, ['x.com', 'twitter.com']);
  // Warm the JIT on every shape first, as a reader that has shown a few articles would be.
  for (const [, make] of FAMILIES) parse(make(16 * KB));
  parse(fill(ARTICLE_UNIT, 16 * KB));

  const ordinary = time(parse, fill(ARTICLE_UNIT, 100 * KB), RUNS);
  const families = FAMILIES.map(([name, make]) => {
    const small = make(100 * KB);
    const large = make(1024 * KB);
    const literal = time(literalParse, make(8 * KB), 1);
    return {
      name,
      kb100: time(parse, small, RUNS).ms,
      kb1024: time(parse, large, Math.max(3, Math.floor(RUNS / 3))).ms,
      literal8kb: literal.ms,
    };
  });
  return { runs: RUNS, node: process.version, ordinary100kb: ordinary, families };
}

export function parserReport(r) {
  const rows = [
    ['Body', '100 KB', '1 MB (cut at 256 KB)', 'Plain patterns, 8 KB'],
    ['Ordinary article', `${r.ordinary100kb.ms.toFixed(2)} ms (${r.ordinary100kb.blocks} blocks)`, '', ''],
    ...r.families.map((f) => [
      `Unclosed: ${f.name}`,
      `${f.kb100.toFixed(2)} ms`,
      `${f.kb1024.toFixed(2)} ms`,
      `${f.literal8kb.toFixed(1)} ms`,
    ]),
  ];
  return [`## Article body parser (Node ${r.node}, median of ${r.runs} runs)`, '', table(rows), ''].join(
    '\n',
  );
}
