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
  outage,
  suiteStack,
  text,
  until,
  visible,
  waitForPlaying,
  withApp,
} from './harness';

const IDLE_CAPTION = 'TOCA PARA ESCUCHAR';
const PLAYING_CAPTION = 'REPRODUCIENDO EN VIVO';
const CONNECTING_CAPTION = 'CONECTANDO…';
const RECONNECTING_CAPTION = 'RECONECTANDO…';
const OFFLINE_CAPTION = 'SIN CONEXIÓN · REINTENTANDO';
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

  it(
    "closes the stream's connection within 2 s of a stop, and fetches nothing more",
    { timeout: 90_000 },
    () =>
      withApp(stack, 'stop closes the stream', async (app) => {
        // The back end counts the stream connections it holds open.
        const listeners = async (): Promise<number> => {
          const res = await fetch(`${ORIGIN}${CONTENT}/nowplaying`, { signal: AbortSignal.timeout(5000) });
          return ((await res.json()) as { listeners_count: number }).listeners_count;
        };
        // None before the page opens (the page may load the stream before its first play).
        const before = await listeners();
        await captureMediaActions(app);
        await app.open();
        await homeTab(app);
        await button(app.page, 'Reproducir').click();
        await waitForPlaying(app, '/radio.mp3');
        await until('the stream connection to be open', async () => (await listeners()) > before);

        await pressMediaControl(app, 'stop');
        const stoppedAt = Date.now();
        await until('the stream connection to close', async () => (await listeners()) === before, 2000, 50);
        assert.ok(Date.now() - stoppedAt <= 2000, 'the connection closed within 2 s of the stop');

        // Nothing of the stream is asked for afterwards.
        const streamRequests = () => app.requests.filter((url) => url.startsWith(STREAM)).length;
        const requested = streamRequests();
        await new Promise((r) => setTimeout(r, 3000));
        assert.equal(streamRequests(), requested, 'no new request for the stream after the stop');
        assert.equal(await listeners(), before, 'the stream stays closed');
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

  it('says it connects until the sound comes, not that it plays', { timeout: 90_000 }, () =>
    withApp(stack, 'connecting caption', async (app) => {
      await control(`${STREAM_PATH}/radio.mp3`, { delayMs: 2500 });
      await app.open();
      await homeTab(app);
      await button(app.page, 'Reproducir').click();
      await visible(text(app.page, CONNECTING_CAPTION));
      await visible(button(app.page, 'Conectando'));
      assert.equal(await app.page.getByText(PLAYING_CAPTION).count(), 0);
      await waitForPlaying(app, '/radio.mp3');
      await visible(text(app.page, PLAYING_CAPTION));
    }),
  );

  it('plays again within 2 s of the network coming back from a 12 s outage', { timeout: 120_000 }, () =>
    withApp(stack, 'outage', async (app) => {
      await app.open();
      await homeTab(app);
      await button(app.page, 'Reproducir').click();
      await waitForPlaying(app, '/radio.mp3');
      await app.page.evaluate(`(() => {
        const a = document.querySelector('audio[data-testid="radio-audio"]');
        window.__playingAt = [];
        a.addEventListener('playing', () => window.__playingAt.push(Date.now()));
        window.addEventListener('online', () => { window.__onlineAt = Date.now(); });
        // From the first "RECONECTANDO…" until the network returns, nothing may claim to play.
        window.__claimedPlaying = false;
        window.__watchClaims = () => {
          const check = () => {
            if (window.__onlineAt === undefined && document.body.innerText.includes(${JSON.stringify(PLAYING_CAPTION)}))
              window.__claimedPlaying = true;
          };
          check();
          new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
        };
      })()`);

      const during = outage(app, 12_000);
      await visible(text(app.page, RECONNECTING_CAPTION), 5000);
      await app.page.evaluate('window.__watchClaims()');
      await until(
        '"SIN CONEXIÓN" not yet',
        async () => (await app.page.getByText(OFFLINE_CAPTION).count()) === 0,
      );
      await during;
      const took = await until(
        'the audio to play after the network returned',
        () =>
          app.page.evaluate(`(() => {
            const at = window.__playingAt.find((t) => t >= window.__onlineAt);
            if (at === undefined) return null;
            return at - window.__onlineAt;
          })()`) as Promise<number | null>,
        10_000,
      );
      console.log(`# back to audio ${took} ms after the network returned`);
      assert.ok(took <= 2000, `audio came back ${took} ms after the network (goal 2000 ms)`);
      await waitForPlaying(app, '/radio.mp3', 0.5);
      await visible(text(app.page, PLAYING_CAPTION));
      assert.equal(
        await app.page.evaluate('window.__claimedPlaying'),
        false,
        `"${PLAYING_CAPTION}" showed during the outage`,
      );
    }),
  );
});
