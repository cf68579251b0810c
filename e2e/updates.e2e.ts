// Updates and the community tab in headless Chromium against the local station back end: the
// mandatory dialog, the banner and its limit, the manual check, and the theme modes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type AppPage,
  button,
  CONTENT,
  control,
  ORIGIN,
  OUTPUT_DIR,
  suiteStack,
  text,
  visible,
  withApp,
} from './harness';

const DIALOG = '[data-testid="update-dialog"]';
const BANNER = '[data-testid="update-banner"]';

/** Publishes an "app_update" block in /init on top of the station's own configuration. */
async function publishUpdate(update: Record<string, unknown> | null): Promise<void> {
  // Drops the answer set by an earlier call, so that the fetch below reads the station's own
  // configuration. Without it, a second call in the same test, as in the manual check, would build
  // on the block published before.
  await control(`${CONTENT}/init`, { clear: true } as never);
  const res = await fetch(`${ORIGIN}${CONTENT}/init`, { signal: AbortSignal.timeout(5000) });
  const config = (await res.json()) as Record<string, unknown>;
  // With null the block is removed even if the station's own configuration has one, so the app
  // surely finds no update.
  if (update === null) delete config.app_update;
  else config.app_update = update;
  await control(`${CONTENT}/init`, { status: 200, body: JSON.stringify(config) });
}

/** Records what the app hands to the browser instead of opening new windows. */
async function recordOpenedWindows(app: AppPage): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before startIn opens the app. Each load also starts with a new, empty list.
  await app.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // window.open may return null by its contract, so the caller gets a legal answer while no
      // window opens.
      return null;
    }) as typeof window.open;
  });
}

const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Opens the app in the given theme mode and waits for the home screen. The app looks for updates
 * as it starts, so tests publish their /init answer before calling this.
 */
async function startIn(app: AppPage, mode: 'dark' | 'light' | 'system' = 'dark'): Promise<void> {
  await app.context.addInitScript((m) => {
    // The script runs again at every reload, so it writes the mode only when none is stored.
    // Otherwise a reload would undo a mode chosen since, such as the "light" that the banner test
    // stores before its third start.
    if (!localStorage.getItem('tolvana_app_theme_mode')) localStorage.setItem('tolvana_app_theme_mode', m);
  }, mode);
  await app.open();
  await visible(text(app.page, 'Inicio'), 20_000);
}

async function shot(page: Page, name: string) {
  // Leaves running transitions some time to finish, so that the picture does not catch them
  // halfway.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(OUTPUT_DIR, `updates_${name}.png`), timeout: 5000 });
}

/**
 * The computed style gives colours in rgb() form, whatever the source notation: #080b11 reads as
 * "rgb(8, 11, 17)". The value is read at once, without waiting for a theme change to be drawn.
 */
const backgroundOf = (page: Page, testId: string) =>
  page
    .locator(`[data-testid="${testId}"]`)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('updates and the community tab', { timeout: 900_000 }, () => {
  // The tests share this back end, so each one publishes its own /init answer before it starts the
  // app.
  const stack = suiteStack();

  it(
    'a mandatory update opens the dialog at start, and neither the veil nor Escape closes it',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'updates mandatory', async (app) => {
        await recordOpenedWindows(app);
        // The running app is 1.5.2, below the required 1.6.0, which makes this update mandatory.
        await publishUpdate({
          latest_version: '1.6.0',
          min_required_version: '1.6.0',
          title: 'Actualización necesaria',
          download_url: '/downloads/estereo-tolvana-1.6.0.apk',
          release_notes: ['Chat más estable', 'Nuevo reproductor'],
        });
        await startIn(app, 'dark');
        await visible(app.page.locator(DIALOG), 20_000);
        await visible(text(app.page, 'v1.5.2  ➔  v1.6.0'));
        await visible(text(app.page, 'Chat más estable'));
        // count() does not wait, so this absence means something only because the dialog is
        // already seen on screen above.
        assert.equal(await text(app.page, 'Recordármelo más tarde').count(), 0);
        await shot(app.page, 'dialog_mandatory_dark');

        // A point in the top left corner, on the veil and outside the dialog's box.
        await app.page.mouse.click(8, 8);
        await app.page.keyboard.press('Escape');
        // isVisible() answers at once, so a dialog that was closing would still pass without this
        // pause.
        await app.page.waitForTimeout(500);
        assert.equal(await app.page.locator(DIALOG).isVisible(), true, 'the mandatory dialog stays');

        // In a browser the package is downloaded by the browser, from the download origin.
        await text(app.page, 'Actualizar Ahora').click();
        await visible(text(app.page, 'Inicio'));
        // The leading /downloads of download_url is gone from the opened address, while a path
        // without it, such as /tolvan-radio.apk in the banner test, stays as it is. Comparing the
        // whole list also proves that one click opens one window.
        assert.deepEqual(await openedWindows(app.page), [`${ORIGIN}/estereo-tolvana-1.6.0.apk`]);
        assert.equal(await app.page.locator(DIALOG).count(), 0, 'the browser route closes the dialog');
        const pkg = await fetch(`${ORIGIN}/estereo-tolvana-1.6.0.apk`, { signal: AbortSignal.timeout(5000) });
        assert.equal(pkg.status, 200, 'the back end serves the package where the address points');
        await pkg.arrayBuffer();
      }),
  );

  it('the mandatory dialog in the light palette', { timeout: 60_000 }, () =>
    withApp(stack, 'updates mandatory light', async (app) => {
      // Here no minimum version is given: the is_force_update flag alone has to open the dialog at
      // start.
      await publishUpdate({
        latest_version: '1.6.0',
        is_force_update: true,
        release_notes: ['Mejoras de audio'],
      });
      await startIn(app, 'light');
      await visible(app.page.locator(DIALOG), 20_000);
      await shot(app.page, 'dialog_mandatory_light');
    }),
  );

  it(
    'an optional update shows the banner at most its number of impressions, and its close icon hides it',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'updates banner', async (app) => {
        await publishUpdate({
          latest_version: '1.6.0',
          max_prompt_impressions: 2,
          download_url: '/tolvan-radio.apk',
        });
        await startIn(app, 'dark');
        await visible(app.page.locator(BANNER), 20_000);
        await visible(text(app.page, 'Nueva versión v1.6.0'));
        assert.equal(
          await app.page.locator(DIALOG).count(),
          0,
          'an optional update opens no dialog at start',
        );
        await shot(app.page, 'banner_dark');
        await button(app.page, 'Descartar').click();
        assert.equal(await app.page.locator(BANNER).count(), 0);

        // The second of the two allowed impressions: closing the banner hides it for the current
        // start, not for the next one.
        await app.page.reload();
        await visible(app.page.locator(BANNER), 20_000);
        await app.page.evaluate(() => localStorage.setItem('tolvana_app_theme_mode', 'light'));
        await app.page.reload();
        await visible(text(app.page, 'Inicio'), 20_000);
        // An absence cannot be awaited, so a late banner gets 1.5 s to appear before the count.
        await app.page.waitForTimeout(1500);
        assert.equal(await app.page.locator(BANNER).count(), 0, 'the third start shows no banner');
        // The counter is kept per version. Two starts showed the banner and the third did not, so
        // it stands at 2.
        const count = await app.page.evaluate(() => localStorage.getItem('update_prompt_count_v1.6.0'));
        assert.equal(count, '2');
      }),
  );

  it('the banner on a 360-wide phone shows the version and its caption whole', { timeout: 60_000 }, () =>
    withApp(stack, 'updates banner narrow', async (app) => {
      await publishUpdate({ latest_version: '1.6.0', download_url: '/tolvan-radio.apk' });
      await app.page.setViewportSize({ width: 360, height: 640 });
      await startIn(app, 'dark');
      await visible(app.page.locator(BANNER), 20_000);
      await visible(text(app.page, 'Nueva versión v1.6.0'));
      // The script is a string so that BANNER can be inserted; its double quotes fit inside the
      // single-quoted selector. Scroll and client sizes are rounded to whole pixels, hence the 1
      // px of tolerance: a text 201 px wide in a 200 px box passes, one of 202 px is reported as
      // cut.
      const cut = (await app.page.evaluate(`(() => {
        const banner = document.querySelector('${BANNER}');
        return [...banner.querySelectorAll('div[dir="auto"]')]
          .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
          .map((t) => t.textContent);
      })()`)) as string[];
      assert.deepEqual(cut, [], 'no text of the banner is cut');
      await shot(app.page, 'banner_narrow');
    }),
  );

  it('the banner in the light palette opens the package in the browser', { timeout: 60_000 }, () =>
    withApp(stack, 'updates banner light', async (app) => {
      await recordOpenedWindows(app);
      await publishUpdate({ latest_version: '1.6.0', download_url: '/tolvan-radio.apk' });
      await startIn(app, 'light');
      await visible(app.page.locator(BANNER), 20_000);
      await shot(app.page, 'banner_light');
      await button(app.page, 'Actualizar').click();
      await app.page.locator(BANNER).waitFor({ state: 'detached' });
      assert.deepEqual(await openedWindows(app.page), [`${ORIGIN}/tolvan-radio.apk`]);
    }),
  );

  it(
    'the manual check says the app is current without an update, and opens the dialog with one',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'updates manual check', async (app) => {
        await publishUpdate(null);
        await startIn(app, 'dark');
        await app.page.getByRole('tab', { name: 'Comunidad' }).click();
        await visible(text(app.page, 'COMUNIDAD Y AJUSTES'));
        await visible(text(app.page, 'v1.5.2'));
        await shot(app.page, 'community_dark');
        await text(app.page, 'Buscar actualización').click();
        await visible(
          text(app.page, '¡Estás al día! Tienes la versión más reciente de Estereo Tolvana (v1.5.2).'),
        );

        // The app is not reloaded, so the next check must ask the back end again to see this
        // block. With neither a minimum version nor the force flag the update is optional, and its
        // dialog offers the "later" button.
        await publishUpdate({ latest_version: '1.6.0', title: 'Nueva actualización' });
        await text(app.page, 'Buscar actualización').click();
        await visible(app.page.locator(DIALOG));
        await visible(text(app.page, 'Recordármelo más tarde'));
        await text(app.page, 'Recordármelo más tarde').click();
        // The dialog has to be gone before the next click, as it would cover the button behind it.
        await app.page.locator(DIALOG).waitFor({ state: 'detached' });

        // A back end that cannot answer is a failed check, not an app that is current.
        await control(`${CONTENT}/init`, { status: 503, body: '{}' });
        await text(app.page, 'Buscar actualización').click();
        await visible(
          text(
            app.page,
            'No se pudo comprobar si hay actualizaciones. Revisa tu conexión e inténtalo de nuevo.',
          ),
        );
      }),
  );

  it(
    '"Sistema" follows the browser\'s colour scheme; the community tab in the light palette',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'updates system theme', async (app) => {
        await publishUpdate(null);
        // The browser prefers light while the app starts in dark, so choosing "Sistema" must
        // visibly change the background.
        await app.page.emulateMedia({ colorScheme: 'light' });
        await startIn(app, 'dark');
        await app.page.getByRole('tab', { name: 'Comunidad' }).click();
        await visible(text(app.page, 'APARIENCIA VISUAL'));
        const dark = await backgroundOf(app.page, 'home-screen');
        await app.page.getByRole('radio', { name: 'Sistema' }).click();
        assert.equal(
          await app.page.getByRole('radio', { name: 'Sistema' }).getAttribute('aria-checked'),
          'true',
        );
        const light = await backgroundOf(app.page, 'home-screen');
        assert.notEqual(light, dark, "the system mode took the browser's light scheme");
        assert.equal(light, 'rgb(241, 245, 249)');
        await shot(app.page, 'community_light');

        await app.page.emulateMedia({ colorScheme: 'dark' });
        // No reload happens here: the running app has to notice the new scheme itself, and gets
        // 300 ms to redraw.
        await app.page.waitForTimeout(300);
        assert.equal(
          await backgroundOf(app.page, 'home-screen'),
          'rgb(8, 11, 17)',
          'and follows it when it changes',
        );
        // The choice itself is stored, not the scheme it resolved to, so a later start would
        // follow the browser again.
        assert.equal(await app.page.evaluate(() => localStorage.getItem('tolvana_app_theme_mode')), 'system');
      }),
  );
});
