// The back end's time from process start to its first answer of /init (the compiled server that
// scripts/local_backend.mjs starts), which `npm start`, every
// browser-test file and every back-end test pay: with the encoded stream loops cached, and with
// an empty cache (a fresh clone). Also the first stream byte, and /init answers while the loops
// are encoded in the background.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { backendEntry } from '../scripts/backend_entry.mjs';
import { ROOT } from '../scripts/build_web.mjs';
import { median, ms, say, sleep, table } from './format.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5));

function getOnce(url, { firstByteOnly = false, timeoutMs = 2000 } = {}) {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: timeoutMs }, (res) => {
      if (firstByteOnly) {
        res.once('data', () => {
          req.destroy();
          resolve(res.statusCode);
        });
      } else {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      }
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

async function oneStart(port, cacheDir, { untilCached = false } = {}) {
  const server = await backendEntry();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-first-'));
  const t0 = performance.now();
  const child = spawn(process.execPath, [server], {
    cwd: ROOT,
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_STREAM_CACHE_DIR: cacheDir,
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    let firstAnswer = NaN;
    // Bounded: 30 s of 5 ms polls.
    for (let i = 0; i < 6000; i++) {
      if ((await getOnce(`${origin}/api/v1/app/init`)) === 200) {
        firstAnswer = performance.now() - t0;
        break;
      }
      await sleep(5);
    }
    // While loops missing from the cache are encoded: the slowest of ten /init answers.
    const during = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      await getOnce(`${origin}/api/v1/app/init`);
      during.push(performance.now() - t);
      await sleep(150);
    }
    const t1 = performance.now();
    await getOnce(`${origin}/listen/estereo_tolvan/radio.mp3`, { firstByteOnly: true, timeoutMs: 60_000 });
    // Bounded: 60 s for the three loops to reach the cache.
    for (
      let i = 0;
      untilCached && i < 600 && readdirSync(cacheDir).filter((f) => f.endsWith('.mp3')).length < 3;
      i++
    )
      await sleep(100);
    return { firstAnswer, worstInitDuringWarmUp: Math.max(...during), streamWait: performance.now() - t1 };
  } finally {
    child.kill('SIGKILL');
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function firstAnswerBench({ port }) {
  const warmCache = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-loops-'));
  const result = { runs: RUNS, cached: [], empty: [] };
  try {
    await oneStart(port, warmCache, { untilCached: true }); // fills the loop cache and compiles the server
    for (let i = 0; i < RUNS; i++) {
      result.cached.push(await oneStart(port, warmCache));
      const empty = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-loops-'));
      try {
        result.empty.push(await oneStart(port, empty));
      } finally {
        rmSync(empty, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(warmCache, { recursive: true, force: true });
  }
  const pick = (list, key) => median(list.map((r) => r[key]));
  for (const kind of ['cached', 'empty']) {
    result[`${kind}Median`] = Object.fromEntries(
      ['firstAnswer', 'worstInitDuringWarmUp', 'streamWait'].map((k) => [k, pick(result[kind], k)]),
    );
  }
  say(
    `  first answer ${ms(result.cachedMedian.firstAnswer)} (loops cached), ${ms(result.emptyMedian.firstAnswer)} (empty cache)`,
  );
  return result;
}

export function firstAnswerReport(r) {
  const c = r.cachedMedian;
  const e = r.emptyMedian;
  return [
    `## Back end start-up (median of ${r.runs} starts, process spawn to answer)`,
    '',
    table([
      ['Figure', 'Stream loops cached', 'Empty cache (fresh clone)'],
      ['First /init answer', ms(c.firstAnswer), ms(e.firstAnswer)],
      ['Slowest /init in the next 1.5 s', ms(c.worstInitDuringWarmUp), ms(e.worstInitDuringWarmUp)],
      ['Wait for the first stream byte, asked after those', ms(c.streamWait), ms(e.streamWait)],
    ]),
    '',
  ].join('\n');
}
