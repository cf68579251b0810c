// The exported web app as a site a listener can install: a web app manifest with the app's icons,
// and a service worker (workbox-build) that keeps the shell, the scripts, the fonts and the icons
// in a cache so the app starts without a connection. Streams, pictures and the back end's answers
// are never cached by it: they always go to the network. Production builds only.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** Paths the back end answers itself: never the shell, never cached. */
export const NETWORK_ONLY = /^\/(api|media|listen|downloads|__test)(\/|$)/;

/** A token colour (`name: 0xffrrggbb`) of the dark palette, as `#rrggbb`. */
export function darkToken(
  name,
  themeSource = readFileSync(path.join(ROOT, 'src/core/theme/tolvana_theme.ts'), 'utf8'),
) {
  const dark = themeSource.slice(themeSource.indexOf('dark'));
  const m = dark.match(new RegExp(`\\b${name}:\\s*0x([0-9a-f]{2})([0-9a-f]{6})\\b`, 'i'));
  if (!m) throw new Error(`No dark token ${name} in the theme`);
  return `#${m[2].toLowerCase()}`;
}

/** The manifest: the app's name, the short name, its icons, standalone, the palette's colours. */
export function webManifest({ background = darkToken('background') } = {}) {
  return {
    name: 'Estereo Tolvana',
    short_name: 'Tolvana',
    description: 'La radio en vivo, las noticias y el chat de Estereo Tolvana.',
    lang: 'es',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: background,
    theme_color: background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The icons of the manifest, drawn from the app icon: 192 and 512 px, and a maskable 512 px one
 * (the adaptive icon's foreground, which keeps to the safe zone, over its background).
 */
async function writeIcons(outDir) {
  const { default: Jimp } = await import('jimp-compact');
  const dir = path.join(outDir, 'icons');
  mkdirSync(dir, { recursive: true });
  const icon = await Jimp.read(path.join(ROOT, 'assets', 'icon.png'));
  for (const size of [192, 512]) {
    const png = await icon.clone().resize(size, size, Jimp.RESIZE_BICUBIC).getBufferAsync(Jimp.MIME_PNG);
    writeFileSync(path.join(dir, `icon-${size}.png`), png);
  }
  const back = (await Jimp.read(path.join(ROOT, 'assets', 'android-icon-background.png'))).resize(512, 512);
  const front = (await Jimp.read(path.join(ROOT, 'assets', 'android-icon-foreground.png'))).resize(512, 512);
  const maskable = await back.composite(front, 0, 0).getBufferAsync(Jimp.MIME_PNG);
  writeFileSync(path.join(dir, 'icon-maskable-512.png'), maskable);
}

/**
 * Writes the manifest and its icons, links them from the page, and builds the service worker
 * over the export. The page's navigations are answered with the cached shell; a new build's worker
 * takes over as soon as it is installed and drops the old caches, so the next start runs the
 * new build.
 */
export async function buildSite(outDir) {
  const background = darkToken('background');
  await writeIcons(outDir);
  writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(webManifest({ background }), null, 2));
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const head = [`<link rel="manifest" href="/${MANIFEST_FILE}" />`];
  if (!/<meta name="theme-color"/.test(html))
    head.push(`<meta name="theme-color" content="${background}" />`);
  writeFileSync(indexFile, html.replace('</head>', `${head.join('\n')}\n</head>`));

  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      MANIFEST_FILE,
      'icons/*.png',
      '_expo/static/js/web/*.js',
      'fonts/*.woff2',
      'assets/**/AppIcons.*.woff2',
    ],
    // The export keeps assets under their packages' folders (the icon font among them).
    globIgnores: [SERVICE_WORKER_FILE],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Files whose names carry their digest need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{12,}\.(js|woff2)$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // A start asks the network for the page first, so the start right after a deploy is already
    // the new build; the cached page, which matches the cached scripts, answers only when the
    // network fails. The worker's code is written out from this function's text, so the pattern
    // is spelled out here rather than taken from NETWORK_ONLY.
    // (The cached page is not also the answer for "/", which would be served before the network.)
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|media|listen|downloads|__test)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  if (warnings.length) throw new Error(`The service worker build warned:\n  ${warnings.join('\n  ')}`);
  return { count, size };
}
