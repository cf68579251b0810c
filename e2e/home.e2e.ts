// What a listener sees and hears on the home screen, in headless Chromium against the web build
// served by the local station back end.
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

const LOADING = 'Sintonizando Estereo Tolvana...';
const IDLE_CAPTION = 'TOCA PARA ESCUCHAR';
const PLAYING_CAPTION = 'REPRODUCIENDO EN VIVO';
/**
 * Has no trailing slash: the tests append a file name such as "/radio.mp3" or "/radio-320.mp3" and
 * compare the whole address with the audio element's src.
 */
const STREAM = `${ORIGIN}/listen/estereo_tolvan`;

/** Waits for the home tab after start-up. */
async function homeTab(app: AppPage, timeoutMs = 20_000): Promise<void> {
  // The first wait carries the long timeout because it covers start-up; the two after it look for
  // parts of the same tab. The button and the caption are those of a stopped player, so calling
  // this while the radio plays would time out on "Reproducir".
  await visible(button(app.page, 'Reproducir'), timeoutMs);
  await visible(text(app.page, IDLE_CAPTION));
  await visible(text(app.page, 'AHORA SUENA'));
}

describe('home screen', { timeout: 600_000 }, () => {
  // One stack serves the whole suite and goes into each withApp call. By default node:test runs
  // the tests of a suite one after another, so the answers one test sets through control do not
  // meet another test in mid-run.
  const stack = suiteStack();

  it('shows the tuning screen while the station loads, then the home tab', { timeout: 60_000 }, () =>
    withApp(stack, 'start', async (app) => {
      // The delay must be in place before the app opens, or the first request for the
      // configuration would be answered at once and the tuning text could pass too quickly to be
      // seen.
      await control(`${CONTENT}/init`, { delayMs: 3000 });
      await app.open();
      await visible(text(app.page, LOADING), 10_000);
      // count() reads the page as it is now and does not wait. Right after the tuning text
      // appeared, it shows that the play button is absent during the delay, where a waiting check
      // would look past that moment.
      assert.equal(await button(app.page, 'Reproducir').count(), 0, 'the play button waits for the station');
      await homeTab(app);
      assert.equal(await text(app.page, LOADING).count(), 0, 'the tuning text is gone');
      for (const label of [
        'Inicio',
        'Noticias',
        'Locutores',
        'Comunidad',
        'NOTICIAS Y TENDENCIAS',
        'NUESTROS LOCUTORES',
      ]) {
        await visible(app.page.getByText(label, { exact: true }).last());
      }
    }),
  );

  it('plays the live stream and pauses it', { timeout: 90_000 }, () =>
    withApp(stack, 'play and pause', async (app) => {
      await app.open();
      await homeTab(app);
      await button(app.page, 'Reproducir').click();
      const playing = await waitForPlaying(app, '/radio.mp3');
      // waitForPlaying was given just the end of the address. This checks the beginning, so a file
      // of the same name on another host or path would fail.
      assert.ok(playing.src.startsWith(STREAM), `plays the station's stream, got ${playing.src}`);
      await visible(text(app.page, PLAYING_CAPTION));
      await visible(button(app.page, 'Pausar'));

      await button(app.page, 'Pausar').click();
      await until('the audio element to pause', async () => (await app.audio())?.paused === true);
      await visible(text(app.page, IDLE_CAPTION));
      await visible(button(app.page, 'Reproducir'));
      // The position is read after the pause has shown in the page, then again a second later. A
      // clock that still ran would gain about 1 second, far above the 0.05 allowed for a late
      // update.
      const pausedAt = (await app.audio())!.currentTime;
      await new Promise((r) => setTimeout(r, 1000));
      assert.ok((await app.audio())!.currentTime - pausedAt < 0.05, 'the clock stands still while paused');

      // Playing again picks the stream up again.
      await button(app.page, 'Reproducir').click();
      await waitForPlaying(app, '/radio.mp3');
    }),
  );

  it('switches the stream with the quality buttons', { timeout: 90_000 }, () =>
    withApp(stack, 'quality', async (app) => {
      await app.open();
      await homeTab(app);
      const hd = button(app.page, 'HD');
      const medium = button(app.page, 'Medium');
      const sd = button(app.page, 'SD');
      // The station marks the 128 kbit/s stream as its default.
      await until(
        'the default stream to be set',
        async () => (await app.audio())?.src === `${STREAM}/radio.mp3`,
      );
      await until('"Medium" to be selected', () => selected(medium));
      assert.equal(await selected(hd), false);

      await hd.click();
      await until('"HD" to be selected', () => selected(hd));
      assert.equal(await selected(medium), false);
      await until(
        'the HD stream to be set',
        async () => (await app.audio())?.src === `${STREAM}/radio-320.mp3`,
      );
      // A new src and the request for it are separate events, so the request list is polled as
      // well. The end of the address is enough here, since the full src was compared just above.
      await until('a request for the HD stream', () =>
        app.requests.some((u) => u.endsWith('/radio-320.mp3')),
      );
      assert.equal((await app.audio())!.paused, true, 'a paused player stays paused');

      // While playing, a switch goes on playing with the new stream.
      await button(app.page, 'Reproducir').click();
      await waitForPlaying(app, '/radio-320.mp3');
      await sd.click();
      await until('"SD" to be selected', () => selected(sd));
      await waitForPlaying(app, '/radio-64.mp3');
      await visible(text(app.page, PLAYING_CAPTION));

      // Tapping the quality already selected changes nothing.
      const requestsBefore = app.requests.filter((u) => u.includes('/listen/')).length;
      await sd.click();
      // Something that must not happen cannot be awaited, so the test allows half a second in
      // which a wrongly started request would show up, then compares the counts.
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(
        app.requests.filter((u) => u.includes('/listen/')).length,
        requestsBefore,
        'no new stream request',
      );
      assert.equal((await app.audio())!.src, `${STREAM}/radio-64.mp3`);
    }),
  );

  it('follows the song the station reports', { timeout: 90_000 }, () =>
    withApp(stack, 'now playing', async (app) => {
      await app.open();
      await homeTab(app);
      const song = {
        is_live: true,
        live_dj: 'Rafa',
        listeners_count: 7,
        current_song: {
          id: 99,
          title: 'Canción de Prueba Número Uno',
          artist: 'Los Probadores',
          album: 'Demo',
          art_url: '',
        },
      };
      // Set after the home tab is up, so the song has to arrive through a refresh of the open page
      // and not through the first load. The 20 seconds allowed below cover one full interval and
      // leave 8 to spare.
      await control(`${CONTENT}/nowplaying`, { body: JSON.stringify(song) });
      // The card refreshes every 12 seconds.
      await visible(text(app.page, song.current_song.title), 20_000);
      await visible(text(app.page, song.current_song.artist));

      // A failing refresh keeps the last song on the card.
      await control(`${CONTENT}/nowplaying`, { status: 500, body: '{"error":"caído"}' });
      // Marks how many responses are recorded so far. The slice below then looks at later ones
      // alone: with 9 recorded, the search starts at the tenth, so an earlier answer cannot end
      // the wait.
      const failed = app.responses.length;
      await until(
        'a failed now-playing refresh',
        () => app.responses.slice(failed).some((r) => r.url.endsWith('/nowplaying') && r.status === 500),
        20_000,
      );
      // The failed answer has been recorded, but the page may still be handling it. The pause
      // gives it time to change the card, and the short timeouts below expect the song to be there
      // already.
      await new Promise((r) => setTimeout(r, 500));
      await visible(text(app.page, song.current_song.title), 1000);
      await visible(text(app.page, song.current_song.artist), 1000);
    }),
  );

  it('switches to the light palette, keeps the page, and starts light next time', { timeout: 60_000 }, () =>
    withApp(stack, 'theme', async (app) => {
      // Reads the computed colour afresh on each call, so it can be polled. Browsers report an
      // opaque colour in the "rgb(r, g, b)" form, which is why the checks compare strings with
      // exactly that spacing.
      const background = () =>
        app.page.evaluate(
          () => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor,
        );
      await app.open();
      await homeTab(app);
      assert.equal(await background(), 'rgb(8, 11, 17)', 'dark on first start');

      // Leaves the starting tab before the palette changes. If the change rebuilt the page, it
      // would fall back to "Inicio", and the check on the selected tab would notice.
      await app.page.getByText('Locutores', { exact: true }).last().click();
      await button(app.page, 'Cambiar a Modo Claro Suave').click();
      await until('the light background', async () => (await background()) === 'rgb(241, 245, 249)');
      await visible(button(app.page, 'Cambiar a Modo Oscuro Neón'));
      assert.equal(
        await selected(app.page.getByRole('tab', { name: 'Locutores' })),
        true,
        'the tab survives the change',
      );

      // The reload stays in the same browser context, so what the page stored is still there. It
      // returns before the app has drawn, which is why homeTab has to come before the colour is
      // read.
      await app.page.reload({ waitUntil: 'domcontentloaded' });
      await homeTab(app);
      assert.equal(await background(), 'rgb(241, 245, 249)', 'the saved light mode is in force at start');
    }),
  );

  it('keeps working with built-in news, hosts and streams when the station fails', { timeout: 90_000 }, () =>
    withApp(stack, 'backend failing', async (app) => {
      // The four failures are set before the app opens, so the page never gets a good answer from
      // these routes and whatever it shows in their place comes from its own data.
      for (const route of ['init', 'nowplaying', 'news', 'announcers']) {
        await control(`${CONTENT}/${route}`, { status: 500, body: '{"error":"fuera de servicio"}' });
      }
      await app.open();
      await homeTab(app);
      await visible(text(app.page, 'El auge del vinilo y el renacimiento analógico en 2026'));
      for (const host of ['Rafa', 'Nadia']) await visible(text(app.page, host));
      // Shows that the news on screen replaced a failed answer: without this check the test would
      // also pass if the app had never asked for them.
      assert.ok(
        app.responses.some((r) => r.url.includes(`${CONTENT}/news`) && r.status === 500),
        'the news were asked for and failed',
      );
      // Without the station's configuration the card and the selector use their fallbacks.
      await visible(text(app.page, 'Estereo Tolvana'));
      await visible(text(app.page, 'Vive Tu Señal'));
      const hd = button(app.page, 'HD');
      assert.equal(await selected(hd), true, '"HD" is active with no stream set');
      assert.equal((await app.audio())?.src ?? '', '', 'no stream is set without a configuration');

      // Every tab opens, and the home tab comes back.
      for (const tab of ['Noticias', 'Locutores', 'Comunidad', 'Inicio']) {
        await app.page.getByText(tab, { exact: true }).last().click();
        // Lets one tab change finish before the next click, so that each tab is really opened and
        // not skipped over.
        await new Promise((r) => setTimeout(r, 400));
      }
      await homeTab(app);

      // The built-in stream URLs still play.
      await hd.click();
      await until(
        'the built-in HD stream to be set',
        async () => (await app.audio())?.src === `${STREAM}/radio-320.mp3`,
      );
      await button(app.page, 'Reproducir').click();
      await waitForPlaying(app, '/radio-320.mp3');
    }),
  );

  it('a page whose code cannot be fetched says so, with a retry and the way back', { timeout: 90_000 }, () =>
    withApp(stack, 'page offline', async (app) => {
      // The chat room's code does not come through (the listener went offline before it came).
      let blocked = true;
      // Has to be registered before the app opens, so no early fetch of this script slips past.
      // The pattern allows any run of characters without a slash between the name and ".js", which
      // keeps the match inside one file name.
      await app.page.route(/\/live_chat_screen-[^/]*\.js/, (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      await app.open();
      await homeTab(app);
      await button(app.page, 'CHAT EN VIVO').click();
      await visible(text(app.page, 'No se pudo abrir. Revisa tu conexión.'));
      await visible(button(app.page, 'Reintentar'));
      await button(app.page, 'Volver').click();
      await visible(text(app.page, 'AHORA SUENA'));

      // The page is opened a second time while still blocked, because the first failure was left
      // through "Volver". This one is left through "Reintentar", so both ways out are tried.
      await button(app.page, 'CHAT EN VIVO').click();
      await visible(text(app.page, 'No se pudo abrir. Revisa tu conexión.'));
      // Must come before the click: the retry asks for the script at once, and with the flag still
      // on it would be aborted like the others.
      blocked = false;
      await button(app.page, 'Reintentar').click();
      await visible(app.page.getByTestId('live-chat-screen'), 15_000);
      assert.equal(await app.page.getByText('No se pudo abrir. Revisa tu conexión.').count(), 0);
    }),
  );
});
