// The home tab's layout on a small phone (360 x 640), also with the text enlarged the way the
// system's font size does: cards grow with their text, touch targets are at least 48 x 48, the
// news strip leaves room for the cards' shadows, and icon buttons show their tooltips.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type AppPage, button, suiteStack, text, visible, withApp } from './harness';

const SMALL_PHONE = { width: 360, height: 640 };
// The card shadow of the dark palette (offset 8, blur 20) reaches this far below a card.
const DARK_SHADOW_BELOW = 28;

async function openSmallPhone(app: AppPage): Promise<void> {
  // The size is set before loading, so the first layout is already made for the narrow screen and
  // not adapted from a wider one.
  await app.page.setViewportSize(SMALL_PHONE);
  await app.open();
  await visible(button(app.page, 'Reproducir'), 20_000);
  await visible(text(app.page, 'NOTICIAS Y TENDENCIAS'));
}

/** Every top-level text grows by `scale`, its box and lines with it, like a larger system font. */
async function enlargeText(app: AppPage, scale: number): Promise<void> {
  // The selector takes div elements alone. An inline element inside such a text grows through its
  // parent; zooming both at a scale of 2 would make the inner one 4 times as large. The rule stays
  // until the page is loaded again.
  await app.page.addStyleTag({ content: `div[dir="auto"] { zoom: ${scale}; }` });
}

type Box = { x: number; y: number; width: number; height: number };

async function box(app: AppPage, selector: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible. The assertion turns that into a
  // message naming the selector, and narrows the type so that callers can do arithmetic on the
  // result.
  const found = await app.page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is laid out`);
  return found;
}

describe('home tab layout on a small phone', { timeout: 600_000 }, () => {
  const stack = suiteStack();

  for (const scale of [1.3, 2]) {
    it(`news cards grow with text at ${scale}x, nothing clipped`, { timeout: 60_000 }, () =>
      withApp(stack, `cards at ${scale}x`, async (app) => {
        await openSmallPhone(app);
        await enlargeText(app, scale);
        // The script is passed as a string and runs in the page, so its result comes back untyped
        // and is cast. A card counts as clipped when its content is more than 1 px taller than its
        // box: 201 against 200 passes as rounding, 202 is reported by its label.
        const clipped = (await app.page.evaluate(`(() => {
          const strip = document.querySelector('[data-testid="news-strip"]');
          const cards = strip ? [...strip.querySelectorAll('[role="button"]')] : [];
          return {
            cards: cards.length,
            clipped: cards.filter((c) => c.scrollHeight > c.clientHeight + 1).map((c) => c.getAttribute('aria-label')),
          };
        })()`)) as { cards: number; clipped: string[] };
        // Guards the next check: with no cards at all the list of clipped ones would be empty too,
        // and the test would pass without having measured anything.
        assert.ok(clipped.cards > 0, 'the strip shows news cards');
        assert.deepEqual(clipped.clipped, [], 'no card cuts off its own content');
      }),
    );
  }

  for (const scale of [1, 1.3]) {
    it(
      `keeps "ESTÉREO TOLVANA" on one line beside the bell and the profile pill at ${scale}x`,
      { timeout: 60_000 },
      () =>
        withApp(stack, `header name at ${scale}x`, async (app) => {
          await openSmallPhone(app);
          if (scale !== 1) await enlargeText(app, scale);
          // boundingBox measures the page as it stands, so the enlarged text gets a moment to be
          // laid out before the five boxes are read.
          await new Promise((r) => setTimeout(r, 300));
          const header = app.page.getByTestId('brand-header');
          const [first, second, bell, pill, bar] = await Promise.all([
            header.getByText('ESTÉREO', { exact: true }).boundingBox(),
            header.getByText('TOLVANA', { exact: true }).boundingBox(),
            button(app.page, 'Avisos y notificaciones').boundingBox(),
            header.getByText('Acceder', { exact: true }).boundingBox(),
            header.boundingBox(),
          ]);
          assert.ok(first && second && bell && pill && bar, 'the header is laid out');
          assert.ok(Math.abs(second.y - first.y) < 2, 'TOLVANA stands beside ESTÉREO, not under it');
          assert.ok(second.x > first.x + first.width - 1, 'TOLVANA follows ESTÉREO');
          // The 1 px allowance here and in the check on TOLVANA accepts edges that touch with
          // fractional positions. A real overlap is larger and fails.
          assert.ok(bell.x >= second.x + second.width - 1, 'the bell sits beside the name');
          // The name and the bell differ in height, so their tops need not agree. The middle of
          // the name has to fall within the bell: a name at y 20 with height 16 has its middle at
          // 28, inside a bell that runs from 4 to 52.
          const middle = first.y + first.height / 2;
          assert.ok(middle > bell.y && middle < bell.y + bell.height, 'the name and the bell share a row');
          assert.ok(pill.x > bell.x, 'the profile pill follows the bell');
          assert.ok(bar.height < 80, `the header stays one row high (${bar.height} px)`);
          // Looks for overflow in both directions, since a text may be cut at the side or at the
          // foot. It returns the texts themselves, so a failure names what was cut.
          const cut = (await app.page.evaluate(`(() => {
            const header = document.querySelector('[data-testid="brand-header"]');
            return [...header.querySelectorAll('div[dir="auto"]')]
              .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
              .map((t) => t.textContent);
          })()`)) as string[];
          assert.deepEqual(cut, [], 'nothing in the header is cut');
        }),
    );
  }

  it(
    "keeps the station's name on one line beside the header buttons on a 412-wide phone",
    { timeout: 60_000 },
    () =>
      withApp(stack, 'header name one line', async (app) => {
        // No viewport is set here, so the test measures at the width withApp starts the page with,
        // and the header's text keeps its normal size.
        await app.open();
        await visible(button(app.page, 'Avisos y notificaciones'), 20_000);
        const [first, second, slogan] = await Promise.all(
          ['ESTÉREO', 'TOLVANA', 'MÁS MÚSICA, MÁS VIDA'].map((t) =>
            app.page.getByTestId('brand-header').getByText(t, { exact: true }).boundingBox(),
          ),
        );
        assert.ok(first && second && slogan, 'the name and the slogan are laid out');
        assert.equal(
          Math.round(second.y),
          Math.round(first.y),
          'TOLVANA stands beside ESTÉREO, not under it',
        );
        assert.ok(second.x > first.x + first.width, 'TOLVANA follows ESTÉREO');
        assert.ok(slogan.y >= first.y + first.height - 1, 'the slogan sits under the name');
        // The bound works out at 16.5 px, so a slogan 15 px high passes and one of 30 px, wrapped
        // onto a second line, fails.
        assert.ok(slogan.height < 1.5 * 11, `the slogan takes one line (${slogan.height} high)`);
      }),
  );

  it(
    'gives the quality options and the section links touch targets of at least 48 x 48',
    { timeout: 60_000 },
    () =>
      withApp(stack, 'touch targets', async (app) => {
        await openSmallPhone(app);
        for (const name of ['HD', 'Medium', 'SD', 'Ver todas', 'Conócelos']) {
          // Measures the button element and not its label, so padding around a short text such as
          // "SD" counts towards the 48 px.
          const target = await button(app.page, name).boundingBox();
          assert.ok(target, `"${name}" is laid out`);
          assert.ok(
            target.width >= 48 && target.height >= 48,
            `"${name}" is ${target.width} x ${target.height}`,
          );
        }
      }),
  );

  it('leaves the news cards room for their shadow inside the strip', { timeout: 60_000 }, () =>
    withApp(stack, 'shadow room', async (app) => {
      await openSmallPhone(app);
      const strip = await box(app, '[data-testid="news-strip"]');
      const card = await box(app, '[data-testid="news-strip"] [role="button"]');
      // Distance from the lower edge of the first card to the lower edge of the strip. A strip at
      // y 400 with height 250 ends at 650, a card at 410 with height 200 ends at 610, which leaves
      // 40 and passes the limit of 28.
      const below = strip.y + strip.height - (card.y + card.height);
      assert.ok(below >= DARK_SHADOW_BELOW, `the strip ends ${below} px below the card, inside the shadow`);
    }),
  );

  it("shows the icon buttons' tooltips on hover", { timeout: 60_000 }, () =>
    withApp(stack, 'tooltips', async (app) => {
      await openSmallPhone(app);
      const theme = button(app.page, 'Cambiar a Modo Claro Suave');
      assert.equal(await theme.getAttribute('title'), 'Cambiar a Modo Claro Suave');
      await theme.click();
      // The button's accessible name changes with the palette, so the locator used for the click
      // no longer fits and a second one is needed to read the new tooltip.
      const moon = button(app.page, 'Cambiar a Modo Oscuro Neón');
      await visible(moon);
      assert.equal(
        await moon.getAttribute('title'),
        'Cambiar a Modo Oscuro Neón',
        'the tooltip follows the mode',
      );
    }),
  );
});
