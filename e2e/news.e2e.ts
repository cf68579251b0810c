// Reading the station's news and meeting its hosts, in headless Chromium against the web build
// served by the local station back end.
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
  selected,
  suiteStack,
  text,
  toLightPalette,
  until,
  visible,
  waitForPlaying,
  withApp,
} from './harness';

/**
 * The article built into the app has a longer title ending in "en 2026". Looked up with exact:
 * true, this one therefore finds the station's article and not the built-in one.
 */
const VINYL = 'El auge del vinilo y el renacimiento analógico';
const FESTIVAL = 'Festival Horizonte Sonoro anuncia su cartel estelar';
const INTERVIEW = 'Entrevista exclusiva: los secretos detrás de las sesiones acústicas';
const INTERVIEW_SLUG = 'entrevista-sesiones-acusticas';
const INTERVIEW_SUMMARY = 'Charlamos en cabina sobre la intimidad de las grabaciones directas.';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(OUTPUT_DIR, `news_${name}.png`), timeout: 5000 });
}

/** Scrolls the page under the finger by `pixels`, as a swipe would. */
async function scrollDown(page: Page, pixels: number) {
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put over the
  // content, halfway across a 412 px wide page. The call does not wait for the scrolling to end,
  // hence the pause after it.
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, pixels);
  await new Promise((r) => setTimeout(r, 400));
}

/** Lets a change of tab finish its cross-fade. */
const settle = () => new Promise((r) => setTimeout(r, 400));

/** Opens the app and waits for the home tab. */
async function openHome(app: AppPage) {
  await app.open();
  await visible(button(app.page, 'Reproducir'), 20_000);
}

/** Selects a tab of the bottom bar. */
async function tab(app: AppPage, label: string) {
  // Matches by role as well as name, so headings and links with the same word are passed over. The
  // category filters of the news tab have the same role; last() settles on one element if a name
  // occurs twice.
  await app.page.getByRole('tab', { name: label, exact: true }).last().click();
}

/** Opens the news tab and waits for its first list. */
async function newsTab(app: AppPage) {
  await tab(app, 'Noticias');
  await visible(text(app.page, 'NOTICIAS'));
  // The featured card needs a loaded list, so this helper cannot be used where the news fail to
  // load. That test selects the tab directly.
  await visible(app.page.getByTestId('featured-news-card'));
}

/** Whether every picture whose address contains `part` has loaded with a real size. */
const pictureLoaded = (page: Page, part: string) =>
  page.evaluate((p) => {
    // currentSrc is empty until the browser has picked a source, so src stands in for it. The
    // length check matters because every() is true for an empty list, and the width because a
    // broken picture also counts as complete but has a natural width of 0.
    const imgs = [...document.querySelectorAll('img')].filter((i) => (i.currentSrc || i.src).includes(p));
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  }, part);

/**
 * Compares the whole address, so "/news" counts neither "/news?category=Cultura" nor an article's
 * own address. The tests rely on this to tell the full list, a category and a single article
 * apart.
 */
const requested = (app: AppPage, suffix: string) =>
  app.requests.filter((u) => u === `${ORIGIN}${CONTENT}${suffix}`);

describe('news and hosts', { timeout: 900_000 }, () => {
  const stack = suiteStack();

  it(
    'reads an article from the home tab: cover, key points, heading, picture, share, bookmark, back',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'article from home', async (app) => {
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
        await openHome(app);
        await app.page.getByRole('button', { name: VINYL, exact: true }).first().click();

        const reader = app.page.getByTestId('article-screen');
        await visible(reader);
        await visible(text(app.page, 'PUNTOS CLAVE • SÍNTESIS INTELIGENTE'));
        await visible(text(app.page, 'Las ventas de vinilo crecieron por quinto año consecutivo.'));
        await visible(text(app.page, 'El regreso del surco'));
        await visible(text(app.page, '1843 lecturas'));
        await until('the cover to load', () => pictureLoaded(app.page, '/media/news/101.jpg'));
        await until('the inline picture to load', () => pictureLoaded(app.page, '/media/news/101-1.jpg'));
        // The list answer carried the whole body: nothing more is asked for.
        assert.deepEqual(requested(app, '/news/auge-del-vinilo-renacimiento-analogico'), []);
        await shot(app.page, 'reader_dark');

        await button(app.page, 'Compartir').click();
        await visible(text(app.page, 'Enlace copiado al portapapeles'));
        const copied = await app.page.evaluate(() => navigator.clipboard.readText());
        // The copied text leads to the article's public page under "/noticias/", not to the
        // address its data is fetched from.
        assert.equal(copied, `${VINYL} - ${ORIGIN}/noticias/auge-del-vinilo-renacimiento-analogico`);

        await button(app.page, 'Guardar en favoritos').click();
        await visible(text(app.page, 'Guardado en tus favoritos'));
        // The button's name changes with its state, so it is looked up under the new name after
        // each click. Its selected state must agree with that name.
        assert.equal(await selected(button(app.page, 'Quitar de favoritos')), true);
        await button(app.page, 'Quitar de favoritos').click();
        await visible(text(app.page, 'Removido de tus favoritos'));
        assert.equal(await selected(button(app.page, 'Guardar en favoritos')), false);

        await scrollDown(app.page, 700);
        await shot(app.page, 'reader_scrolled_dark');

        await button(app.page, 'Volver').click();
        // The reader is awaited until it has left the page, so the play button checked next is
        // reached with nothing lying over it.
        await until('the reader to close', async () => (await reader.count()) === 0);
        await visible(button(app.page, 'Reproducir'));

        // "Ver todas" leads to the news tab.
        await button(app.page, 'Ver todas').click();
        await visible(text(app.page, 'Crónicas, lanzamientos y entrevistas del universo sonoro'));
        assert.equal(
          await selected(app.page.getByRole('tab', { name: 'Noticias', exact: true }).last()),
          true,
        );
      }),
  );

  it(
    'switches categories, drops a late answer for an old one, and opens a post from the news tab',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'news categories', async (app) => {
        // Replaces window.open before the page's code runs, so no real window opens. The array is
        // shared between the replacement and the window property, which lets the test read every
        // address asked for.
        await app.context.addInitScript(() => {
          const opened: string[] = [];
          (window as unknown as { __opened: string[] }).__opened = opened;
          window.open = ((url?: string | URL) => {
            opened.push(String(url));
            return null;
          }) as typeof window.open;
        });
        // The music list answers three seconds late.
        await app.page.route('**/api/v1/app/news?category=M*', async (route) => {
          await new Promise((r) => setTimeout(r, 3000));
          // After three seconds the page may have given the request up or be closed. The rejection
          // that follows is swallowed, so it does not fail the test from inside the handler.
          await route.continue().catch(() => undefined);
        });
        await openHome(app);
        await newsTab(app);
        assert.deepEqual(requested(app, '/news').length >= 1, true, 'the tab asks for every category');
        await shot(app.page, 'tab_dark');

        await app.page.getByRole('tab', { name: 'Música', exact: true }).click();
        // Tapped straight after the other category, while its answer is still held back. The page
        // then has two lists under way, and the older request is the last to be answered.
        await app.page.getByRole('tab', { name: 'Cultura', exact: true }).click();
        await until('the culture list', async () => (await text(app.page, FESTIVAL).count()) > 0);
        // The accented letter is sent as its two UTF-8 bytes, C3 and BA, so the address is
        // compared in its encoded form.
        assert.equal(requested(app, '/news?category=M%C3%BAsica').length, 1);
        assert.equal(requested(app, '/news?category=Cultura').length, 1);
        // Let the late music answer arrive: the culture list stays.
        await until(
          'the music answer',
          () => app.responses.some((r) => r.url.includes('category=M%C3%BAsica')),
          10_000,
        );
        // The late answer has reached the browser, but the page may not have handled it yet.
        // Checking at once could pass before a wrong list had the time to appear.
        await new Promise((r) => setTimeout(r, 500));
        await visible(text(app.page, FESTIVAL));
        assert.equal(
          await text(app.page, VINYL).count(),
          0,
          'the music list did not replace the culture list',
        );
        assert.equal(await selected(app.page.getByRole('tab', { name: 'Cultura', exact: true })), true);

        await app.page.getByRole('button', { name: FESTIVAL, exact: true }).first().click();
        await visible(app.page.getByTestId('social-post-card'));
        await visible(text(app.page, 'Horizonte Sonoro (@horizontesonoro)'));
        await visible(text(app.page, 'Los escenarios'));
        await app.page.getByTestId('social-post-card').scrollIntoViewIfNeeded();
        await shot(app.page, 'post_card_dark');
        await app.page.getByRole('link', { name: 'Ver publicación en X' }).click();
        // The embed's first link to the post service is a hashtag; the button opens the post itself.
        await until('the post link to open', () =>
          app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length === 1),
        );
        assert.deepEqual(
          await app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
          ['https://x.com/horizontesonoro/status/1789900000000000001'],
        );
        await button(app.page, 'Volver').click();
        // Accepts either the list heading or the empty note, because the featured card may have
        // taken the one article of this category.
        await visible(text(app.page, 'ÚLTIMAS NOTICIAS').or(app.page.getByTestId('news-empty')));

        // Back to every category: asked for without a category again.
        const before = requested(app, '/news').length;
        await app.page.getByRole('tab', { name: 'Todo', exact: true }).click();
        await until('the full list again', () => requested(app, '/news').length === before + 1);
      }),
  );

  it(
    'fetches a list article by its slug, and shows the summary when that fetch fails',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'article by slug', async (app) => {
        await openHome(app);
        await newsTab(app);
        await app.page.getByRole('button', { name: INTERVIEW, exact: true }).first().click();
        await visible(text(app.page, 'Sobre la cabina'));
        // One fetch for this article, unlike the one opened from the home tab, whose body came
        // with the list. The count also serves as the base for the second visit, which must raise
        // it to 2.
        assert.equal(requested(app, `/news/${INTERVIEW_SLUG}`).length, 1);
        // The post's author line uses the &mdash; entity: the default author.
        await visible(text(app.page, 'X (Twitter)'));
        await button(app.page, 'Volver').click();

        // Set between two visits to the same article. The second visit has to fetch again for the
        // failure to be seen, so the text from the first visit must not be reused.
        await control(`${CONTENT}/news/${INTERVIEW_SLUG}`, { status: 500, body: '{}' });
        await app.page.getByRole('button', { name: INTERVIEW, exact: true }).first().click();
        await until('the failed fetch', () => requested(app, `/news/${INTERVIEW_SLUG}`).length === 2);
        await visible(text(app.page, 'No se pudo cargar el artículo completo'));
        // The summary could serve both as the lead and as a substitute for the missing body. A
        // count of 1 rules out showing it twice.
        assert.equal(
          await app.page.getByText(INTERVIEW_SUMMARY, { exact: true }).count(),
          1,
          'the summary shows once, as the lead',
        );
        assert.equal(await text(app.page, 'Sobre la cabina').count(), 0);

        // Has to come before the retry, or the new request would meet the same prepared failure.
        await control(`${CONTENT}/news/${INTERVIEW_SLUG}`, { clear: true });
        await button(app.page, 'Reintentar').click();
        await visible(text(app.page, 'Sobre la cabina'));
      }),
  );

  it(
    'tells a failed news load from an empty category, and loads again on "Reintentar"',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'news load failed', async (app) => {
        await control(`${CONTENT}/news`, { status: 503, body: '{"message":"caído"}' });
        await openHome(app);
        await tab(app, 'Noticias');
        await visible(text(app.page, 'No pudimos cargar las noticias'));
        await visible(text(app.page, 'Revisa tu conexión e inténtalo de nuevo'));
        assert.equal(await text(app.page, 'No hay artículos en esta categoría').count(), 0);

        await control(`${CONTENT}/news`, { clear: true });
        await button(app.page, 'Reintentar').click();
        await visible(app.page.getByTestId('featured-news-card'));
        assert.equal(await text(app.page, 'No pudimos cargar las noticias').count(), 0);

        // An empty category keeps its own texts.
        await app.page.getByRole('tab', { name: 'Tendencias', exact: true }).click();
        // Set between two category taps, so the list already on screen keeps its content and the
        // next category is the one that gets the empty answer. It is a successful answer, which is
        // what sets this case apart from the failure above.
        await control(`${CONTENT}/news`, { body: '{"articles":[]}' });
        await app.page.getByRole('tab', { name: 'Música', exact: true }).click();
        await visible(text(app.page, 'No hay artículos en esta categoría'));
      }),
  );

  it(
    'shows the host on air, filters the team, and plays the stream from the hero card',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'hosts tab', async (app) => {
        // One host for each state: upcoming, on air and on a break. The one on air is second in
        // the list, so a hero card that merely took the first host would show the wrong name.
        const hosts = [
          {
            id: 'h1',
            name: 'Rafa Solano',
            showName: 'Tarde Estelar',
            isUpcoming: true,
            upcomingNotice: 'Hoy 7:00 PM',
            tags: ['Música'],
          },
          {
            id: 'h2',
            name: 'Nadia Robles',
            showName: 'Marcador Total',
            isLive: true,
            tags: ['Deportes', 'Noticias'],
            description: 'Pasión deportiva y marcadores al instante.',
          },
          {
            id: 'h3',
            name: 'Leo Barraza',
            showName: 'Frente a Frente AM',
            tags: ['Noticias'],
            isOnBreakToday: true,
          },
        ];
        await control(`${CONTENT}/announcers`, { body: JSON.stringify({ announcers: hosts }) });
        await openHome(app);
        await tab(app, 'Locutores');
        const hero = app.page.getByTestId('hero-host-card');
        await visible(hero.getByText('EN VIVO EN CABINA', { exact: true }));
        await visible(hero.getByText('Nadia Robles', { exact: true }));
        // The notice was supplied as "Hoy 7:00 PM" and is expected in capitals, so the match
        // depends on the change the page makes to it.
        await visible(text(app.page, 'HOY 7:00 PM'));
        await visible(text(app.page, 'MÚSICA CONTINUA HOY'));
        await settle();
        await shot(app.page, 'hosts_dark');

        await app.page.getByRole('tab', { name: 'En vivo', exact: true }).click();
        // The filter must leave one of the three hosts. Waiting for that count first also makes
        // the name check below unambiguous, as a single card is left to search in.
        await until(
          'only the live host listed',
          async () => (await app.page.getByTestId('host-card').count()) === 1,
        );
        await visible(app.page.getByTestId('host-card').getByText('Nadia Robles', { exact: true }));

        await button(app.page, 'Escuchar ahora').click();
        await waitForPlaying(app, '/radio.mp3');
        await visible(button(app.page, 'Pausar transmisión'));
        await button(app.page, 'Pausar transmisión').click();
        // The label and the audio element are both checked, so the hero card's button has to
        // control the sound itself and not just its own text.
        await until('the stream to pause', async () => (await app.audio())?.paused === true);
        await visible(button(app.page, 'Escuchar ahora'));
      }),
  );

  it('draws the news tab, the reader and the hosts tab in the light palette', { timeout: 90_000 }, () =>
    withApp(stack, 'light palette', async (app) => {
      await openHome(app);
      // Changed on the home tab before anything else is opened, so each view below is drawn in the
      // light palette from its first frame.
      await toLightPalette(app.page);
      await newsTab(app);
      await settle();
      await shot(app.page, 'tab_light');
      await app.page.getByTestId('featured-news-card').click();
      await visible(text(app.page, 'PUNTOS CLAVE • SÍNTESIS INTELIGENTE'));
      // Without this wait the screenshot could be taken with the cover still blank.
      await until('the cover to load', () => pictureLoaded(app.page, '/media/news/101.jpg'));
      await shot(app.page, 'reader_light');
      await scrollDown(app.page, 700);
      await shot(app.page, 'reader_scrolled_light');
      await button(app.page, 'Volver').click();
      await tab(app, 'Locutores');
      await visible(app.page.getByTestId('hero-host-card'));
      // The tab change cross-fades, so a screenshot taken at once could show two views mixed
      // together.
      await settle();
      await shot(app.page, 'hosts_light');
    }),
  );
});
