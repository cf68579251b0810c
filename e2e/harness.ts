// Shared pieces of the browser tests: the web build and the back end they run against, one
// browser page per case, and bounded waits.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Request, Response } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp, ROOT } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';

export const OUTPUT_DIR = path.join(ROOT, 'e2e', 'output');
const PORT = Number(process.env.E2E_PORT || 18080);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const CONTENT = '/api/v1/app';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe` until it yields a truthy value; throws `what` after `timeoutMs`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 10_000,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
      last = value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > deadline) {
      const detail = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what} (last: ${detail})`);
    }
    await sleep(everyMs);
  }
}

export interface Stack {
  browser: Browser;
  stop: () => Promise<void>;
}

/**
 * The stack of the tests in the `describe` that calls this: started before its first test and
 * stopped after its last. The tests use the returned stack as they would the started one.
 */
export function suiteStack(backendEnv: Record<string, string> = {}): Stack {
  let started: Stack | undefined;
  before(
    async () => {
      started = await startStack(backendEnv);
    },
    { timeout: 600_000 },
  );
  after(async () => {
    await started?.stop();
  });
  const current = (): Stack => {
    if (!started) throw new Error('The stack is started before the first test');
    return started;
  };
  return {
    get browser() {
      return current().browser;
    },
    stop: () => current().stop(),
  };
}

/**
 * Builds the web app for the test origin, starts the back end in test mode and a browser.
 * `backendEnv` adds BACKEND_* settings (an administrator account, for instance).
 */
export async function startStack(backendEnv: Record<string, string> = {}): Promise<Stack> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const buildLog: string[] = [];
  const started = Date.now();
  const { outDir, built } = await buildApp({
    outDir: path.join('dist', 'e2e'),
    origin: ORIGIN,
    log: (t: string) => buildLog.push(t),
  }).catch((e: Error) => {
    writeFileSync(path.join(OUTPUT_DIR, 'build.log'), buildLog.join(''));
    throw e;
  });
  console.log(
    `# web app ${built ? `built in ${((Date.now() - started) / 1000).toFixed(1)} s` : 'up to date'}: ${outDir}`,
  );

  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-e2e-'));
  const backend = await startBackend({
    port: PORT,
    group: true,
    stdio: 'pipe',
    env: {
      BACKEND_TEST_MODE: '1',
      BACKEND_WEB_DIR: outDir,
      BACKEND_DATA_DIR: dataDir,
      BACKEND_PUBLIC_ORIGIN: ORIGIN,
      ...backendEnv,
    },
  });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await backend.stop();
    throw e;
  }
  return {
    browser,
    stop: async () => {
      await browser.close().catch(() => undefined);
      await backend.stop();
      writeFileSync(path.join(OUTPUT_DIR, 'backend.log'), backend.output());
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function post(route: string, body: unknown): Promise<void> {
  const res = await fetch(`${ORIGIN}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  if (!res.ok) throw new Error(`POST ${route} answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer().catch(() => undefined);
}

export interface Override {
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** Removes the route's override. */
  clear?: boolean;
}

/** Gives `route` a canned answer or delay on the back end until the next reset. */
export const control = (route: string, override: Override) => post('/__test/control', { route, ...override });
export const resetBackend = () => post('/__test/reset', {});

/**
 * A network outage of `ms` for one listener: the back end cuts its streams and drops every
 * request, and the browser is offline; both end together (the browser's `online` event fires).
 */
export async function outage(app: AppPage, ms: number): Promise<void> {
  await app.context.setOffline(true);
  const res = await fetch(`${ORIGIN}/__test/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ms }),
    signal: AbortSignal.timeout(5000),
  });
  if (!res.ok) throw new Error(`POST /__test/outage answered ${res.status}`);
  const { until: over } = (await res.json()) as { until: string };
  await sleep(Math.max(0, Date.parse(over) - Date.now()) + 20);
  await app.context.setOffline(false);
}

export interface AudioState {
  src: string;
  paused: boolean;
  currentTime: number;
  readyState: number;
}

/** One listener's browser tab, with what it recorded. */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
  /** Requests to anything but the local back end (blocked by the browser's resolver rules). */
  externalRequests: string[];
  requests: string[];
  responses: { url: string; status: number }[];
  audio: () => Promise<AudioState | null>;
  open: () => Promise<void>;
}

export async function newAppPage(browser: Browser): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'es-MX',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  context.setDefaultNavigationTimeout(20_000);
  const page = await context.newPage();
  const app: AppPage = {
    page,
    context,
    pageErrors: [],
    externalRequests: [],
    requests: [],
    responses: [],
    audio: () =>
      page.evaluate(() => {
        const a = document.querySelector<HTMLAudioElement>('audio[data-testid="radio-audio"]');
        return a
          ? {
              src: a.currentSrc || a.src,
              paused: a.paused,
              currentTime: a.currentTime,
              readyState: a.readyState,
            }
          : null;
      }),
    open: async () => {
      await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    },
  };
  page.on('pageerror', (e) => app.pageErrors.push(e.stack || e.message));
  page.on('request', (r: Request) => {
    const url = r.url();
    app.requests.push(url);
    if (/^(https?|wss?):/.test(url) && !url.startsWith(`${ORIGIN}/`)) app.externalRequests.push(url);
  });
  page.on('response', (r: Response) => app.responses.push({ url: r.url(), status: r.status() }));
  return app;
}

/**
 * Runs one case on a fresh back end state and a fresh browser context; saves a screenshot on
 * failure and fails on any uncaught error in the page.
 */
export async function withApp(
  stack: Stack,
  name: string,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  await resetBackend();
  const app = await newAppPage(stack.browser);
  try {
    await body(app);
    if (app.pageErrors.length > 0) throw new Error(`Errors in the page:\n${app.pageErrors.join('\n')}`);
    if (app.externalRequests.length > 0) {
      throw new Error(
        `The page asked for addresses outside the local back end:\n${app.externalRequests.join('\n')}`,
      );
    }
  } catch (e) {
    const file = path.join(OUTPUT_DIR, `${name.replace(/[^a-z0-9]+/gi, '_').toLowerCase()}.png`);
    await app.page.screenshot({ path: file, fullPage: false, timeout: 5000 }).catch(() => undefined);
    if (e instanceof Error && app.pageErrors.length > 0 && !e.message.startsWith('Errors in the page')) {
      e.message += `\nErrors in the page:\n${app.pageErrors.join('\n')}`;
    }
    throw e;
  } finally {
    await app.context.close().catch(() => undefined);
  }
}

/** The first element showing exactly `text`. */
export const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true }).first();

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).first();

/** Waits until `locator` is visible. */
export async function visible(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Switches the app to its light palette from the header and waits for the switch back to show. */
export async function toLightPalette(page: Page): Promise<void> {
  await button(page, 'Cambiar a Modo Claro Suave').click();
  await visible(button(page, 'Cambiar a Modo Oscuro Neón'));
}

/** Waits until the audio element plays and its clock moves on by at least `advanceSeconds`. */
export async function waitForPlaying(
  app: AppPage,
  srcPart?: string,
  advanceSeconds = 1,
  timeoutMs = 20_000,
): Promise<AudioState> {
  const first = await until(
    `the audio element to play${srcPart ? ` ${srcPart}` : ''}`,
    async () => {
      const a = await app.audio();
      return a && !a.paused && a.currentTime > 0 && (!srcPart || a.src.includes(srcPart)) ? a : null;
    },
    timeoutMs,
  );
  return until(
    `the audio clock to advance from ${first.currentTime.toFixed(2)} s`,
    async () => {
      const a = await app.audio();
      return a && !a.paused && a.currentTime >= first.currentTime + advanceSeconds ? a : null;
    },
    timeoutMs,
  );
}

export const selected = async (locator: Locator): Promise<boolean> =>
  (await locator.getAttribute('aria-selected')) === 'true';
