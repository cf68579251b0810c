// The chat room in the production web build, in headless Chromium with the CPU slowed 4×: the
// message bubbles a poll redraws and the main thread's work for it (a poll with one new message
// in a full room, whose window of 50 slides, and a poll that changed nothing), and the time from
// the tap on the home tab's chat card to the newest message of a 500-message room in view.
// The page runs as on a touch phone (see the browser context below).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';
import { median, say, sleep } from './format.mjs';

const FEED = '/api/chat/messages';
const CPU_SLOWDOWN = 4;
/** Messages the back end holds; the room shows the newest 50. */
const ROOM_SIZE = 500;
/** Main-thread work counted from the arrival of a poll's answer. */
const WORK_WINDOW_MS = 1500;

/**
 * Runs in the page before the app: counts, per commit, the message bubbles whose render ran
 * (React's PerformedWork flag on the component that takes a message and the bubble's actions).
 */
function installBubbleCounter() {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const stats = { commits: 0, bubbles: 0 };
  window.__chatStats = stats;
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      stats.commits++;
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        if (
          COMPONENT_TAGS.has(fiber.tag) &&
          (fiber.flags & PERFORMED_WORK) !== 0 &&
          props &&
          typeof props === 'object' &&
          'message' in props &&
          'onDoubleTap' in props
        ) {
          stats.bubbles++;
        }
        if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    },
  };
}

async function post(origin, route, body, token) {
  const res = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  const json = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  return json;
}

/** Main-thread task time of the renderer in the window after each answer of the feed. */
function workAfterFeedAnswers(traceEvents) {
  const main = traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return [];
  const starts = traceEvents
    .filter((e) => e.name === 'ResourceReceiveResponse' && e.pid === main.pid)
    .map((e) => ({ ts: e.ts, id: e.args?.data?.requestId }));
  const feedIds = new Set(
    traceEvents
      .filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(FEED))
      .map((e) => e.args.data.requestId),
  );
  const tasks = traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid,
  );
  return starts
    .filter((s) => feedIds.has(s.id))
    .map((s) => {
      const end = s.ts + WORK_WINDOW_MS * 1000;
      let us = 0;
      for (const t of tasks) {
        const from = Math.max(t.ts, s.ts);
        const to = Math.min(t.ts + t.dur, end);
        if (to > from) us += to - from;
      }
      return us / 1000;
    });
}

/**
 * The median takes 9 changed polls: a collection after the room's opens (80–350 ms) lands in one
 * of the first polls, and at CPU 4× single polls of the same code spread over about 2×.
 *
 * @param {{ port: number, polls?: number, opens?: number, log?: (line: string) => void }} options
 */
export async function chatWebBench({ port, polls = 9, opens = 3, log = say }) {
  const origin = `http://127.0.0.1:${port}`;
  const { outDir } = await buildApp({
    outDir: path.join('dist', 'bench-chat'),
    origin,
    log: () => undefined,
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-chat-web-'));
  const server = await startBackend({
    port,
    group: true,
    stdio: 'pipe',
    env: { BACKEND_TEST_MODE: '1', BACKEND_WEB_DIR: outDir, BACKEND_DATA_DIR: dataDir },
  });
  const browser = await launchChromium();
  try {
    const signUp = await post(origin, '/api/auth/sign-up/email', {
      name: 'Banco',
      email: 'banco@oyentes.test',
      password: 'clave-del-banco',
    });
    const token = signUp.token ?? signUp.session?.token;
    const users = [token];
    for (let i = 0; i < 4; i++) {
      const other = await post(origin, '/api/auth/sign-up/email', {
        name: `Oyente ${i}`,
        email: `oyente${i}@oyentes.test`,
        password: `clave-oyente-${i}`,
      });
      users.push(other.token ?? other.session?.token);
    }
    for (let i = 0; i < ROOM_SIZE; i++) {
      await post(
        origin,
        '/api/chat/send',
        { message: `Saludos número ${i} desde la ciudad` },
        users[i % users.length],
      );
    }

    // A phone: the card is tapped with a finger, which leaves no pointer hovering over the list
    // while new messages move it. BENCH_CHAT_POINTER=mouse clicks with a mouse instead, which then
    // rests over the list, as on a desktop browser.
    const mouse = process.env.BENCH_CHAT_POINTER === 'mouse';
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      serviceWorkers: 'block',
      ...(mouse ? {} : { hasTouch: true, isMobile: true }),
    });
    const page = await context.newPage();
    await page.addInitScript(installBubbleCounter);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Opening the room: from the tap to the newest message in view.
    const openMs = [];
    for (let run = 0; run < opens; run++) {
      await page.goto(`${origin}/`, { waitUntil: 'domcontentloaded' });
      const card = page.getByRole('button', { name: 'CHAT EN VIVO', exact: true }).first();
      await card.waitFor({ timeout: 60_000 });
      await sleep(2500);
      const newest = `Saludos número ${ROOM_SIZE - 1} desde la ciudad`;
      const watch = page.evaluate(
        (wanted) =>
          new Promise((resolve) => {
            let tapped = 0;
            document.addEventListener('pointerup', () => (tapped ||= performance.now()), {
              capture: true,
              once: true,
            });
            const deadline = performance.now() + 60_000;
            const look = () => {
              const list = document.querySelector('[data-testid="chat-message-list"]');
              if (tapped && list) {
                const box = list.getBoundingClientRect();
                for (const el of list.querySelectorAll('[data-testid^="chat-bubble-"]')) {
                  if (!el.textContent?.includes(wanted)) continue;
                  const r = el.getBoundingClientRect();
                  if (r.top >= box.top - 1 && r.bottom <= box.bottom + 1)
                    return resolve(performance.now() - tapped);
                }
              }
              if (performance.now() > deadline) return resolve(NaN);
              requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
        newest,
      );
      await (mouse ? card.click() : card.tap());
      openMs.push(await watch);
      log(`  open 500-message room ${run + 1}: ${openMs[run].toFixed(0)} ms`);
    }

    // Polls: the room is open and at its end; each changed poll brings one new message.
    await page.getByTestId('chat-message-list').waitFor();
    await sleep(2000);
    const reset = () => page.evaluate(() => Object.assign(window.__chatStats, { commits: 0, bubbles: 0 }));
    const read = () => page.evaluate(() => ({ ...window.__chatStats }));
    const nextAnswer = () =>
      page
        .waitForResponse((r) => r.url().includes(FEED), { timeout: 15_000 })
        .then(() => sleep(WORK_WINDOW_MS));
    await nextAnswer();

    const changed = [];
    const unchanged = [];
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const changedWindows = [];
    const unchangedWindows = [];
    for (let i = 0; i < polls; i++) {
      await reset();
      await nextAnswer();
      unchanged.push((await read()).bubbles);
      unchangedWindows.push(i * 2);
      await post(origin, '/api/chat/send', { message: `Nuevo en la sala ${i}` }, users[1 + (i % 4)]);
      await reset();
      await nextAnswer();
      changed.push((await read()).bubbles);
      changedWindows.push(i * 2 + 1);
      log(`  poll ${i + 1}: unchanged ${unchanged[i]} bubbles, changed ${changed[i]} bubbles`);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    // BENCH_TRACE=file keeps the trace of the polls, to read in the browser's performance panel.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(trace));
    const work = workAfterFeedAnswers(trace.traceEvents ?? trace);
    // The trace holds the answers in order: unchanged, changed, unchanged, ...
    const workOf = (indexes) => indexes.map((i) => work[i]).filter((x) => x !== undefined);
    const ms = (list) => list.map((x) => x.toFixed(0)).join(', ');
    log(
      `  main-thread work: changed polls ${ms(workOf(changedWindows))} ms; unchanged ${ms(workOf(unchangedWindows))} ms`,
    );
    await context.close();
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      pointer: mouse ? 'mouse' : 'touch',
      polls,
      changedBubbles: median(changed),
      changedBubblesMax: Math.max(...changed),
      unchangedBubbles: median(unchanged),
      unchangedBubblesMax: Math.max(...unchanged),
      changedWorkMs: median(workOf(changedWindows)),
      changedWorkMsMax: Math.max(...workOf(changedWindows)),
      unchangedWorkMs: median(workOf(unchangedWindows)),
      openMs: median(openMs),
      openMsMax: Math.max(...openMs),
    };
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
