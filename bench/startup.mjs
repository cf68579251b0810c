// Bundle sizes and cold start in headless Chromium, next to a blank Expo SDK 56 app built the same
// way in the same run: first paint, first render, the home tab, the bytes fetched before the home
// tab shows, and the same cold start with the CPU four times slower (a mid-range phone).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp, bundleFiles, ROOT } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';
import { kb, median, ms, ratio, say, seconds, table } from './format.mjs';

const OUT = path.join(ROOT, 'bench', 'output');
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 15));
const CPU_SLOWDOWN = 4;
/** A phone on 4G: 150 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up (the CPU 4× slower too). */
export const PHONE_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

/** The blank SDK 56 TypeScript template, unpacked into a temporary folder that uses our node_modules. */
function makeBlankApp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-blank-'));
  execFileSync('npm', ['pack', BLANK_TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', dir], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${BLANK_TEMPLATE} produced no tarball`);
  execFileSync('tar', ['xzf', tarball], { cwd: dir });
  const project = path.join(dir, 'package');
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Metro only reads files inside its watch folders; the linked node_modules lives elsewhere.
  writeFileSync(
    path.join(project, 'metro.config.js'),
    [
      "const { realpathSync } = require('node:fs');",
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [realpathSync(path.join(__dirname, 'node_modules'))];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return { dir, project };
}

function measure(files) {
  const raw = files.reduce((n, f) => n + readFileSync(f).length, 0);
  const gzip = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { files: files.length, raw, gzip };
}

/** The bundles the exported page loads by itself: the scripts its index.html names. */
export function initialScripts(outDir, files) {
  let html = '';
  try {
    html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  } catch {
    return files;
  }
  const named = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => path.basename(m[1].split('?')[0])),
  );
  return files.filter((f) => named.has(path.basename(f)));
}

/**
 * Web: `raw`/`gzip` are the scripts the page loads at start (those in index.html); `lazy` is every
 * other chunk (screens fetched when first opened). Android: the one Hermes bundle.
 */
function sizeOf(outDir, platform) {
  const files = bundleFiles(outDir, platform);
  if (platform !== 'web') return { ...measure(files), lazy: measure([]) };
  const initial = initialScripts(outDir, files);
  return { ...measure(initial), lazy: measure(files.filter((f) => !initial.includes(f))) };
}

async function buildAll(blank, appOrigin) {
  const log = process.env.BENCH_VERBOSE ? (t) => process.stderr.write(t) : undefined;
  const builds = {};
  const jobs = [
    ['appWeb', { outDir: path.join(OUT, 'build', 'web'), origin: appOrigin, platform: 'web' }],
    ['appAndroid', { outDir: path.join(OUT, 'build', 'android'), platform: 'android' }],
    [
      'blankWeb',
      { outDir: path.join(blank.project, 'dist-web'), platform: 'web', projectRoot: blank.project },
    ],
    [
      'blankAndroid',
      { outDir: path.join(blank.project, 'dist-android'), platform: 'android', projectRoot: blank.project },
    ],
  ];
  // One at a time: the exports share Metro's cache and every core of the machine.
  for (const [name, opts] of jobs) {
    const t0 = Date.now();
    const { outDir, built } = await buildApp({ ...opts, log });
    builds[name] = {
      outDir,
      ...sizeOf(outDir, opts.platform),
      buildTime: built ? (Date.now() - t0) / 1000 : null,
    };
    say(`  ${name}: ${built ? `built in ${seconds(t0)}` : 'up to date'}`);
  }
  return builds;
}

/** Records in the page the moment each marker first shows, relative to the navigation start. */
function readyProbe(markers) {
  const found = {};
  const check = () => {
    for (const [name, m] of Object.entries(markers)) {
      if (found[name] !== undefined) continue;
      const hit = m.selector
        ? document.querySelector(m.selector) !== null
        : (document.body?.textContent ?? '').includes(m.text);
      if (hit) found[name] = performance.now();
    }
    window.__benchMarks = found;
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/** One cold start in a fresh browser context: empty HTTP cache, storage and code cache. */
async function coldStart(browser, { url, markers, finalMarker }, cpuSlowdown, network) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    let requests = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (e) => {
      if (counting) bytes += e.encodedDataLength;
    });
    cdp.on('Network.requestWillBeSent', () => {
      if (counting) requests++;
    });
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(readyProbe, markers);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction((name) => window.__benchMarks?.[name] !== undefined, finalMarker, {
      timeout: 60_000,
      polling: 50,
    });
    counting = false;
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
        timeout: 5000,
      })
      .catch(() => undefined);
    const result = await page.evaluate(() => ({
      marks: window.__benchMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    return { ...result, bytes, requests };
  } finally {
    await context.close();
  }
}

/**
 * Median cold starts over RUNS runs of each target (after one warm-up run each). The targets
 * take turns run by run, so a change in the machine's load weighs on both sides of a ratio
 * alike. `cpuSlowdown` > 1 throttles the page's CPU through the DevTools protocol. Bytes are what
 * crossed the wire (headers and compressed bodies) until the final marker showed.
 */
async function coldStarts(browser, targets, cpuSlowdown = 1, network = null) {
  const runs = targets.map(() => []);
  for (let i = 0; i <= RUNS; i++) {
    for (const [t, target] of targets.entries()) {
      const result = await coldStart(browser, target, cpuSlowdown, network);
      // The first run warms the server and the operating system's file cache; it is not counted.
      if (i > 0) runs[t].push(result);
    }
  }
  return targets.map((target, t) => {
    const own = runs[t];
    const summary = {
      runs: own,
      fcp: median(own.map((r) => r.fcp)),
      bytes: median(own.map((r) => r.bytes)),
      requests: median(own.map((r) => r.requests)),
    };
    for (const name of Object.keys(target.markers)) summary[name] = median(own.map((r) => r.marks[name]));
    return summary;
  });
}

const APP_MARKERS = {
  firstRender: { text: 'Sintonizando Estereo Tolvana...' },
  homeTab: { selector: '[aria-label="Reproducir"]' },
};
const BLANK_MARKERS = { firstRender: { text: 'Open up App.tsx to start working on your app!' } };

export async function startupBench({ port }) {
  const appOrigin = `http://127.0.0.1:${port}`;
  say('Preparing the blank SDK 56 app ...');
  const blank = makeBlankApp();
  const cleanups = [() => rmSync(blank.dir, { recursive: true, force: true })];
  try {
    say('Building (web and Android, app and blank) ...');
    const sizes = await buildAll(blank, appOrigin);

    say(`Cold starts (${RUNS} runs each, also with the CPU ${CPU_SLOWDOWN}× slower) ...`);
    const appServer = await startBackend({
      port,
      group: true,
      stdio: 'pipe',
      env: { BACKEND_WEB_DIR: sizes.appWeb.outDir },
    });
    cleanups.unshift(() => appServer.stop());
    const blankServer = await startBackend({
      port: port + 1,
      group: true,
      stdio: 'pipe',
      env: { BACKEND_WEB_DIR: sizes.blankWeb.outDir },
    });
    cleanups.unshift(() => blankServer.stop());
    const browser = await launchChromium();
    cleanups.unshift(() => browser.close());
    const coldStart = { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN };
    for (const [key, slowdown, network] of [
      ['normal', 1, null],
      ['slowCpu', CPU_SLOWDOWN, null],
      ['phone4g', CPU_SLOWDOWN, PHONE_4G],
    ]) {
      const [app, blankApp] = await coldStarts(
        browser,
        [
          { url: `${appServer.origin}/`, markers: APP_MARKERS, finalMarker: 'homeTab' },
          { url: `${blankServer.origin}/`, markers: BLANK_MARKERS, finalMarker: 'firstRender' },
        ],
        slowdown,
        network,
      );
      coldStart[key] = { app, blank: blankApp };
      say(
        `  ${key}: home tab ${ms(coldStart[key].app.homeTab)}, blank first render ${ms(coldStart[key].blank.firstRender)}`,
      );
    }
    const chromium = `Chromium ${browser.version()}`;
    return {
      chromium,
      cpus: cpus().length,
      sizes: Object.fromEntries(
        Object.entries(sizes).map(([k, v]) => [k, { ...v, outDir: path.relative(ROOT, v.outDir) }]),
      ),
      coldStart,
    };
  } finally {
    for (const c of cleanups)
      await Promise.resolve()
        .then(c)
        .catch(() => undefined);
  }
}

/** The goals the app keeps; each row that has one says "met" or "NOT met". */
export const STARTUP_GOALS = {
  webRaw: 800 * 1024,
  webGzip: 230 * 1024,
  android: 2300 * 1024,
  bytesBeforeHome: 300 * 1024,
  coldStartRatio: 3,
  phone4gRatio: 2.5,
};

/** "≤ shown: met" or "≤ shown: NOT met"; empty without a value. */
export const atMost = (value, limit, shown) =>
  value === null || value === undefined || !Number.isFinite(value)
    ? ''
    : `≤ ${shown}: ${value <= limit ? 'met' : 'NOT met'}`;

/** min–max of a list of numbers, formatted by `f`. */
export const range = (xs, f) => {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x));
  return v.length ? `${f(Math.min(...v))}–${f(Math.max(...v))}` : '';
};

/** The home tab of each app run against the first paint of the blank run it took turns with. */
function pairRatios(c) {
  return c.app.runs.map((run, i) => run.marks.homeTab / (c.blank.runs[i]?.fcp ?? NaN));
}

export function startupReport(r) {
  const s = r.sizes;
  const n = r.coldStart.normal;
  const slow = r.coldStart.slowCpu;
  const g4 = r.coldStart.phone4g;
  const x = r.coldStart.cpuSlowdown;
  const G = STARTUP_GOALS;
  const KIB = 1024;
  const times = (v) => `${v.toFixed(2)}×`;
  const ratioGoal = (c, limit) =>
    c.app.homeTab && c.blank.fcp ? atMost(c.app.homeTab / c.blank.fcp, limit, times(limit)) : '';
  const timeRows = (label, c, goal) => [
    [`First contentful paint${label}`, ms(c.app.fcp), ms(c.blank.fcp), ratio(c.app.fcp, c.blank.fcp), '', ''],
    [
      `First render in the DOM${label}`,
      ms(c.app.firstRender),
      ms(c.blank.firstRender),
      ratio(c.app.firstRender, c.blank.firstRender),
      '',
      '',
    ],
    [
      `Cold start to home tab${label} (ratio to the blank first paint)`,
      ms(c.app.homeTab),
      ms(c.blank.fcp),
      ratio(c.app.homeTab, c.blank.fcp),
      range(pairRatios(c), times),
      ratioGoal(c, goal),
    ],
  ];
  const rows = [
    ['Measure', 'Estereo Tolvana', 'Blank SDK 56 app', 'Ratio', 'Range (runs)', 'Goal'],
    [
      'Web bundle (JS) loaded at start',
      kb(s.appWeb.raw),
      kb(s.blankWeb.raw),
      ratio(s.appWeb.raw, s.blankWeb.raw),
      '',
      atMost(s.appWeb.raw, G.webRaw, `${G.webRaw / KIB} KiB`),
    ],
    [
      'Web bundle loaded at start, gzip',
      kb(s.appWeb.gzip),
      kb(s.blankWeb.gzip),
      ratio(s.appWeb.gzip, s.blankWeb.gzip),
      '',
      atMost(s.appWeb.gzip, G.webGzip, `${G.webGzip / KIB} KiB`),
    ],
    [
      `Web lazy chunks (${s.appWeb.lazy.files}), raw / gzip`,
      `${kb(s.appWeb.lazy.raw)} / ${kb(s.appWeb.lazy.gzip)}`,
      `${kb(s.blankWeb.lazy.raw)} / ${kb(s.blankWeb.lazy.gzip)}`,
      '',
      '',
      '',
    ],
    [
      'Android bundle (Hermes .hbc)',
      kb(s.appAndroid.raw),
      kb(s.blankAndroid.raw),
      ratio(s.appAndroid.raw, s.blankAndroid.raw),
      '',
      atMost(s.appAndroid.raw, G.android, `${G.android / KIB} KiB`),
    ],
    [
      'Android bundle, gzip',
      kb(s.appAndroid.gzip),
      kb(s.blankAndroid.gzip),
      ratio(s.appAndroid.gzip, s.blankAndroid.gzip),
      '',
      '',
    ],
    [
      'Bytes fetched before the home tab (blank: first render)',
      kb(n.app.bytes),
      kb(n.blank.bytes),
      ratio(n.app.bytes, n.blank.bytes),
      range(
        n.app.runs.map((run) => run.bytes),
        kb,
      ),
      atMost(n.app.bytes, G.bytesBeforeHome, `${G.bytesBeforeHome / KIB} KiB`),
    ],
    [
      'Requests before the home tab (blank: first render)',
      n.app.requests,
      n.blank.requests,
      ratio(n.app.requests, n.blank.requests),
      '',
      '',
    ],
    ...timeRows('', n, G.coldStartRatio),
    ...timeRows(`, CPU ${x}× slower`, slow, G.coldStartRatio),
    ...(g4 ? timeRows(`, 4G + CPU ${x}× slower`, g4, G.phone4gRatio) : []),
  ];
  const net = PHONE_4G;
  return [
    `## Bundles and cold start (${r.chromium}, ${r.cpus} CPUs)`,
    '',
    `Median of ${r.coldStart.runs} runs in headless Chromium (${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, a fresh browser context each, ` +
      'after one warm-up run; the two apps take turns), served by the local back end on 127.0.0.1 from files compressed at build time. ' +
      'The blank app is built as the app is: the web build with the same tree shaking, the Android bytecode with its line tables in a separate map. ' +
      `4G: ${net.latency} ms round trip, ${(net.downloadThroughput * 8) / 1e6} Mbit/s down, ${(net.uploadThroughput * 8) / 1e6} up. ` +
      'Range: the lowest and highest over the runs (for a ratio, each app run against the blank run beside it).',
    '',
    table(rows),
    '',
  ].join('\n');
}
