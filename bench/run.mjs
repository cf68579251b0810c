#!/usr/bin/env node
// `npm run bench`: bundle sizes, cold start in headless Chromium and the back end's stream
// fan-out, each next to a blank Expo SDK 56 app built the same way in the same run.
// Figures go to the console and to bench/output/ (results.json, results.md). Nothing asserts on them.
//
// Settings: BENCH_RUNS (cold starts per app, default 5), BENCH_FANOUT_SECONDS (default 60),
// BENCH_PORT (first of four ports, default 18090), CHROMIUM_PATH; BENCH_ONLY=fanout runs the fan-out alone,
// BENCH_ONLY=parser the article body parser alone (bench/parser.mjs), BENCH_ONLY=download the update
// download's memory alone (bench/download.mjs), BENCH_ONLY=chat the chat room's renders alone (bench/chat.mjs).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp, bundleFiles, ROOT } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';
import { chatBench, chatReport } from './chat.mjs';
import { parserBench, parserReport } from './parser.mjs';
import { downloadBench, downloadRows } from './download.mjs';

const OUT = path.join(ROOT, 'bench', 'output');
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const FANOUT_SECONDS = Math.max(10, Number(process.env.BENCH_FANOUT_SECONDS || 60));
const BASE_PORT = Number(process.env.BENCH_PORT || 18090);
const APP_PORT = BASE_PORT;
const BLANK_PORT = BASE_PORT + 1;
const FANOUT_PORT = BASE_PORT + 2;
const STREAM_PATH = '/listen/estereo_tolvan/radio.mp3';
const STREAM_BYTES_PER_SECOND = 128_000 / 8;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const say = (line) => process.stderr.write(`${line}\n`);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const seconds = (t0) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;

// ---------------------------------------------------------------- builds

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

function sizeOf(outDir, platform) {
  const files = bundleFiles(outDir, platform);
  const raw = files.reduce((n, f) => n + readFileSync(f).length, 0);
  const gzip = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { files: files.length, raw, gzip };
}

async function buildAll(blank) {
  const log = process.env.BENCH_VERBOSE ? (t) => process.stderr.write(t) : undefined;
  const builds = {};
  const jobs = [
    ['appWeb', { outDir: path.join(OUT, 'build', 'web'), origin: `http://127.0.0.1:${APP_PORT}`, platform: 'web' }],
    ['appAndroid', { outDir: path.join(OUT, 'build', 'android'), platform: 'android' }],
    ['blankWeb', { outDir: path.join(blank.project, 'dist-web'), platform: 'web', projectRoot: blank.project }],
    ['blankAndroid', { outDir: path.join(blank.project, 'dist-android'), platform: 'android', projectRoot: blank.project }],
  ];
  // One at a time: the exports share Metro's cache and every core of the machine.
  for (const [name, opts] of jobs) {
    const t0 = Date.now();
    const { outDir, built } = await buildApp({ ...opts, log });
    const platform = opts.platform;
    builds[name] = { outDir, ...sizeOf(outDir, platform), buildTime: built ? (Date.now() - t0) / 1000 : null };
    say(`  ${name}: ${built ? `built in ${seconds(t0)}` : 'up to date'}`);
  }
  return builds;
}

// ---------------------------------------------------------------- cold start

/** Records in the page the moment the marker first shows, relative to the navigation start. */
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
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function coldStarts(browser, url, markers, finalMarker) {
  const runs = [];
  for (let i = 0; i <= RUNS; i++) {
    // A new context per run: empty HTTP cache, storage and code cache.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript(readyProbe, markers);
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    await page.waitForFunction((name) => window.__benchMarks?.[name] !== undefined, finalMarker, { timeout: 30_000 });
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000 })
      .catch(() => undefined);
    const result = await page.evaluate(() => ({
      marks: window.__benchMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      domContentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? null,
    }));
    await context.close();
    // The first run warms the server and the operating system's file cache; it is not counted.
    if (i > 0) runs.push(result);
  }
  const pick = (f) => median(runs.map(f).filter((v) => typeof v === 'number'));
  const summary = { runs, fcp: pick((r) => r.fcp) };
  for (const name of Object.keys(markers)) summary[name] = pick((r) => r.marks[name]);
  return summary;
}

// ---------------------------------------------------------------- fan-out

function procCpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in clock ticks of 1/100 s
  } catch {
    return NaN;
  }
}

/** "3 × ECONNRESET, 1 × closed" for the listeners that failed. */
function failureReasons(listeners) {
  const counts = new Map();
  for (const l of listeners) {
    const reason = l.error ?? (l.closed ? 'closed by the server' : l.firstByte ? null : 'no data yet');
    if (reason) counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return [...counts].map(([r, n]) => `${n} × ${r}`).join(', ') || 'none';
}

function openListener(origin, listeners) {
  const l = { bytes: 0, firstByte: false, closed: false, error: null, req: null };
  listeners.push(l);
  return new Promise((resolve) => {
    const req = http.get(`${origin}${STREAM_PATH}`, { agent: false, timeout: 15_000 }, (res) => {
      if (res.statusCode !== 200) {
        l.error = `status ${res.statusCode}`;
        res.resume();
        resolve(l);
        return;
      }
      res.on('data', (chunk) => {
        l.bytes += chunk.length;
        if (!l.firstByte) {
          l.firstByte = true;
          resolve(l);
        }
      });
      res.on('close', () => {
        l.closed = true;
        resolve(l);
      });
      res.on('error', () => undefined);
    });
    l.req = req;
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => {
      l.error = e.message;
      l.closed = true;
      resolve(l);
    });
  });
}

/** The soft limit of open files: the bench and the back end each hold one socket per listener. */
function openFileLimit() {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const n = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(n) ? n : 1024;
  } catch {
    return 1024;
  }
}

async function fanOut() {
  const maxListeners = openFileLimit() - 512;
  const backend = await startBackend({ port: FANOUT_PORT, group: true, stdio: 'pipe', env: { BACKEND_MAX_CONNECTIONS_PER_ADDRESS: '0' } });
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  const listeners = [];
  const stages = [];
  const started = Date.now();
  let sustained = 0;
  try {
    // Let the encoder finish the loop before the first listener comes.
    await new Promise((resolve, reject) => {
      http.get(`${backend.origin}${STREAM_PATH}`, { agent: false }, (res) => {
        res.once('data', () => {
          res.destroy();
          resolve();
        });
      }).on('error', reject);
    });
    loopDelay.enable();
    for (let target = 50; ; target *= 2) {
      const stageStart = Date.now();
      const remaining = FANOUT_SECONDS * 1000 - (stageStart - started);
      if (remaining < 8000) break;
      if (target > maxListeners) break;
      // Connect in batches so the server's accept queue never overflows; give up on the stage
      // when connections fail or the time budget runs out.
      let connectFailed = false;
      while (listeners.length < target && !connectFailed) {
        const batch = [];
        for (let i = 0; i < 200 && listeners.length < target; i++) batch.push(openListener(backend.origin, listeners));
        const left = FANOUT_SECONDS * 1000 - (Date.now() - started) - 5000;
        await Promise.race([Promise.all(batch), sleep(Math.max(0, Math.min(10_000, left)))]);
        connectFailed = left <= 0 || listeners.some((l) => l.error || l.closed);
      }
      if (connectFailed && listeners.length < target) {
        stages.push({ listeners: target, failed: target - listeners.filter((l) => l.firstByte && !l.closed).length,
          minKbps: 0, medianKbps: 0, backendCpu: NaN, clientLoopDelayP99Ms: NaN, ok: false,
          seconds: (Date.now() - stageStart) / 1000, note: `not every listener connected: ${failureReasons(listeners)}` });
        say(`  ${target} listeners: not every listener connected (${failureReasons(listeners)})  <- falls behind`);
        break;
      }
      await sleep(1000); // past the start-up burst of the newest listeners
      loopDelay.reset();
      const before = listeners.map((l) => l.bytes);
      const cpu0 = procCpuSeconds(backend.child.pid);
      const t0 = performance.now();
      await sleep(4000);
      const elapsed = (performance.now() - t0) / 1000;
      const cpu = (procCpuSeconds(backend.child.pid) - cpu0) / elapsed;
      const rates = listeners.map((l, i) => (l.bytes - before[i]) / elapsed);
      const failed = listeners.filter((l) => l.closed || l.error || !l.firstByte).length;
      const minRate = Math.min(...rates);
      const ok = failed === 0 && minRate >= 0.9 * STREAM_BYTES_PER_SECOND;
      stages.push({
        listeners: target,
        failed,
        note: failed ? failureReasons(listeners) : undefined,
        minKbps: (minRate * 8) / 1000,
        medianKbps: (median(rates) * 8) / 1000,
        backendCpu: cpu,
        clientLoopDelayP99Ms: loopDelay.percentile(99) / 1e6,
        ok,
        seconds: (Date.now() - stageStart) / 1000,
      });
      const s = stages[stages.length - 1];
      say(
        `  ${target} listeners: min ${s.minKbps.toFixed(1)} kbit/s, median ${s.medianKbps.toFixed(1)} kbit/s, ` +
          `failed ${failed}${failed ? ` (${failureReasons(listeners)})` : ''}, back end CPU ${(cpu * 100).toFixed(0)} %` +
          `${ok ? '' : '  <- falls behind'}`,
      );
      if (!ok) break;
      sustained = target;
    }
  } finally {
    loopDelay.disable();
    for (const l of listeners) l.req?.destroy();
    await backend.stop();
    writeFileSync(path.join(OUT, 'fanout-backend.log'), backend.output());
  }
  return { sustained, stages, nominalKbps: 128, totalSeconds: (Date.now() - started) / 1000 };
}

// ---------------------------------------------------------------- report

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((v, c) => String(v).padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

function report(r) {
  const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '');
  const sizeRows = [
    ['Measure', 'Estereo Tolvana', 'Blank SDK 56 app', 'Ratio'],
    ['Web bundle (JS)', kb(r.sizes.appWeb.raw), kb(r.sizes.blankWeb.raw), ratio(r.sizes.appWeb.raw, r.sizes.blankWeb.raw)],
    ['Web bundle, gzip', kb(r.sizes.appWeb.gzip), kb(r.sizes.blankWeb.gzip), ratio(r.sizes.appWeb.gzip, r.sizes.blankWeb.gzip)],
    ['Android bundle (Hermes .hbc)', kb(r.sizes.appAndroid.raw), kb(r.sizes.blankAndroid.raw), ratio(r.sizes.appAndroid.raw, r.sizes.blankAndroid.raw)],
    ['Android bundle, gzip', kb(r.sizes.appAndroid.gzip), kb(r.sizes.blankAndroid.gzip), ratio(r.sizes.appAndroid.gzip, r.sizes.blankAndroid.gzip)],
    ['First contentful paint (median)', ms(r.coldStart.app.fcp), ms(r.coldStart.blank.fcp), ratio(r.coldStart.app.fcp, r.coldStart.blank.fcp)],
    ['First render in the DOM (median)', ms(r.coldStart.app.firstRender), ms(r.coldStart.blank.firstRender), ratio(r.coldStart.app.firstRender, r.coldStart.blank.firstRender)],
    ['Cold start to home tab (median)', ms(r.coldStart.app.homeTab), '—', ''],
  ];
  const f = r.fanout;
  const fanRows = [
    ['Listeners', 'Failed', 'Min kbit/s', 'Median kbit/s', 'Back end CPU', 'Bench loop p99', 'Keeps up'],
    ...f.stages.map((s) => [
      s.listeners,
      s.failed,
      s.minKbps.toFixed(1),
      s.medianKbps.toFixed(1),
      `${(s.backendCpu * 100).toFixed(0)} %`,
      `${s.clientLoopDelayP99Ms.toFixed(0)} ms`,
      s.ok ? 'yes' : 'NO',
    ]),
  ];
  const last = f.stages[f.stages.length - 1];
  const verdict =
    last && !last.ok
      ? `falls behind at ${last.listeners}`
      : `no stream fell behind up to ${f.sustained} listeners (ramp stopped by the ${FANOUT_SECONDS} s budget)`;
  return [
    `# Estereo Tolvana benchmarks (${r.when})`,
    '',
    `Node ${process.version}, ${r.chromium}, ${cpus().length} CPUs. Cold start: median of ${RUNS} runs in headless Chromium ` +
      `(${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, a fresh browser context each, after one warm-up run), served by the local back end on 127.0.0.1.`,
    '',
    table(sizeRows),
    '',
    `## Stream fan-out: 128 kbit/s listeners on loopback (${verdict}; ${f.sustained} sustained)`,
    '',
    table(fanRows),
    '',
    ...(r.download ? ['## Update download: 200 MB package through the download path', '', table([['Figure', 'Value'], ...downloadRows(r.download)]), ''] : []),
  ].join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  mkdirSync(OUT, { recursive: true });
  const t0 = Date.now();
  if (process.env.BENCH_ONLY === 'fanout') {
    const fanout = await fanOut();
    console.log(JSON.stringify(fanout, null, 2));
    return;
  }
  if (process.env.BENCH_ONLY === 'chat') {
    console.log(chatReport(await chatBench()));
    return;
  }
  if (process.env.BENCH_ONLY === 'parser') {
    console.log(parserReport(await parserBench()));
    return;
  }
  if (process.env.BENCH_ONLY === 'download') {
    console.log(table([['Figure', 'Value'], ...downloadRows(await downloadBench({ port: BASE_PORT + 3 }))]));
    return;
  }
  say('Preparing the blank SDK 56 app ...');
  const blank = makeBlankApp();
  const cleanups = [() => rmSync(blank.dir, { recursive: true, force: true })];
  try {
    say('Building (web and Android, app and blank) ...');
    const sizes = await buildAll(blank);

    say(`Cold starts (${RUNS} runs each) ...`);
    const appServer = await startBackend({
      port: APP_PORT,
      group: true,
      stdio: 'pipe',
      env: { BACKEND_WEB_DIR: sizes.appWeb.outDir },
    });
    cleanups.unshift(() => appServer.stop());
    const blankServer = await startBackend({
      port: BLANK_PORT,
      group: true,
      stdio: 'pipe',
      env: { BACKEND_WEB_DIR: sizes.blankWeb.outDir },
    });
    cleanups.unshift(() => blankServer.stop());
    const browser = await launchChromium();
    cleanups.unshift(() => browser.close());
    const app = await coldStarts(
      browser,
      `${appServer.origin}/`,
      {
        firstRender: { text: 'Sintonizando Estereo Tolvana...' },
        homeTab: { selector: '[aria-label="Reproducir"]' },
      },
      'homeTab',
    );
    const blankStart = await coldStarts(
      browser,
      `${blankServer.origin}/`,
      { firstRender: { text: 'Open up App.tsx to start working on your app!' } },
      'firstRender',
    );
    const chromiumVersion = `Chromium ${browser.version()}`;
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    say(`  home tab ${ms(app.homeTab)}, blank first render ${ms(blankStart.firstRender)}`);

    say(`Stream fan-out (up to ${FANOUT_SECONDS} s) ...`);
    const fanout = await fanOut();

    say('Article body parser ...');
    const parser = await parserBench();
    say('Chat room ...');
    const chat = await chatBench();
    say('Update download (200 MB) ...');
    const download = await downloadBench({ port: BASE_PORT + 3 });

    const results = {
      when: new Date().toISOString(),
      chromium: chromiumVersion,
      sizes: Object.fromEntries(Object.entries(sizes).map(([k, v]) => [k, { ...v, outDir: path.relative(ROOT, v.outDir) }])),
      coldStart: { runs: RUNS, app, blank: blankStart },
      fanout,
      parser,
      chat,
      download,
    };
    const text = `${report(results)}\n${parserReport(parser)}\n${chatReport(chat)}`;
    writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
    writeFileSync(path.join(OUT, 'results.md'), text);
    console.log(text);
    say(`Done in ${seconds(t0)}; written to ${path.relative(ROOT, OUT)}/results.md and results.json`);
  } finally {
    for (const c of cleanups) await Promise.resolve().then(c).catch(() => undefined);
  }
}

const interrupted = () => process.exit(130);
process.on('SIGINT', interrupted);
process.on('SIGTERM', interrupted);

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
