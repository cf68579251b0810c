#!/usr/bin/env node
// Builds the app with `expo export` against a given back end origin, and skips the build when
// neither the sources nor the settings changed since the last one in the same folder.
//
//   node scripts/build_web.mjs [--out dist/local] [--origin http://127.0.0.1:8080] [--platform web] [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { buildWebRoboto } from './app_fonts.mjs';
import { buildSite } from './site.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STAMP = '.build-stamp.json';
// What goes into the bundle: sources, pictures and fonts, and the files that steer Metro.
const INPUT_DIRS = ['src', 'assets', 'modules', 'scripts/metro'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/build_web.mjs',
  'scripts/app_fonts.mjs',
  'scripts/site.mjs',
];

/** Files the web host serves compressed, stored next to each one as `.br` and `.gz`. */
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|ttf|otf|svg|ico|map|txt)$/;
const COMPRESS_MIN_BYTES = 1024;

/** The EXPO_PUBLIC_* settings of a build whose back end, streams and media all live at `origin`. */
export function buildEnv(origin) {
  const o = origin.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_BACKEND_ORIGIN: o,
    EXPO_PUBLIC_STREAM_ORIGIN: o,
    EXPO_PUBLIC_DOWNLOAD_ORIGIN: o,
    EXPO_PUBLIC_WEB_ORIGIN: o,
    EXPO_PUBLIC_MEDIA_ORIGIN: `${o}/media`,
    // Local builds take their push messages from the back end's development relay.
    EXPO_PUBLIC_PUSH_RELAY: '1',
  };
}

/**
 * The web build leaves out the exports nobody imports (Metro's graph optimisation with tree
 * shaking; production exports only). The Android bundle is built as before.
 */
export const WEB_OPTIMISATION = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function* walk(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  entries.sort((a, b) => a.name.localeCompare(b.name));
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
      yield* walk(full);
    } else if (e.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(e.name)) {
      yield full;
    }
  }
}

/** A digest of every input of the bundle plus the build's settings. */
export function sourceDigest(settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  const files = [
    ...INPUT_DIRS.flatMap((d) => [...walk(path.join(ROOT, d))]),
    ...INPUT_FILES.map((f) => path.join(ROOT, f)).filter((f) => existsSync(f)),
  ];
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function run(cmd, args, env, log, signal, cwd = ROOT) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], signal });
    let tail = '';
    const keep = (chunk) => {
      const text = chunk.toString();
      tail = (tail + text).slice(-20_000);
      log?.(text);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(tail);
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? code}):\n${tail}`));
    });
  });
}

function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => path.join(dir, f));
}

/**
 * Whether the built bundle was inlined with the requested origin: 'yes'; 'stale' when it carries
 * another local or the production origin instead; 'unknown' when it names no origin at all (an
 * app that does not read its build settings yet).
 */
function originState(outDir, platform, origin) {
  const wanted = origin.replace(/\/+$/, '');
  const texts = bundleFiles(outDir, platform).map((f) => readFileSync(f, 'latin1'));
  if (texts.some((t) => t.includes(wanted))) return 'yes';
  if (texts.some((t) => /http:\/\/127\.0\.0\.1:\d+|panel\.estereotolvana\.com/.test(t))) return 'stale';
  return 'unknown';
}

/**
 * Exports the app for `platform` into `outDir` (relative to the repository or absolute).
 * Returns { outDir, built } where `built` is false when the previous build was still current.
 * @param {{ outDir: string, origin?: string, platform?: string, force?: boolean,
 *   log?: (text: string) => void, signal?: AbortSignal, projectRoot?: string }} options
 * @returns {Promise<{ outDir: string, built: boolean }>}
 */
export async function buildApp({
  outDir,
  origin,
  platform = 'web',
  force = false,
  log,
  signal,
  projectRoot = ROOT,
}) {
  if (!outDir) throw new Error('buildApp: outDir is required');
  const out = path.resolve(ROOT, outDir);
  const settings = { ...(origin ? buildEnv(origin) : {}), ...(platform === 'web' ? WEB_OPTIMISATION : {}) };
  const digest = projectRoot === ROOT ? sourceDigest({ platform, settings }) : null;
  const stampFile = path.join(out, STAMP);
  if (!force && digest && existsSync(stampFile)) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.digest === digest && bundleFiles(out, platform).length > 0)
        return { outDir: out, built: false };
    } catch {
      // An unreadable stamp means a fresh build.
    }
  }
  rmSync(out, { recursive: true, force: true });
  const env = { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '--platform', platform, '--output-dir', out];
  // An Android release build compiles its bytecode with its line tables in a separate source map
  // (the Gradle plugin's `-output-source-map`); without one, `expo export` keeps them in the
  // bytecode, about a fifth larger than what the APK carries.
  if (platform === 'android') args.push('--source-maps');
  await run(process.execPath, args, env, log, signal, projectRoot);
  // Metro's transform cache can hold a bundle inlined with other EXPO_PUBLIC_* values: build
  // again from a clean cache when the origin did not make it into the bundle.
  if (origin && platform === 'web' && originState(out, platform, origin) === 'stale') {
    log?.('Bundle does not carry the requested origin; rebuilding with a clean cache.\n');
    rmSync(out, { recursive: true, force: true });
    await run(process.execPath, [...args, '--clear'], env, log, signal, projectRoot);
    if (originState(out, platform, origin) === 'stale') {
      throw new Error(`The exported bundle in ${out} does not contain ${origin}`);
    }
  }
  if (bundleFiles(out, platform).length === 0)
    throw new Error(`expo export produced no ${platform} bundle in ${out}`);
  if (platform === 'web') {
    if (projectRoot === ROOT) fetchSharedCodeOnDemand(out);
    // Any web build, the bench's blank app too, so the two are compared built the same way.
    compileStartScriptsEagerly(out);
    if (projectRoot === ROOT) {
      await addPageFonts(out);
      await buildSite(out);
    }
    precompress(out);
  }
  if (digest)
    writeFileSync(
      stampFile,
      JSON.stringify({ digest, origin: origin ?? null, platform, builtAt: new Date().toISOString() }),
    );
  return { outDir: out, built: true };
}

/** Every file below `dir` of an export (asset paths keep their node_modules folders). */
function exportFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/**
 * Expo's export moves the modules that two on-demand files share into one file of their own and
 * loads it with the page, though the first screen draws none of it. The page names that file in
 * a meta tag instead, and the app fetches it before its first on-demand file
 * (src/platform/shared_code.web.ts). Returns the file's address, or null when nothing is shared.
 */
export function fetchSharedCodeOnDemand(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g)];
  if (scripts.length === 0) return null;
  if (scripts.length > 1 || !html.includes('</head>'))
    throw new Error(`${indexFile} does not load one shared file in a known way`);
  const [tag, src] = scripts[0];
  const meta = `<meta name="tolvana-shared-code" content="${src}" />`;
  writeFileSync(indexFile, html.replace(tag, '').replace('</head>', `${meta}\n</head>`));
  return src;
}

/** V8's hint that every function of a script runs while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the page loads at start (those its index.html names) for eager compilation.
 * Chromium then compiles their functions on a background thread while the file is still
 * downloading, instead of stopping the main thread to compile each one on its first call, which
 * at start is nearly all of them. A source map next to a script is moved down by the added line.
 * Returns the files marked; a file already marked is left as it is.
 */
export function compileStartScriptsEagerly(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const marked = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+\.js)"/g)) {
    const file = path.join(outDir, ...src.split('/').filter(Boolean));
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(file);
  }
  return marked;
}

/**
 * Declares the page's fonts in its head: the Latin Roboto weights (`font-display: swap`, so text
 * shows at once in a system font and takes Roboto when it arrives; the app asks for the first
 * screen's weights as it starts) and a preload of the cut icon font, which the start waits for.
 * A font the export does not hold fails the build, so the list cannot silently go stale.
 */
export async function addPageFonts(outDir) {
  const { style } = await buildWebRoboto(outDir);
  const icons = exportFiles(path.join(outDir, 'assets')).filter((f) => /AppIcons\.[0-9a-f]+\.woff2$/.test(f));
  if (icons.length !== 1) throw new Error(`The web export holds ${icons.length} cut icon fonts, not one`);
  const iconHref = encodeURI('/' + path.relative(outDir, icons[0]).split(path.sep).join('/'));
  const links = [`<link rel="preload" href="${iconHref}" as="font" type="font/woff2" crossorigin />`];
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n${style}\n</head>`));
}

/**
 * Stores a brotli and a gzip copy of every text file of the export next to it, compressed once
 * at the highest levels, so the host sends them without compressing on each request.
 */
export function precompress(outDir) {
  for (const file of exportFiles(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < COMPRESS_MIN_BYTES) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  }
}

/** Total size in bytes of the exported JavaScript (web) or Hermes bytecode (android) bundles. */
export function bundleSize(outDir, platform) {
  return bundleFiles(path.resolve(ROOT, outDir), platform).reduce((sum, f) => sum + statSync(f).size, 0);
}
export { bundleFiles };

function parseArgs(argv) {
  const opts = { outDir: 'dist/local', origin: undefined, platform: 'web', force: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--out') opts.outDir = argv[++i];
    else if (a === '--origin') opts.origin = argv[++i];
    else if (a === '--platform') opts.platform = argv[++i];
    else if (a === '--force') opts.force = true;
    else throw new Error(`Unknown option ${a}`);
  }
  return opts;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const opts = parseArgs(process.argv.slice(2));
  opts.origin ??= `http://127.0.0.1:${process.env.BACKEND_PORT || 8080}`;
  const started = Date.now();
  buildApp({ ...opts, log: (t) => process.stderr.write(t) })
    .then(({ outDir, built }) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      console.log(built ? `Built ${opts.platform} app in ${outDir} (${secs} s)` : `${outDir} is up to date`);
    })
    .catch((e) => {
      console.error(e.message);
      process.exit(1);
    });
}
