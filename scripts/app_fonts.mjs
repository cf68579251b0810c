// The fonts of the exported app, cut to what it draws:
// - the icon font holds only the MaterialIcons glyphs whose names the app's code mentions, and
//   the icon components get a glyph map of just those names (Metro takes both from the folder
//   that `buildIconSubset` writes; see metro.config.js);
// - on the web, Roboto is served as Latin-only woff2 files declared in the page with
//   `font-display: swap`, so no text waits for a font; the app asks for the weights its first
//   screen draws as it starts (platform/font_loader.web.ts), the others download when first used.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const ICON_VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');
export const FULL_GLYPH_MAP = path.join(ICON_VENDOR, 'glyphmaps', 'MaterialIcons.json');
const FULL_ICON_FONT = path.join(ICON_VENDOR, 'Fonts', 'MaterialIcons.ttf');

/** Where the cut icon font and its glyph map are written; Metro reads them from there. */
export const ICON_SUBSET_DIR = path.join(ROOT, 'node_modules', 'tolvana-icon-cut');

function* sourceFiles(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'testing' && e.name !== 'node_modules' && !e.name.startsWith('.'))
        yield* sourceFiles(full);
    } else if (/\.[jt]sx?$/.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name)) {
      yield full;
    }
  }
}

// A literal in a place where an icon is named: `name="…"`, `name={'…'}`, `icon: '…'`, `icon="…"`.
const ICON_PLACE = /\b(?:name=\{?|icon\s*[:=]\s*\{?)\s*(['"])([^'"]*)\1/g;
const LITERAL = /(['"`])([a-z0-9][a-z0-9_-]*)\1/g;
const DRAWS_ICONS = /@expo\/vector-icons|\bIconName\b/;

/**
 * The icon names the app uses: every string literal in its sources that is a MaterialIcons glyph
 * (names reach the icons through tables and props, so any literal may be one). In a file that
 * draws icons, a literal in an icon's place that is not a glyph fails the build, and so does a
 * name built at run time from a template, which no scan can see.
 * @param {string[]} dirs source folders
 * @param {Record<string, number>} glyphMap
 */
export function collectIconNames(dirs, glyphMap) {
  const names = new Set();
  const problems = [];
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const file of sourceFiles(dir)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(LITERAL)) if (Object.hasOwn(glyphMap, m[2])) names.add(m[2]);
      if (!DRAWS_ICONS.test(text)) continue;
      const where = path.relative(ROOT, file);
      for (const m of text.matchAll(ICON_PLACE))
        if (!Object.hasOwn(glyphMap, m[2])) problems.push(`${where}: "${m[2]}" is not a MaterialIcons glyph`);
      for (const m of text.matchAll(/\b(?:name=\{|icon\s*[:=]\s*\{?)\s*`[^`]*\$\{/g))
        problems.push(`${where}: an icon name built at run time (${m[0]}…) cannot be kept in the cut font`);
    }
  }
  if (problems.length) throw new Error(`Icons the cut icon font cannot hold:\n  ${problems.join('\n  ')}`);
  return [...names].sort();
}

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 tables). */
export function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/**
 * Writes the cut icon set for `platform` into `outDir/platform` (ICON_SUBSET_DIR): `MaterialIcons.json`
 * (the used names) and the font (`AppIcons.woff2` on the web, `AppIcons.ttf` on Android). Fails
 * when a used glyph did not make it into the font. Returns the folder and the names.
 */
export async function buildIconSubset(
  platform,
  { dirs = [path.join(ROOT, 'src')], outDir = ICON_SUBSET_DIR } = {},
) {
  const { default: subsetFont } = await import('subset-font');
  const glyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = collectIconNames(dirs, glyphMap);
  if (names.length === 0) throw new Error('The app names no MaterialIcons glyph; the icon scan is broken');
  const subsetMap = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
  const text = [...new Set(Object.values(subsetMap))].map((c) => String.fromCodePoint(c)).join('');
  const web = platform === 'web';
  const ttf = await subsetFont(readFileSync(FULL_ICON_FONT), text, { targetFormat: 'truetype' });
  const inFont = mappedCodePoints(ttf);
  const missing = names.filter((n) => !inFont.has(subsetMap[n]));
  if (missing.length) throw new Error(`The cut icon font lacks the glyphs ${missing.join(', ')}`);
  const dir = path.join(outDir, platform);
  mkdirSync(dir, { recursive: true });
  writeIfChanged(path.join(dir, 'MaterialIcons.json'), JSON.stringify(subsetMap));
  if (web)
    writeIfChanged(path.join(dir, 'AppIcons.woff2'), await subsetFont(ttf, text, { targetFormat: 'woff2' }));
  else writeIfChanged(path.join(dir, 'AppIcons.ttf'), ttf);
  return { dir, names };
}

function writeIfChanged(file, data) {
  const bytes = Buffer.from(data);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  writeFileSync(file, bytes);
}

/**
 * The Roboto weights of the app on the web: family (as `core/theme/fonts` names it), CSS weight
 * and the file of @expo-google-fonts/roboto.
 */
export const ROBOTO_FACES = [
  { family: 'Roboto', weight: 400, file: '400Regular/Roboto_400Regular.ttf' },
  { family: 'Roboto-Medium', weight: 500, file: '500Medium/Roboto_500Medium.ttf' },
  { family: 'Roboto-SemiBold', weight: 600, file: '600SemiBold/Roboto_600SemiBold.ttf' },
  { family: 'Roboto-Bold', weight: 700, file: '700Bold/Roboto_700Bold.ttf' },
  { family: 'Roboto-ExtraBold', weight: 800, file: '800ExtraBold/Roboto_800ExtraBold.ttf' },
  { family: 'Roboto-Black', weight: 900, file: '900Black/Roboto_900Black.ttf' },
];

/** Latin and its punctuation, symbols and currency signs: every text the station writes in Spanish. */
export const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The OpenType features a browser applies to running text by default; the others (small caps,
 * old-style figures, fractions, …) would only pull in glyphs that nothing draws. Hinting is left
 * out as well: browsers on phones draw unhinted.
 */
const TEXT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'calt', 'rlig'];

const unicodeRange = (ranges) =>
  ranges
    .map(([a, b]) => (a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`))
    .join(', ');

/**
 * Writes the Latin woff2 of each Roboto weight into `outDir/fonts/` under a name that carries
 * its digest, and returns the page's `<style>` of @font-face rules. None is preloaded: a preload
 * would share the page's slow first seconds with its script, which the first frame needs first;
 * the app asks for the weights its first screen draws as soon as its script runs.
 */
export async function buildWebRoboto(outDir) {
  const { default: subsetFont } = await import('subset-font');
  const robotoDir = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
  const text = LATIN_RANGES.flatMap(([a, b]) =>
    Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
  ).join('');
  const fontsDir = path.join(outDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const rules = [];
  for (const face of ROBOTO_FACES) {
    const woff2 = await subsetFont(readFileSync(path.join(robotoDir, face.file)), text, {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: TEXT_FEATURES,
    });
    const digest = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
    const name = `${face.family}-latin.${digest}.woff2`;
    writeFileSync(path.join(fontsDir, name), woff2);
    const href = `/fonts/${name}`;
    rules.push(
      `@font-face{font-family:'${face.family}';font-style:normal;font-weight:${face.weight};` +
        `font-display:swap;src:url(${href}) format('woff2');unicode-range:${unicodeRange(LATIN_RANGES)}}`,
    );
  }
  return { style: `<style id="app-fonts">${rules.join('')}</style>` };
}

// `node scripts/app_fonts.mjs --icons`: writes the cut icon sets of both platforms (metro.config.js
// runs it before a production bundle).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv[2] !== '--icons') {
    console.error('Usage: node scripts/app_fonts.mjs --icons');
    process.exit(2);
  }
  Promise.all(['web', 'android'].map((p) => buildIconSubset(p))).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
