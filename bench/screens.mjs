// The pages pushed over the home screen, in headless Chromium on the production web build:
// - `pages`: the first open of the chat room and of the article reader with the CPU 4× slower,
//   against a warm open of the same page (their code is fetched once the home screen has drawn);
// - `memory`: the heap and the DOM after garbage collection, before and after opening and closing
//   30 articles, the chat room 10 times and each sheet 10 times.
// BENCH_JS_FLAGS passes flags to the browser's JavaScript engine in both: with `--jitless` (no
// machine code at all) the memory rows leave out what the engine compiles as functions get hot,
// and show what the page's own objects do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';
import { kb, median, ms, ratio, say, sleep, table } from './format.mjs';
import { atMost, range } from './startup.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = Math.max(1, Number(process.env.BENCH_PAGE_RUNS || 5));
const WARM_OPENS = 3;

export const PAGE_GOAL = 1.3;
export const MEMORY_GOAL = 0.02;

/** The production web build for `origin`, a back end in test mode serving it, and a browser. */
async function stack(port, name) {
  const origin = `http://127.0.0.1:${port}`;
  const { outDir } = await buildApp({
    outDir: path.join('dist', `bench-${name}`),
    origin,
    log: () => undefined,
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), `tolvana-bench-${name}-`));
  const server = await startBackend({
    port,
    group: true,
    stdio: 'pipe',
    env: { BACKEND_TEST_MODE: '1', BACKEND_WEB_DIR: outDir, BACKEND_DATA_DIR: dataDir },
  });
  let browser;
  try {
    const jsFlags = process.env.BENCH_JS_FLAGS;
    browser = jsFlags
      ? await chromium.launch({
          executablePath: findChromium(),
          headless: true,
          args: [...CHROMIUM_ARGS, `--js-flags=${jsFlags}`],
          timeout: 60_000,
        })
      : await launchChromium();
  } catch (e) {
    await server.stop();
    throw e;
  }
  return {
    origin,
    browser,
    stop: async () => {
      await browser.close().catch(() => undefined);
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const button = (page, name) => page.getByRole('button', { name, exact: true }).first();

/** A fresh context with the home screen drawn and its prefetches done. */
async function homePage(s) {
  const context = await s.browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${s.origin}/`, { waitUntil: 'domcontentloaded' });
  await button(page, 'Reproducir').waitFor();
  await page.getByTestId('news-strip').waitFor();
  // The pages' code is fetched once the home screen has drawn: wait for it (a build that does not
  // fetch ahead is given the same few seconds), then let the page settle.
  await page
    .waitForFunction(
      () =>
        ['live_chat_screen', 'article_detail_screen'].every((name) =>
          performance.getEntriesByType('resource').some((e) => e.name.includes(name)),
        ),
      null,
      { timeout: 5000, polling: 100 },
    )
    .catch(() => undefined);
  await sleep(1500);
  return { context, page, cdp };
}

/**
 * Milliseconds from the tap on `target` until the first frame that shows the page with its
 * content (`ready` visible, nothing matching `busy` left) has been drawn, timed inside the page:
 * from the tap's pointer-down to a task queued right after that frame. (Playwright's own waiting
 * polls with growing pauses, up to half a second apart, which rounds any open slower than about
 * 300 ms up by hundreds of milliseconds.)
 */
async function timedOpen(page, target, { ready, busy = null }) {
  await page.evaluate(
    ({ ready, busy }) => {
      window.__benchOpen = new Promise((resolve) => {
        let tappedAt = null;
        addEventListener('pointerdown', (e) => (tappedAt ??= e.timeStamp), { capture: true, once: true });
        const shown = () => {
          const el = document.querySelector(ready);
          if (el === null || !el.checkVisibility() || el.getBoundingClientRect().height === 0) return false;
          return busy === null || document.querySelector(busy) === null;
        };
        const frame = () => {
          if (tappedAt === null || !shown()) return requestAnimationFrame(frame);
          // This frame draws the page: a message posted now is handled once it has been drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tappedAt);
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      });
    },
    { ready, busy },
  );
  await target.click();
  return page.evaluate(() => window.__benchOpen);
}

const firstArticle = (page) => page.getByTestId('news-strip').getByRole('button').first();

/** Each page: its first open, then warm opens; `open`/`close` drive it. */
function pageCases(page) {
  return [
    {
      name: 'chat',
      title: 'Chat room',
      open: () =>
        timedOpen(page, button(page, 'CHAT EN VIVO'), {
          // The room with its messages (or the empty room's notice), not its loading spinner.
          ready: '[data-testid^="chat-bubble-"], [data-testid="chat-empty"]',
        }),
      close: async () => {
        await button(page, 'Volver a la radio').click();
        await page.getByTestId('live-chat-screen').waitFor({ state: 'detached' });
        await button(page, 'Reproducir').waitFor();
      },
    },
    {
      name: 'article',
      title: 'Article reader',
      open: () =>
        timedOpen(page, firstArticle(page), {
          // The reader with its body, not the spinner of the full article's fetch.
          ready: '[data-testid="article-screen"]',
          busy: '[data-testid="article-body-loading"]',
        }),
      close: async () => {
        await button(page, 'Volver').click();
        await page.getByTestId('article-screen').waitFor({ state: 'detached' });
      },
    },
  ];
}

export async function pagesBench({ port }) {
  const s = await stack(port, 'pages');
  try {
    const results = {};
    for (let run = 0; run < RUNS; run++) {
      for (const which of ['chat', 'article']) {
        const { context, page, cdp } = await homePage(s);
        try {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          const c = pageCases(page).find((p) => p.name === which);
          const first = await c.open();
          await c.close();
          const warm = [];
          for (let i = 0; i < WARM_OPENS; i++) {
            warm.push(await c.open());
            await c.close();
          }
          (results[which] ??= { title: c.title, runs: [] }).runs.push({ first, warm: median(warm) });
        } finally {
          await context.close();
        }
      }
      say(
        `  run ${run + 1}: ${Object.values(results)
          .map((r) => `${r.title} ${ms(r.runs.at(-1).first)} / ${ms(r.runs.at(-1).warm)}`)
          .join(', ')}`,
      );
    }
    for (const r of Object.values(results)) {
      r.first = median(r.runs.map((x) => x.first));
      r.warm = median(r.runs.map((x) => x.warm));
    }
    return {
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      jsFlags: process.env.BENCH_JS_FLAGS ?? null,
      pages: results,
    };
  } finally {
    await s.stop();
  }
}

export function pagesReport(r) {
  const rows = [['Pushed page, CPU 4× slower', 'First open', 'Warm open', 'Ratio', 'Range (runs)', 'Goal']];
  for (const p of Object.values(r.pages)) {
    rows.push([
      p.title,
      ms(p.first),
      ms(p.warm),
      ratio(p.first, p.warm),
      range(
        p.runs.map((x) => x.first / x.warm),
        (v) => `${v.toFixed(2)}×`,
      ),
      r.jsFlags ? 'not judged (engine flags)' : atMost(p.first / p.warm, PAGE_GOAL, `${PAGE_GOAL}×`),
    ]);
  }
  return [
    '## Pushed pages',
    '',
    `Median of ${r.runs} fresh browser contexts, each with the home screen drawn and idle; a tap until the page shows (warm: median of ${WARM_OPENS} more opens).`,
    '',
    table(rows),
    '',
  ].join('\n');
}

/** The heap in use and the DOM's nodes and listeners, after two full garbage collections. */
async function memoryNow(cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners, ...(await heapByKind(cdp)) };
}

/**
 * The JS heap split from a heap snapshot: the engine's compiled code (machine code of the
 * functions it optimised, with its tables) against everything else the page's scripts hold.
 * The browser's own objects (`native`) live outside the JS heap and are left out.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') objects += nodes[i + sizeAt];
  }
  // The snapshot's own garbage goes before the next reading.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  return { code, objects };
}

async function openSheet(page, opener, ready) {
  await opener.click();
  await ready.waitFor();
  // A tap on the veil behind the sheet closes it (the sheet may cover the veil's whole view).
  await page.getByTestId('overlay-barrier').dispatchEvent('click');
  await ready.waitFor({ state: 'detached' });
}

export async function memoryBench({ port, articles = 30, chats = 10, sheets = 10 }) {
  const s = await stack(port, 'memory');
  try {
    const { context, page, cdp } = await homePage(s);
    try {
      await cdp.send('HeapProfiler.enable');
      const [chat, article] = pageCases(page);
      const cardCount = await page.getByTestId('news-strip').getByRole('button').count();
      const openArticle = async (i) => {
        await page
          .getByTestId('news-strip')
          .getByRole('button')
          .nth(i % cardCount)
          .click();
        await page.getByTestId('article-screen').waitFor();
        await article.close();
      };
      const modal = page.getByTestId('overlay-modal');
      const sheetCases = [
        ['sign-in', () => openSheet(page, page.getByTestId('profile-button'), modal)],
        ['notifications', () => openSheet(page, page.getByTestId('notification-bell'), modal)],
      ];
      const cycle = async (times) => {
        for (let i = 0; i < times.articles; i++) await openArticle(i);
        for (let i = 0; i < times.chats; i++) {
          await chat.open();
          await chat.close();
        }
        for (const [, open] of sheetCases) for (let i = 0; i < times.sheets; i++) await open();
        await sleep(1500);
      };
      const fresh = await memoryNow(cdp);
      // The same round once first: it fetches the code, styles and pictures that stay by design,
      // and lets the engine compile what runs often (a heap snapshot of a first round shows its
      // growth is compiled code, not the app's objects or detached nodes). A third round shows
      // whether what the second added keeps growing.
      await cycle({ articles, chats, sheets });
      const start = await memoryNow(cdp);
      await cycle({ articles, chats, sheets });
      const end = await memoryNow(cdp);
      await cycle({ articles, chats, sheets });
      const third = await memoryNow(cdp);
      const jsFlags = process.env.BENCH_JS_FLAGS ?? null;
      return {
        articles,
        chats,
        sheets,
        sheetNames: sheetCases.map(([n]) => n),
        jsFlags,
        fresh,
        start,
        end,
        third,
      };
    } finally {
      await context.close();
    }
  } finally {
    await s.stop();
  }
}

export function memoryReport(r) {
  const pct = (d, base) => `${d >= 0 ? '+' : ''}${((d / base) * 100).toFixed(1)} %`;
  // A browser run with other engine flags is a diagnosis, not the measure the goal is set on.
  const goal = (a, b) =>
    r.jsFlags ? 'not judged (engine flags)' : atMost((b - a) / a, MEMORY_GOAL, `+${MEMORY_GOAL * 100} %`);
  const signedKb = (d) => `${d >= 0 ? '+' : ''}${kb(d)}`;
  // A change as a share of the row's own start; the snapshot's parts, as shares of the JS heap.
  const row = (name, get, format, { part = false, withGoal = false } = {}) => {
    const change = (a, b) => {
      const d = get(b) - get(a);
      const share = pct(d, part ? a.heap : get(a));
      return part
        ? `${signedKb(d)} (${share} of the heap)`
        : format === kb
          ? `${signedKb(d)} (${share})`
          : share;
    };
    return [
      name,
      format(get(r.fresh)),
      format(get(r.start)),
      format(get(r.end)),
      format(get(r.third)),
      change(r.start, r.end),
      change(r.end, r.third),
      withGoal ? goal(get(r.start), get(r.end)) : '',
    ];
  };
  const rows = [
    [
      'After garbage collection',
      'Home drawn',
      'Start (after one round)',
      'End (after another)',
      'After a third',
      'Second round (goal)',
      'Third round',
      'Goal',
    ],
    row('JS heap', (m) => m.heap, kb, { withGoal: true }),
    row('… compiled code (snapshot)', (m) => m.code, kb, { part: true }),
    row('… everything else (snapshot)', (m) => m.objects, kb, { part: true }),
    row('DOM nodes', (m) => m.nodes, String, { withGoal: true }),
    row('Event listeners', (m) => m.listeners, String),
  ];
  return [
    '## Memory after closed screens',
    '',
    `A round: ${r.articles} articles, the chat room ${r.chats} times and each sheet (${r.sheetNames.join(', ')}) ${r.sheets} times, opened and closed. ` +
      'Start is after one round, End after a second, then a third; each measured after two forced garbage collections. ' +
      "The two snapshot rows split the JS heap: the engine's compiled code, and everything else the page holds." +
      (r.jsFlags ? ` Browser run with --js-flags=${r.jsFlags}.` : ''),
    '',
    table(rows),
    '',
  ].join('\n');
}
