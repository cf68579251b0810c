// What a listener keeps and sets for themselves: the sleep timer, the songs heard, favourite
// songs and saved articles, and sharing the song, in headless Chromium against the local back end.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  type AppPage,
  button,
  CONTENT,
  control,
  ORIGIN,
  OUTPUT_DIR,
  selected,
  suiteStack,
  text,
  toLightPalette,
  until,
  visible,
  waitForPlaying,
  withApp,
} from './harness';

const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Builds the answer body for the now-playing route. The id is the same for every song, so two
 * songs made here differ in title and artist alone.
 */
function nowPlaying(title: string, artist: string) {
  return JSON.stringify({
    is_live: true,
    live_dj: null,
    listeners_count: 3,
    current_song: { id: 1, title, artist, album: '', art_url: '' },
  });
}

async function homeTab(app: AppPage): Promise<void> {
  await visible(button(app.page, 'Reproducir'), 20_000);
  await visible(text(app.page, 'AHORA SUENA'));
}

/** Screenshots of what is on screen now, at the phone's size and at the small phone's. */
async function shots(app: AppPage, name: string): Promise<void> {
  // The size is remembered and put back at the end, so the test that called this goes on at the
  // width it had. Leaving out the last step would run the rest of the test on the small screen.
  const size = app.page.viewportSize()!;
  // Past the tab cross-fade and the sheet's slide.
  await app.page.waitForTimeout(600);
  await app.page.screenshot({ path: path.join(OUTPUT_DIR, `${name}-412.png`) });
  await app.page.setViewportSize(SMALL_PHONE);
  await app.page.screenshot({ path: path.join(OUTPUT_DIR, `${name}-360.png`) });
  await app.page.setViewportSize(size);
}

/**
 * Reads the element's live volume property, which no text on the page shows. The audio element
 * must exist, or the evaluation throws; the sleep timer test first calls this after playback has
 * begun.
 */
const volume = (app: AppPage) =>
  app.page.evaluate(
    () => document.querySelector<HTMLAudioElement>('audio[data-testid="radio-audio"]')!.volume,
  );

describe('the listener’s own', { timeout: 600_000 }, () => {
  const stack = suiteStack();

  it(
    'sleep timer: the moon sets it, the radio fades out and pauses, and plays again at full volume',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'sleep timer', async (app) => {
        // Today at 21:00 on the page's clock: the show on air ends at 23:59, within the hours the
        // sheet offers "Al terminar el programa" for, whatever the hour the test runs at.
        await app.context.clock.install({ time: new Date(new Date().setHours(21, 0, 0, 0)) });
        await control(`${CONTENT}/announcers`, {
          body: JSON.stringify({
            announcers: [
              {
                id: 'a1',
                name: 'Iker Valdivia',
                showName: 'Voces de Medianoche',
                isLive: true,
                startTime: '00:00',
                endTime: '23:59',
              },
            ],
          }),
        });
        await app.open();
        await homeTab(app);
        await button(app.page, 'Reproducir').click();
        await waitForPlaying(app, '/radio.mp3');

        await button(app.page, 'Temporizador de apagado').click();
        await visible(text(app.page, 'Apagar la radio en…'));
        for (const label of ['15 minutos', '30 minutos', '45 minutos', '60 minutos', '90 minutos']) {
          await visible(button(app.page, label));
        }
        await visible(text(app.page, 'Al terminar el programa'));
        await visible(text(app.page, 'Voces de Medianoche • termina a las 23:59'));
        // Read without waiting, while the sheet is already open, so it describes the sheet as it
        // looks before any timer is set.
        assert.equal(await text(app.page, 'Cancelar temporizador').count(), 0, 'nothing to cancel yet');
        await shots(app, 'sleep-timer-sheet-dark');
        await button(app.page, '15 minutos').click();
        await visible(button(app.page, 'Temporizador de apagado: 15 min'));
        await visible(text(app.page, '15 min'));
        await shots(app, 'sleep-timer-set-dark');

        // The mini player on another tab carries the same moon.
        await app.page.getByText('Noticias', { exact: true }).last().click();
        // The badge must appear on a tab other than the one where the timer was set, which shows
        // that the timer's state is shared and not kept by the home tab.
        await visible(app.page.getByTestId('sleep-timer-badge'));
        await app.page.getByText('Inicio', { exact: true }).last().click();

        // The value is minutes and seconds. After 14:45 of the 15 minutes, at most 15 seconds are
        // left, fewer by the time the steps above took, and the volume must already be dropping.
        await app.context.clock.fastForward('14:45');
        await until('the fade to begin', async () => (await volume(app)) < 0.9);
        // Checked between the two jumps because the fade is the one stage where the volume is low
        // and the radio still plays.
        assert.equal((await app.audio())?.paused, false, 'still playing during the fade');
        // 14:45 and 00:20 make 15:05, just past the end of the 15 minutes, so the pause has to
        // follow.
        await app.context.clock.fastForward('00:20');
        await until('the radio to pause', async () => (await app.audio())?.paused === true);
        await visible(button(app.page, 'Temporizador de apagado'));
        await visible(text(app.page, 'TOCA PARA ESCUCHAR'));
        // The fade lowered the volume of the same element that plays next time. Were it not put
        // back, the radio would start again almost silent; the check after the next play makes
        // sure it stays at 1.
        assert.equal(await volume(app), 1, 'full volume for the next play');

        await button(app.page, 'Reproducir').click();
        await waitForPlaying(app, '/radio.mp3');
        assert.equal(await volume(app), 1);

        // Set again, then cancelled from the sheet.
        await toLightPalette(app.page);
        await button(app.page, 'Temporizador de apagado').click();
        await button(app.page, '30 minutos').click();
        await visible(button(app.page, 'Temporizador de apagado: 30 min'));
        await shots(app, 'sleep-timer-set-light');
        // The button's name now carries the time left, so the sheet is opened again through the
        // longer name. The option chosen before must be marked in it.
        await button(app.page, 'Temporizador de apagado: 30 min').click();
        assert.ok(await selected(button(app.page, '30 minutos')));
        await shots(app, 'sleep-timer-sheet-light');
        await button(app.page, 'Cancelar temporizador').click();
        await visible(button(app.page, 'Temporizador de apagado'));
      }),
  );

  it(
    'songs heard: each new song is listed newest first with its time, also after a reload',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'songs heard', async (app) => {
        // Puts the page's timers under control, so the second song can be brought in by a jump and
        // not by a real wait of a full refresh.
        await app.context.clock.install();
        await control(`${CONTENT}/nowplaying`, { body: nowPlaying('Marea Alta', 'Los Faros') });
        await app.open();
        await homeTab(app);
        // The first song has to be on the card before the answer is changed. Otherwise the page
        // might never receive it, and the list would hold one song.
        await visible(text(app.page, 'Marea Alta'));
        await control(`${CONTENT}/nowplaying`, { body: nowPlaying('Brisa de Abril', 'Luna Norte') });
        // Thirteen seconds, one more than the card's refresh interval of 12, so a single jump is
        // enough to make the page ask again.
        await app.context.clock.fastForward('00:13');
        await visible(text(app.page, 'Brisa de Abril'));

        await button(app.page, 'Escuchadas recientemente').click();
        const rows = app.page.getByTestId('recent-song');
        await until('two songs heard', async () => (await rows.count()) === 2);
        // innerText puts line breaks between the parts of a row, and a dot in a pattern does not
        // match them. Collapsing all white space to single spaces lets one pattern check the
        // title, the artist and the time in their order.
        assert.match(
          (await rows.nth(0).innerText()).replace(/\s+/g, ' '),
          /Brisa de Abril.*Luna Norte.*Ahora/,
        );
        assert.match((await rows.nth(1).innerText()).replace(/\s+/g, ' '), /Marea Alta.*Los Faros/);
        await shots(app, 'recent-songs-dark');

        // The heart of a row keeps the song among the favourites.
        await rows.nth(1).getByRole('button', { name: 'Agregar a favoritos' }).click();
        await visible(text(app.page, 'Agregado a tus pistas favoritas'));

        await app.page.reload();
        await homeTab(app);
        await button(app.page, 'Escuchadas recientemente').click();
        // The locator is evaluated anew at each use, so it still works after the reload. More than
        // two rows are accepted, as the reloaded page hears the current song again; the oldest one
        // is therefore looked for at the end.
        await until('the songs kept over the reload', async () => (await rows.count()) >= 2);
        assert.match(await rows.last().innerText(), /Marea Alta/);
        // Looks into the storage itself, beyond what the page shows. A missing key is read as an
        // empty list and then fails the comparison, which also fixes the exact shape of a stored
        // song.
        const kept = await app.page.evaluate(() => localStorage.getItem('tolvana_favorite_songs'));
        assert.deepEqual(JSON.parse(kept ?? '[]'), [
          { title: 'Marea Alta', artist: 'Los Faros', artUrl: '' },
        ]);
      }),
  );

  it(
    'favourites: the heart and the bookmark are kept, listed on the community tab, opened and removed',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'favourites', async (app) => {
        await control(`${CONTENT}/nowplaying`, { body: nowPlaying('Marea Alta', 'Los Faros') });
        await app.open();
        await homeTab(app);
        await app.page.getByTestId('now-playing-heart').click();
        await visible(text(app.page, 'Agregado a tus pistas favoritas'));

        await app.page.getByText('Noticias', { exact: true }).last().click();
        const item = app.page.getByTestId('news-list-item').first();
        await visible(item, 20_000);
        await item.getByRole('button', { name: 'Guardar para leer después' }).click();
        await visible(text(app.page, 'Artículo guardado para leer después'));
        // Taken from the list before the reload, to be compared later with the title shown in the
        // reader. That way the test does not depend on which article happens to be first.
        const savedTitle = await item.getAttribute('aria-label');

        // Empties the page's memory, so the heart and both counts below can come from nothing but
        // what was stored.
        await app.page.reload();
        await homeTab(app);
        assert.ok(
          await selected(app.page.getByTestId('now-playing-heart')),
          'the heart is kept over a reload',
        );
        await app.page.getByText('Comunidad', { exact: true }).last().click();
        await visible(text(app.page, 'Tus favoritos'));
        await visible(button(app.page, 'Canciones favoritas (1)'));
        await visible(button(app.page, 'Artículos guardados (1)'));
        await shots(app, 'community-favorites-dark');

        await button(app.page, 'Canciones favoritas (1)').click();
        const song = app.page.getByTestId('favorite-song');
        await visible(song);
        assert.match(await song.innerText(), /Marea Alta/);
        await song.getByRole('button', { name: 'Quitar de favoritos' }).click();
        await visible(text(app.page, 'Sin canciones favoritas'));
        // Removing the last song leaves the sheet open with its empty text. It has to be closed
        // before the count on the tab behind it is checked and the next entry is clicked.
        await app.page.keyboard.press('Escape');
        await visible(button(app.page, 'Canciones favoritas (0)'));

        await button(app.page, 'Artículos guardados (1)').click();
        const article = app.page.getByTestId('saved-article');
        await visible(article);
        await article.getByRole('button').first().click();
        await visible(app.page.getByTestId('article-screen'));
        // A null label skips this check, as there would be no title to look for. The title may
        // stand in the page more than once, hence first().
        if (savedTitle) await visible(app.page.getByText(savedTitle, { exact: true }).first());
        assert.ok(await selected(app.page.getByTestId('article-bookmark')), 'the reader shows it saved');
        // The mini player is at the reader's foot.
        await visible(app.page.getByTestId('page-mini-player'));
        await shots(app, 'reader-mini-player-dark');
        // The bookmark is taken off inside the reader, and the count on the community tab must
        // have followed by the time the reader is closed, so both places work from the same list.
        await app.page.getByTestId('article-bookmark').click();
        await visible(text(app.page, 'Removido de tus favoritos'));
        await button(app.page, 'Volver').click();
        await visible(button(app.page, 'Artículos guardados (0)'));
      }),
  );

  it('the chat header carries a small play button with the radio’s state', { timeout: 60_000 }, () =>
    withApp(stack, 'chat play button', async (app) => {
      await app.open();
      await homeTab(app);
      await app.page.getByText('CHAT EN VIVO', { exact: true }).first().click();
      await visible(text(app.page, 'SALA EN VIVO'));
      await button(app.page, 'Escuchar la radio').click();
      await waitForPlaying(app, '/radio.mp3');
      await visible(button(app.page, 'Pausar la radio'));
      await shots(app, 'chat-header-play-dark');
      await button(app.page, 'Pausar la radio').click();
      // Checks the audio element as well as the button: a label that changed while the sound went
      // on would not pass.
      await until('the audio element to pause', async () => (await app.audio())?.paused === true);
      await visible(button(app.page, 'Escuchar la radio'));
    }),
  );

  it(
    'share: the Web Share API where there is one, else the clipboard with its notice',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'share', async (app) => {
        // Without the permission the page could not read the clipboard back below. It is granted
        // for the app's own origin.
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
        await control(`${CONTENT}/nowplaying`, { body: nowPlaying('Marea Alta', 'Los Faros') });
        await app.open();
        await homeTab(app);
        await visible(text(app.page, 'Marea Alta'));
        // Makes sure the first half of the test really takes the clipboard path. In a browser that
        // had the API, the notice awaited next would never come.
        const hasShare = await app.page.evaluate(() => typeof navigator.share === 'function');
        assert.equal(hasShare, false, 'this browser has no Web Share API');
        await app.page.getByTestId('now-playing-share').click();
        await visible(text(app.page, 'Texto copiado para compartir'));
        const copied = await app.page.evaluate(() => navigator.clipboard.readText());
        // The pattern stops after "http", so the song, the artist and the wording are fixed while
        // the address that follows may vary.
        assert.match(copied, /^Estoy escuchando «Marea Alta» de Los Faros en Estereo Tolvana http/);

        // A browser with the Web Share API gets the text through it, and no notice.
        await app.page.addInitScript(
          'window.shared = []; Object.defineProperty(navigator, "share", { value: async (data) => { window.shared.push(data.text); } });',
        );
        await app.page.reload();
        await homeTab(app);
        await visible(text(app.page, 'Marea Alta'));
        await app.page.getByTestId('now-playing-share').click();
        await until('the share sheet to get the text', async () =>
          app.page.evaluate('window.shared.length === 1'),
        );
        assert.equal(await text(app.page, 'Texto copiado para compartir').count(), 0);
      }),
  );
});
