// The player as a listener drives it: the browser's media controls, a quality switch on a slow
// stream, and the play button when the station's configuration never arrives.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  type AppPage,
  button,
  CONTENT,
  control,
  ORIGIN,
  selected,
  suiteStack,
  text,
  until,
  visible,
  waitForPlaying,
  withApp,
} from './harness';

const IDLE_CAPTION = 'TOCA PARA ESCUCHAR';
const PLAYING_CAPTION = 'REPRODUCIENDO EN VIVO';
const STREAM_PATH = '/listen/estereo_tolvan';
const STREAM = `${ORIGIN}${STREAM_PATH}`;

// The in-page code is given as text: the test runner's compiler would wrap named functions in
// helpers that do not exist in the page.

/** Keeps the page's media-session handlers reachable, as the browser's media controls reach them. */
async function captureMediaActions(app: AppPage): Promise<void> {
  await app.page.addInitScript(`(() => {
    const session = navigator.mediaSession;
    if (!session) return;
    const handlers = {};
    window.__mediaActions = handlers;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
  })()`);
}

async function pressMediaControl(app: AppPage, action: MediaSessionAction): Promise<void> {
  const pressed = await app.page.evaluate(`(() => {
    const handler = window.__mediaActions && window.__mediaActions[${JSON.stringify(action)}];
    if (!handler) return false;
    handler({ action: ${JSON.stringify(action)} });
    return true;
  })()`);
  assert.equal(pressed, true, `the page handles the media control "${action}"`);
}

/** Records, from now on, whether the idle caption is ever drawn. */
async function watchForIdleCaption(app: AppPage): Promise<() => Promise<boolean>> {
  await app.page.evaluate(`(() => {
    window.__sawIdle = false;
    const check = () => {
      if (document.body.innerText.includes(${JSON.stringify(IDLE_CAPTION)})) window.__sawIdle = true;
    };
    check();
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return async () => (await app.page.evaluate('window.__sawIdle')) === true;
}

async function homeTab(app: AppPage): Promise<void> {
  await visible(button(app.page, 'Reproducir'), 20_000);
  await visible(text(app.page, IDLE_CAPTION));
}

describe('player', { timeout: 600_000 }, () => {
  const stack = suiteStack();

  it("plays again after a stop from the browser's media controls", { timeout: 90_000 }, () =>
    withApp(stack, 'stop then play', async (app) => {
      await captureMediaActions(app);
      await app.open();
      await homeTab(app);
      await button(app.page, 'Reproducir').click();
      await waitForPlaying(app, '/radio.mp3');

      await pressMediaControl(app, 'stop');
      // A stop lets go of the stream altogether.
      await until('the player to stop and drop its source', () =>
        app.page.evaluate(`(() => {
          const a = document.querySelector('audio[data-testid="radio-audio"]');
          return a !== null && a.paused && !a.getAttribute('src') && a.readyState === 0;
        })()`),
      );
      await visible(text(app.page, IDLE_CAPTION));

      await button(app.page, 'Reproducir').click();
      const playing = await waitForPlaying(app, '/radio.mp3');
      assert.equal(playing.src, `${STREAM}/radio.mp3`, 'the stream selected before the stop plays again');
      await visible(text(app.page, PLAYING_CAPTION));
    }),
  );

  it('shows the stream as playing all through a switch to a slow stream', { timeout: 90_000 }, () =>
    withApp(stack, 'slow switch', async (app) => {
      await control(`${STREAM_PATH}/radio-64.mp3`, { delayMs: 2500 });
      await app.open();
      await homeTab(app);
      await button(app.page, 'Reproducir').click();
      await waitForPlaying(app, '/radio.mp3');
      await visible(text(app.page, PLAYING_CAPTION));

      const sawIdle = await watchForIdleCaption(app);
      await button(app.page, 'SD').click();
      await until('"SD" to be selected', () => selected(button(app.page, 'SD')));
      await waitForPlaying(app, '/radio-64.mp3');
      assert.equal(await sawIdle(), false, `"${IDLE_CAPTION}" showed while the new stream loaded`);
      await visible(button(app.page, 'Pausar'));
    }),
  );

  it(
    "plays the active quality's built-in stream when the station sends no configuration",
    { timeout: 90_000 },
    () =>
      withApp(stack, 'play without configuration', async (app) => {
        await control(`${CONTENT}/init`, { status: 500, body: '{"error":"fuera de servicio"}' });
        await app.open();
        await homeTab(app);
        assert.equal(await selected(button(app.page, 'HD')), true, '"HD" is shown as active');
        assert.equal((await app.audio())?.src ?? '', '', 'nothing is loaded before a tap');

        await button(app.page, 'Reproducir').click();
        const playing = await waitForPlaying(app, '/radio-320.mp3');
        assert.equal(playing.src, `${STREAM}/radio-320.mp3`);
        await visible(text(app.page, PLAYING_CAPTION));
        assert.equal(await selected(button(app.page, 'HD')), true, '"HD" stays active');
      }),
  );
});
