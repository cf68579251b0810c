// The web player as an installable site: a valid manifest with its icons, a service worker that
// controls the page from the first reload on and starts the app without a connection, a new build
// that replaces the cached one at the next start, and a phone-shaped column in a wide window.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { buildApp } from '../scripts/build_web.mjs';
import { button, ORIGIN, OUTPUT_DIR, type Stack, startStack, until, visible } from './harness';

/** A context where the site's service worker may run (the other suites block it). */
async function siteContext(stack: Stack, viewport = PHONE_VIEWPORT): Promise<BrowserContext> {
  const context = await stack.browser.newContext({ viewport, locale: 'es-MX', serviceWorkers: 'allow' });
  context.setDefaultTimeout(15_000);
  return context;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
  await visible(button(page, 'Reproducir'), 20_000);
}

/** Waits until the page's service worker is active, then reloads: the page is now controlled. */
async function reloadControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload({ waitUntil: 'domcontentloaded' });
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Every address the site's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the installable site', { timeout: 600_000 }, () => {
  let stack: Stack | undefined;
  // The suite serves a copy of the build, so that it can deploy a new one over it.
  let webDir = '';
  const current = () => {
    assert.ok(stack, 'the stack is started');
    return stack;
  };

  before(
    async () => {
      const { outDir } = await buildApp({ outDir: path.join('dist', 'e2e'), origin: ORIGIN });
      webDir = mkdtempSync(path.join(tmpdir(), 'tolvana-site-'));
      cpSync(outDir, webDir, { recursive: true });
      stack = await startStack({ BACKEND_WEB_DIR: webDir });
    },
    { timeout: 600_000 },
  );
  after(async () => {
    await stack?.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('has a valid manifest: names, standalone, colours, and icons at 192 and 512 px with a maskable one', async () => {
    const context = await siteContext(current());
    try {
      const page = await context.newPage();
      await openHome(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string; critical: number }[];
        data?: string;
      };
      assert.equal(manifest.url, `${ORIGIN}/manifest.webmanifest`);
      assert.deepEqual(manifest.errors, []);
      const data = JSON.parse(manifest.data ?? '{}');
      assert.equal(data.name, 'Estereo Tolvana');
      assert.equal(data.short_name, 'Tolvana');
      assert.equal(data.display, 'standalone');
      assert.equal(data.start_url, '/');
      assert.equal(data.background_color, '#080b11');
      assert.equal(data.theme_color, '#080b11');
      const icons = data.icons as { src: string; sizes: string; purpose: string }[];
      assert.deepEqual(
        icons.map((i) => `${i.sizes} ${i.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      for (const icon of icons) {
        const res = await fetch(`${ORIGIN}${icon.src}`, { signal: AbortSignal.timeout(5000) });
        assert.equal(res.headers.get('content-type'), 'image/png');
        const size = pngSize(Buffer.from(await res.arrayBuffer()));
        assert.equal(`${size.width}x${size.height}`, icon.sizes);
      }
      const res = await fetch(`${ORIGIN}/manifest.webmanifest`, { signal: AbortSignal.timeout(5000) });
      assert.match(res.headers.get('content-type') ?? '', /^application\/manifest\+json/);
      await res.arrayBuffer();
    } finally {
      await context.close();
    }
  });

  it('is controlled by its service worker after one reload, caches no answer or stream, and starts offline', async () => {
    const context = await siteContext(current());
    try {
      const page = await context.newPage();
      await openHome(page);
      await reloadControlled(page);
      assert.equal(await controlled(page), true);
      await visible(button(page, 'Reproducir'), 20_000);

      const urls = await cachedUrls(page);
      assert.ok(urls.some((u) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(u)));
      assert.ok(urls.some((u) => /\/fonts\/Roboto-latin\.[0-9a-f]+\.woff2$/.test(u)));
      assert.deepEqual(
        urls.filter((u) => /\/(api|listen|media|downloads)\//.test(new URL(u).pathname)),
        [],
      );

      // Without a connection the shell still starts, and the app shows its own offline states.
      await context.setOffline(true);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await until('the app drawn offline', () =>
        page.evaluate(() => (document.querySelector('#root')?.textContent ?? '').includes('Tolvana')),
      );
      await page.screenshot({ path: path.join(OUTPUT_DIR, 'site-offline-start.png') });
    } finally {
      await context.close();
    }
  });

  it('starts a new build at the first start after a deploy, online and then offline', async () => {
    const context = await siteContext(current());
    try {
      const page = await context.newPage();
      await openHome(page);
      await reloadControlled(page);
      assert.equal(await controlled(page), true);

      // A deploy: a page that differs, and a worker whose list names its new revision.
      const index = path.join(webDir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2" />\n</head>'),
      );
      rmSync(`${index}.br`, { force: true });
      rmSync(`${index}.gz`, { force: true });
      const sw = path.join(webDir, 'sw.js');
      const worker = readFileSync(sw, 'utf8');
      const revised = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, '$1feedfacefeedface$2');
      assert.notEqual(revised, worker, 'the worker lists the page with a revision');
      writeFileSync(sw, revised);
      rmSync(`${sw}.br`, { force: true });
      rmSync(`${sw}.gz`, { force: true });

      const buildMark = () => page.evaluate(() => document.querySelector('meta[name="build"]') !== null);
      // The start right after the deploy is already the new build, and installs its worker.
      await page.reload({ waitUntil: 'domcontentloaded' });
      assert.equal(await buildMark(), true);
      await until(
        'the new worker to take over',
        () =>
          page.evaluate(async () => {
            // Installed, activated and the old copy dropped: one page left, the new one.
            const cache = await caches.open((await caches.keys()).find((k) => k.includes('precache')) ?? '');
            const pages = await cache.matchAll('/index.html', { ignoreSearch: true });
            return pages.length === 1 && (await pages[0].text()).includes('name="build"');
          }),
        20_000,
      );
      // Offline, the next start is the new build too, from the new worker's cache.
      await context.setOffline(true);
      await page.reload({ waitUntil: 'domcontentloaded' });
      assert.equal(await buildMark(), true);
      await until('the app drawn offline', () =>
        page.evaluate(() => (document.querySelector('#root')?.textContent ?? '').includes('Tolvana')),
      );
    } finally {
      await context.close();
    }
  });

  it('keeps the phone layout in a centred column of at most 480 px in a wide window', async () => {
    for (const [width, column] of [
      [1280, 480],
      [600, 480],
      [599, 599],
      [412, 412],
    ]) {
      const context = await siteContext(current(), { width, height: 800 });
      try {
        const page = await context.newPage();
        await openHome(page);
        const box = await page.getByTestId('app-root').boundingBox();
        assert.ok(box);
        assert.equal(Math.round(box.width), column, `column at ${width} px`);
        assert.equal(Math.round(box.x), Math.round((width - column) / 2), `column centred at ${width} px`);
        const backdrop = await page.evaluate(() => {
          const root = document.querySelector('[data-testid="app-root"]');
          return root?.parentElement ? getComputedStyle(root.parentElement).backgroundColor : '';
        });
        assert.equal(backdrop, 'rgb(8, 11, 17)');
        if (width === 1280) await page.screenshot({ path: path.join(OUTPUT_DIR, 'site-wide-window.png') });
      } finally {
        await context.close();
      }
    }
  });
});
