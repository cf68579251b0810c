// Push messages in the browser, through the local back end's development relay: the bell, the
// history sheet, taps that start the radio or open the news, the stored history and the switches.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  type AppPage,
  button,
  ORIGIN,
  OUTPUT_DIR,
  selected,
  suiteStack,
  text,
  until,
  visible,
  waitForPlaying,
  withApp,
} from './harness';

const LIVE = 'estereo_tolvana_live';
const NEWS = 'estereo_tolvana_news';
const BELL = 'Avisos y notificaciones';
const SHEET_TITLE = 'Avisos y Alertas';

interface Published {
  messageId: string;
  delivered: number;
}

async function publish(
  topic: string,
  notification: { title: string; body: string } | null,
  data: Record<string, string>,
): Promise<Published> {
  const res = await fetch(`${ORIGIN}/api/push/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic, notification, data }),
    signal: AbortSignal.timeout(5000),
  });
  assert.equal(res.status, 200, await res.clone().text());
  return (await res.json()) as Published;
}

/**
 * Records the notifications the page shows and lets a test click them; also counts permission
 * prompts. `permission` is what the browser answers.
 */
async function stubBrowserNotifications(app: AppPage, permission: 'granted' | 'default') {
  // Plain text, so the test runner's transforms never reach the page.
  await app.page.addInitScript(`
    (() => {
      const notes = [];
      window.__notes = notes;
      window.__prompts = 0;
      function RecordedNotification(title, options) {
        this.title = title;
        this.options = options || {};
        this.onclick = null;
        this.onclose = null;
        this.closed = false;
        notes.push(this);
      }
      RecordedNotification.permission = ${JSON.stringify(permission)};
      RecordedNotification.requestPermission = async () => {
        window.__prompts++;
        return RecordedNotification.permission;
      };
      RecordedNotification.prototype.close = function () {
        this.closed = true;
      };
      Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
    })();
  `);
}

/** Opens the app and waits until its relay client is connected and both switches applied. */
async function openWithPush(app: AppPage, subscriptions = 2): Promise<void> {
  await app.open();
  await visible(button(app.page, BELL), 20_000);
  await until('the relay connection and the topic subscriptions', () => {
    const events = app.responses.some(
      (r) => r.url.startsWith(`${ORIGIN}/api/push/events`) && r.status === 200,
    );
    const subs = app.responses.filter(
      (r) => /\/api\/push\/(un)?subscribe$/.test(r.url) && r.status === 200,
    ).length;
    return events && subs >= subscriptions;
  });
}

const hasDot = (app: AppPage) =>
  app.page
    .getByTestId('notification-bell-dot')
    .count()
    .then((n) => n > 0);

/** The cards of the open sheet, top to bottom, by their accessible names. */
const cards = (app: AppPage) =>
  app.page
    .getByTestId('notification-sheet')
    .locator('[data-testid^="notification-"][role="button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

async function openSheet(app: AppPage) {
  await button(app.page, BELL).click();
  await visible(text(app.page, SHEET_TITLE));
  // The sheet slides up: wait until it rests on the bottom edge.
  let last = -1;
  await until('the sheet to come to rest', async () => {
    const box = await app.page.getByTestId('notification-sheet').boundingBox();
    const viewport = app.page.viewportSize();
    if (!box || !viewport) return false;
    const bottom = Math.round(box.y + box.height);
    const rested = bottom === last && bottom <= viewport.height + 1;
    last = bottom;
    return rested;
  });
}

describe('push notifications', { timeout: 600_000 }, () => {
  const stack = suiteStack();

  it(
    'a live message marks the bell, tops the sheet, and its tap plays the radio on the home tab',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'push live', async (app) => {
        await stubBrowserNotifications(app, 'default');
        await openWithPush(app);
        assert.equal(await hasDot(app), false, 'nothing unread at first');
        await app.page.getByRole('tab', { name: 'Noticias' }).click();

        const news = await publish(
          NEWS,
          { title: 'Nueva nota', body: 'Lee la nota' },
          { type: 'news', slug: 'nota-uno' },
        );
        const live = await publish(
          LIVE,
          { title: '¡Estamos en vivo!', body: 'Sintoniza la cabina' },
          { type: 'live' },
        );
        assert.deepEqual([news.delivered, live.delivered], [1, 1]);
        await until('the bell dot', () => hasDot(app));

        await openSheet(app);
        assert.deepEqual(await cards(app), [
          'EN VIVO, ¡Estamos en vivo!, sin leer',
          'NOTICIA, Nueva nota, sin leer',
        ]);
        await visible(text(app.page, 'Sintoniza la cabina'));
        assert.equal(
          await app.page.getByTestId('notification-sheet').getByText('Ahora', { exact: true }).count(),
          2,
        );
        // The browser was never asked for its permission: nothing in start-up may prompt.
        assert.equal(
          await app.page.evaluate(() => (window as unknown as { __prompts: number }).__prompts),
          0,
        );

        await app.page.getByTestId(`notification-${live.messageId}`).click();
        await until('the sheet to close', async () => (await text(app.page, SHEET_TITLE).count()) === 0);
        assert.equal(
          await selected(app.page.getByRole('tab', { name: 'Inicio' })),
          true,
          'the home tab is selected',
        );
        await waitForPlaying(app);
        // A tap does not mark the entry read.
        assert.equal(await hasDot(app), true);
      }),
  );

  it(
    'a news message is tagged NOTICIA and its tap selects the news tab; its browser notification too',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'push news', async (app) => {
        await stubBrowserNotifications(app, 'granted');
        await openWithPush(app);
        const sent = await publish(NEWS, null, {
          title: 'Festival de verano',
          body: 'Fechas y cartel',
          type: 'news',
          slug: 'festival',
        });
        await until('the bell dot', () => hasDot(app));

        // The browser's own notification was shown with the message's texts, once per message id.
        const shown = await app.page.evaluate(() =>
          (
            window as unknown as { __notes: { title: string; options: { body?: string; tag?: string } }[] }
          ).__notes.map((n) => [n.title, n.options.body, n.options.tag]),
        );
        assert.equal(shown.length, 1);
        assert.deepEqual(shown[0].slice(0, 2), ['Festival de verano', 'Fechas y cartel']);

        await openSheet(app);
        assert.deepEqual(await cards(app), ['NOTICIA, Festival de verano, sin leer']);
        await app.page.getByTestId(`notification-${sent.messageId}`).click();
        await until('the news tab', () => selected(app.page.getByRole('tab', { name: 'Noticias' })));
        assert.equal(await text(app.page, SHEET_TITLE).count(), 0);

        // Clicking the browser notification routes the same way, from another tab.
        await app.page.getByRole('tab', { name: 'Inicio' }).click();
        await app.page.evaluate(() => {
          const notes = (window as unknown as { __notes: { onclick: (() => void) | null }[] }).__notes;
          notes[0].onclick?.();
        });
        await until('the news tab again', () => selected(app.page.getByRole('tab', { name: 'Noticias' })));
      }),
  );

  it('mark all read, a reload, then clear; screenshots in both palettes', { timeout: 120_000 }, () =>
    withApp(stack, 'push history', async (app) => {
      await stubBrowserNotifications(app, 'default');
      await openWithPush(app);
      await publish(LIVE, { title: 'Programa de la mañana', body: 'Con Ana y Luis' }, { type: 'program' });
      await publish(
        NEWS,
        { title: 'Entrevista exclusiva', body: 'La banda habla de su disco' },
        { type: 'news', slug: 'entrevista' },
      );
      await publish(LIVE, { title: 'Aviso de la estación', body: '' }, { type: 'general' });
      await until('the bell dot', () => hasDot(app));

      // The history survives a reload.
      await app.page.reload({ waitUntil: 'domcontentloaded' });
      await visible(button(app.page, BELL), 20_000);
      await until('the bell dot after the reload', () => hasDot(app));
      await openSheet(app);
      assert.deepEqual(await cards(app), [
        'AVISO, Aviso de la estación, sin leer',
        'NOTICIA, Entrevista exclusiva, sin leer',
        'EN VIVO, Programa de la mañana, sin leer',
      ]);
      await app.page.screenshot({ path: path.join(OUTPUT_DIR, 'push_sheet_dark.png') });

      await button(app.page, 'Marcar todas como leídas').click();
      await until(
        'the unread marks to go',
        async () => (await app.page.getByTestId('unread-dot').count()) === 0,
      );
      assert.equal(await hasDot(app), false, 'the bell has no dot');
      assert.deepEqual(
        (await cards(app)).map((c) => c.endsWith('sin leer')),
        [false, false, false],
      );

      // The light palette, with the sheet open again.
      await app.page.getByTestId('overlay-barrier').click({ position: { x: 200, y: 40 } });
      await until('the sheet to close', async () => (await text(app.page, SHEET_TITLE).count()) === 0);
      await button(app.page, 'Cambiar a Modo Claro Suave').click();
      await openSheet(app);
      await app.page.screenshot({ path: path.join(OUTPUT_DIR, 'push_sheet_light.png') });

      await button(app.page, 'Limpiar avisos').click();
      await visible(text(app.page, 'Bandeja de avisos vacía'));
      assert.equal(await button(app.page, 'Limpiar avisos').count(), 0);
      assert.equal(await button(app.page, 'Marcar todas como leídas').count(), 0);
      await app.page.screenshot({ path: path.join(OUTPUT_DIR, 'push_sheet_empty_light.png') });

      await app.page.reload({ waitUntil: 'domcontentloaded' });
      await visible(button(app.page, BELL), 20_000);
      await openSheet(app);
      await visible(text(app.page, 'Bandeja de avisos vacía'));
    }),
  );

  it(
    'the news switch in the community tab stops news messages, and turning it on asks the browser once',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'push news switch', async (app) => {
        await stubBrowserNotifications(app, 'default');
        await openWithPush(app);
        const prompts = () => app.page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);
        const newsSwitch = () => app.page.getByRole('switch', { name: 'Noticias y Estrenos Musicales' });
        const unsubscribes = () =>
          app.responses.filter((r) => r.url.endsWith('/api/push/unsubscribe') && r.status === 200).length;

        await app.page.getByRole('tab', { name: 'Comunidad' }).click();
        await visible(newsSwitch());
        assert.equal(await newsSwitch().isChecked(), true);
        await newsSwitch().click();
        await until('the news topic to be left', () => unsubscribes() >= 1);
        assert.equal(await newsSwitch().isChecked(), false);
        assert.equal(await prompts(), 0, 'turning a switch off asks nothing');

        assert.equal(
          (await publish(NEWS, { title: 'No debe llegar', body: '' }, { type: 'news', slug: 'x' })).delivered,
          0,
        );
        assert.equal((await publish(LIVE, { title: 'Sí llega', body: '' }, { type: 'live' })).delivered, 1);
        await until('the bell dot', () => hasDot(app));

        // The choice holds at the next start: only the live topic is joined.
        await app.page.reload({ waitUntil: 'domcontentloaded' });
        await visible(button(app.page, BELL), 20_000);
        await until(
          'the relay connection after the reload',
          () =>
            app.responses.filter((r) => r.url.startsWith(`${ORIGIN}/api/push/events`) && r.status === 200)
              .length >= 2,
        );
        await until('the stored switches applied', () => unsubscribes() >= 2);
        assert.equal(
          (await publish(NEWS, { title: 'Tampoco', body: '' }, { type: 'news', slug: 'y' })).delivered,
          0,
        );
        await app.page.getByRole('tab', { name: 'Comunidad' }).click();
        assert.equal(await newsSwitch().isChecked(), false);

        // Turning it on is the listener's own gesture: the browser is asked then, and news come again.
        await newsSwitch().click();
        await until('the permission prompt', async () => (await prompts()) === 1);
        await until(
          'news delivered again',
          async () =>
            (await publish(NEWS, { title: 'Ya llega', body: '' }, { type: 'news', slug: 'z' })).delivered ===
            1,
        );
        await openSheet(app);
        assert.deepEqual((await cards(app))[0], 'NOTICIA, Ya llega, sin leer');
        assert.ok((await cards(app)).every((c) => !c.includes('No debe llegar') && !c.includes('Tampoco')));
      }),
  );
});
