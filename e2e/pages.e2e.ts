// The pages pushed over the home screen (the chat room and the article reader) in headless
// Chromium: what the app does ahead of their first open once the home screen has drawn.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type AppPage, button, ORIGIN, suiteStack, text, until, visible, withApp } from './harness';

const FEED = `${ORIGIN}/api/chat/messages?limit=50`;
const POLL_MS = 3500;
const PAGE_ROOTS = '[data-testid="live-chat-screen"], [data-testid="article-screen"]';

const feedRequests = (app: AppPage) => app.requests.filter((u) => u === FEED).length;

/** Home drawn, the pages' code fetched and both pages drawn unseen and taken down again. */
async function homeAfterWarmUp(app: AppPage): Promise<void> {
  await app.open();
  await visible(button(app.page, 'Reproducir'), 20_000);
  await until('the room read ahead', () => feedRequests(app) > 0);
  const drawnAhead = () =>
    app.page.evaluate(
      (roots) => document.querySelectorAll(`${roots}, [data-unseen-page]`).length,
      PAGE_ROOTS,
    );
  // The room is read just before it is drawn: nothing unseen left twice in a row, half a second apart.
  await until('both unseen pages taken down', async () => {
    if ((await drawnAhead()) > 0) return false;
    await app.page.waitForTimeout(500);
    return (await drawnAhead()) === 0;
  });
}

describe('pushed pages', { timeout: 300_000 }, () => {
  const stack = suiteStack();

  it(
    'once home has drawn, the room is read once and not polled, and nothing of the unseen pages stays',
    { timeout: 60_000 },
    () =>
      withApp(stack, 'pages drawn ahead', async (app) => {
        await homeAfterWarmUp(app);
        const nodes = () => app.page.evaluate(() => document.getElementsByTagName('*').length);
        const before = await nodes();
        // Longer than a poll: a room that started polling would have asked again.
        await app.page.waitForTimeout(POLL_MS + 1500);
        assert.equal(feedRequests(app), 1, 'one read of the room, no polling before it is opened');
        assert.equal(await nodes(), before, 'no element left behind');
        assert.equal(
          app.requests.filter((u) => u.startsWith(`${ORIGIN}/api/v1/app/news/`)).length,
          0,
          'the unseen reader fetched no article',
        );
        // The unseen pages are pushed in a navigation of their own: the app's title and address stay.
        assert.equal(await app.page.title(), 'Estereo Tolvana');
        assert.equal(new URL(app.page.url()).pathname, '/');
        await visible(button(app.page, 'Reproducir'));
      }),
  );

  it(
    'the first open of the room draws its messages at once, without the loading spinner',
    { timeout: 60_000 },
    () =>
      withApp(stack, 'room opens with its messages', async (app) => {
        await homeAfterWarmUp(app);
        await app.page.evaluate(() => {
          const w = window as unknown as { spinnerSeen: boolean };
          w.spinnerSeen = false;
          new MutationObserver(() => {
            if (document.querySelector('[data-testid="chat-loading"]')) w.spinnerSeen = true;
          }).observe(document.body, { childList: true, subtree: true });
        });
        await button(app.page, 'CHAT EN VIVO').click();
        await visible(text(app.page, 'SALA EN VIVO'));
        await visible(app.page.locator('[data-testid^="chat-bubble-"]').first());
        assert.equal(
          await app.page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen),
          false,
        );
        // Opened, the room polls as before.
        await until('the room polled', () => feedRequests(app) >= 3, 2 * POLL_MS + 3000);
      }),
  );
});
