// Components the web app draws on the home screen for a 12 s now-playing poll that changed
// nothing, for a player update that keeps the playing flag, and for a new song; with the DOM
// changes each one makes. Counted in headless Chromium on the production web build: a stand-in
// for React's developer-tools hook sees every commit and counts the components that ran.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';
import { say, sleep, table } from './format.mjs';

const CONTENT = '/api/v1/app';
const POLL_MS = 12_000;

/**
 * Runs in the page before the app: counts, per commit, the function, class, forwardRef and memo
 * components whose render ran (React's PerformedWork flag), split into those inside the home
 * screen's root view and the rest, and the DOM mutations.
 */
function installRenderCounter() {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const stats = { commits: 0, renders: 0, belowScreen: 0, mutations: 0 };
  window.__homeRenderStats = stats;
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
      const stack = [[root.current, false]];
      while (stack.length > 0) {
        const [fiber, inside] = stack.pop();
        const below = inside || fiber.memoizedProps?.testID === 'home-screen';
        if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
          stats.renders++;
          if (below) stats.belowScreen++;
        }
        // A subtree React skipped keeps its children: nothing in it ran.
        if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push([child, below]);
      }
    },
  };
  new MutationObserver((records) => {
    stats.mutations += records.length;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

async function control(origin, route, override) {
  const res = await fetch(`${origin}/__test/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route, ...override }),
    signal: AbortSignal.timeout(5000),
  });
  if (!res.ok) throw new Error(`test control answered ${res.status}`);
  await res.arrayBuffer();
}

const nowPlaying = (title) =>
  JSON.stringify({
    is_live: true,
    listeners_count: 12,
    current_song: { title, artist: 'Banda de Prueba', art_url: '' },
  });

/**
 * @param {{ port: number, polls?: number, updates?: number, log?: (line: string) => void }} options
 * `port` is the back end's; the web build is made for it in dist/bench-renders.
 */
export async function homeRendersBench({ port, polls = 3, updates = 10, log = say }) {
  const origin = `http://127.0.0.1:${port}`;
  const { outDir } = await buildApp({
    outDir: path.join('dist', 'bench-renders'),
    origin,
    log: () => undefined,
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-renders-'));
  const server = await startBackend({
    port,
    group: true,
    stdio: 'pipe',
    env: { BACKEND_TEST_MODE: '1', BACKEND_WEB_DIR: outDir, BACKEND_DATA_DIR: dataDir },
  });
  const browser = await launchChromium();
  try {
    await control(origin, `${CONTENT}/nowplaying`, { body: nowPlaying('Canción fija') });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(installRenderCounter);
    await page.goto(`${origin}/`, { waitUntil: 'domcontentloaded' });
    await page.getByText('Canción fija', { exact: true }).first().waitFor({ timeout: 30_000 });
    if (!(await page.evaluate(() => window.__homeRenderStats.commits > 0))) {
      throw new Error('The render counter saw no commit: React did not find the hook');
    }
    await sleep(2000);

    const reset = () =>
      page.evaluate(() =>
        Object.assign(window.__homeRenderStats, { commits: 0, renders: 0, belowScreen: 0, mutations: 0 }),
      );
    const read = () => page.evaluate(() => ({ ...window.__homeRenderStats }));
    const nextPoll = async () => {
      const answered = page.waitForResponse((r) => r.url().endsWith(`${CONTENT}/nowplaying`), {
        timeout: POLL_MS + 5000,
      });
      await answered;
      await sleep(600);
    };

    // Unchanged polls: the same answer, as a new record each time.
    await nextPoll();
    const unchanged = [];
    for (let i = 0; i < polls; i++) {
      await reset();
      await nextPoll();
      unchanged.push(await read());
      log(`  unchanged poll ${i + 1}: ${JSON.stringify(unchanged[i])}`);
    }

    // Player updates: the element reports it can play, the handler publishes a new state with
    // the same playing flag (as Android does every second while playing).
    await reset();
    for (let i = 0; i < updates; i++) {
      await page.evaluate(() =>
        document.querySelector('audio[data-testid="radio-audio"]')?.dispatchEvent(new Event('canplay')),
      );
      await sleep(100);
    }
    await sleep(400);
    const player = await read();
    log(`  ${updates} player updates: ${JSON.stringify(player)}`);

    // A new song.
    await control(origin, `${CONTENT}/nowplaying`, { body: nowPlaying('Canción nueva') });
    await reset();
    await nextPoll();
    const newSong = await read();
    log(`  new song: ${JSON.stringify(newSong)}`);
    await context.close();

    const perPoll = (key) => unchanged.reduce((n, s) => n + s[key], 0) / unchanged.length;
    return {
      polls,
      updates,
      unchangedPoll: {
        renders: perPoll('renders'),
        belowScreen: perPoll('belowScreen'),
        mutations: perPoll('mutations'),
      },
      playerUpdate: {
        renders: player.renders / updates,
        belowScreen: player.belowScreen / updates,
        mutations: player.mutations / updates,
      },
      newSong: { renders: newSong.renders, belowScreen: newSong.belowScreen, mutations: newSong.mutations },
    };
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function homeRendersRows(r) {
  const n = (x) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
  return [
    [
      'Home screen redraws (web build, Chromium)',
      'Components drawn',
      'Below the screen',
      'DOM changes',
      'Goal below the screen',
    ],
    [
      `Unchanged now-playing poll (mean of ${r.polls})`,
      n(r.unchangedPoll.renders),
      n(r.unchangedPoll.belowScreen),
      n(r.unchangedPoll.mutations),
      '0',
    ],
    [
      `Player update, same playing flag (mean of ${r.updates})`,
      n(r.playerUpdate.renders),
      n(r.playerUpdate.belowScreen),
      n(r.playerUpdate.mutations),
      '0',
    ],
    [
      'New song',
      n(r.newSong.renders),
      n(r.newSong.belowScreen),
      n(r.newSong.mutations),
      'the now-playing card',
    ],
  ];
}

export function homeRendersReport(r) {
  return ['## Home screen redraws', '', table(homeRendersRows(r)), ''].join('\n');
}
