// The live chat room in headless Chromium against the local station back end: listeners in
// separate browser contexts, an administrator, slow mode, the pause and the floating reactions.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  type AppPage,
  type Stack,
  button,
  control,
  newAppPage,
  ORIGIN,
  OUTPUT_DIR,
  selected,
  suiteStack,
  text,
  toLightPalette,
  until,
  visible,
  withApp,
} from './harness';

const ROOM_TITLE = 'SALA EN VIVO';
/**
 * The same values go to the back end through its environment and to the sign-in form, so both
 * sides change together here.
 */
const ADMIN = { email: 'cabina@estereotolvana.test', password: 'cabina-secreta-2026' };
/**
 * The time the tests allow for one poll of the room. Waiting for something to arrive uses it plus
 * 3000, so 6.5 s; waiting to be sure that a poll has passed uses it plus 500, so 4 s.
 */
const POLL_MS = 3500;
const SIGN_IN_PROMPT = 'Inicia sesión para participar en el chat';

/**
 * Returns the status instead of throwing on a refusal, so a test can assert a 403 as easily as a
 * 201. Without a token the request goes out unauthenticated.
 */
async function post(route: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${ORIGIN}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  // The body is read as text first because it can be consumed only once. If it does not parse, the
  // caller still gets the status, with null in place of the JSON.
  const textBody = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(textBody);
  } catch {
    // Not JSON.
  }
  return { status: res.status, json };
}

/**
 * Only the fields passed in are sent, so a test names just the settings it wants to change.
 */
const chatSettings = (body: {
  slow_mode_seconds?: number;
  is_paused?: boolean;
  pinned_message?: string | null;
}) => post('/__test/chat-settings', body);

/**
 * Carries both ways of acting as a person: e-mail and password for the form in the browser, token
 * and id for direct calls to the back end.
 */
type Account = { email: string; password: string; name: string; token: string; id: string };

/** Creates a listener's account on the back end. */
async function account(name: string): Promise<Account> {
  const email = `${name.toLowerCase()}@oyentes.test`;
  const password = `clave-de-${name.toLowerCase()}`;
  const res = await post('/api/auth/sign-up/email', { name, email, password });
  assert.ok(res.status === 200 || res.status === 201, `sign-up of ${name}: ${res.status}`);
  // Takes the token from the top level of the answer and falls back to the one inside the session
  // object.
  return { email, password, name, token: res.json.token ?? res.json.session?.token, id: res.json.user.id };
}

/**
 * Signs in without a sign-up first, because the back end is started with these credentials. The
 * display name comes from the answer, as ADMIN holds none.
 */
async function adminAccount(): Promise<Account> {
  const res = await post('/api/auth/sign-in/email', { email: ADMIN.email, password: ADMIN.password });
  assert.equal(res.status, 200, 'administrator sign-in');
  return { ...ADMIN, name: res.json.user.name, token: res.json.token, id: res.json.user.id };
}

/**
 * Reads the room straight from the back end, which lets a test tell what the server holds from
 * what a page has drawn so far.
 */
async function feed(token?: string): Promise<any> {
  const res = await fetch(`${ORIGIN}/api/chat/messages?limit=50`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: AbortSignal.timeout(5000),
  });
  return res.json();
}

/** The id of the newest message with this text, once the back end holds it. */
async function messageId(body: string): Promise<string> {
  // While the message is missing the callback gives undefined and the polling goes on. Of several
  // messages with the same text, pop takes the last in the list.
  const found = await until(`the message "${body}" on the back end`, async () => {
    const m = (await feed()).messages.filter((x: any) => x.message === body).pop();
    return m?.id;
  });
  return found as string;
}

/** Signs in from the room's bottom prompt with e-mail and password. */
async function signIn(app: AppPage, who: { email: string; password: string }) {
  // Needs the room open and nobody signed in, since the prompt exists only then.
  await text(app.page, SIGN_IN_PROMPT).click();
  const sheet = app.page.getByTestId('login-sheet');
  await visible(sheet);
  await app.page.getByTestId('login-email').fill(who.email);
  await app.page.getByTestId('login-password').fill(who.password);
  await app.page.getByTestId('login-submit').click();
  // The input field takes the place of the prompt once the session is there. Waiting for the sheet
  // to leave the page as well keeps it from covering the next click.
  await visible(app.page.getByTestId('chat-input'), 10_000);
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

/** Types a message and sends it with the send button, or with Enter. */
async function write(app: AppPage, body: string, how: 'button' | 'enter' = 'button') {
  // Does not wait for the message to arrive. fill replaces whatever the field held, and callers
  // follow up with messageId or a visible text.
  const input = app.page.getByTestId('chat-input');
  await input.fill(body);
  if (how === 'enter') await input.press('Enter');
  else await button(app.page, 'Enviar mensaje').click();
}

/**
 * Finds a bubble by the server's id, so equal texts cannot be confused. It can match only once the
 * page knows that id.
 */
const bubble = (app: AppPage, id: string) => app.page.getByTestId(`chat-message-${id}`);

/** Opens the app and the chat room from the home tab's entry card. */
async function openRoom(app: AppPage): Promise<void> {
  // Loads the app first, so this is a fresh start and not a move between screens. Tests that must
  // keep the loaded page go back and press the entry card themselves.
  await app.open();
  await visible(text(app.page, 'CHAT EN VIVO'), 20_000);
  await button(app.page, 'CHAT EN VIVO').click();
  await visible(text(app.page, ROOM_TITLE));
}

/** Ana in `a` and Beto in a second page, both signed in the room; the caller closes `b`. */
async function twoListeners(stack: Stack, a: AppPage) {
  const ana = await account('Ana');
  const beto = await account('Beto');
  const b = await newAppPage(stack.browser);
  await openRoom(a);
  await signIn(a, ana);
  await openRoom(b);
  await signIn(b, beto);
  return { ana, beto, b };
}

/** Pixels between the bottom of the list's viewport and the end of its content. */
const endGap = (list: Locator) =>
  list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));

/** Whether `item` lies wholly inside the list's viewport. */
async function inView(list: Locator, item: Locator): Promise<boolean> {
  // An element that is not drawn has no box, which counts as out of view. One pixel of slack
  // absorbs fractions: with the list at y 100 and 400 high, a row may end at 501 but not at 502.
  const [box, row] = [await list.boundingBox(), await item.boundingBox()];
  return !!box && !!row && row.y >= box.y - 1 && row.y + row.height <= box.y + box.height + 1;
}

/**
 * Takes the picture at once, without a settling pause, so callers wait first where something is
 * still sliding or fading.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(OUTPUT_DIR, `chat_${name}.png`), timeout: 5000 });
}

describe('live chat', { timeout: 900_000 }, () => {
  const stack = suiteStack({ BACKEND_ADMIN_EMAIL: ADMIN.email, BACKEND_ADMIN_PASSWORD: ADMIN.password });

  it(
    'signed out: the room with its pinned text and the pause, a prompt that asks to sign in',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'chat signed out', async (app) => {
        // Set before the room opens, so the pinned text and the pause belong to the first thing it
        // loads and no poll has to be waited for.
        await chatSettings({ pinned_message: '  Hoy: especial de salsa  ', is_paused: true });
        await openRoom(app);
        await visible(text(app.page, 'Hoy: especial de salsa'));
        await visible(text(app.page, 'PAUSADO'));
        await visible(text(app.page, SIGN_IN_PROMPT));
        await shot(app.page, 'signed_out_dark');
        await text(app.page, SIGN_IN_PROMPT).click();
        await visible(app.page.getByTestId('login-sheet'));
        // A click lands in the middle of its target by default, where the sheet may lie over the
        // barrier. The corner hits the barrier itself.
        await app.page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
        await app.page.getByTestId('login-sheet').waitFor({ state: 'detached' });
        await button(app.page, 'Volver a la radio').click();
        // The palette is switched after leaving the room. The entry card then reopens it without a
        // new load.
        await toLightPalette(app.page);
        await button(app.page, 'CHAT EN VIVO').click();
        await visible(text(app.page, 'PAUSADO'));
        await app.page.waitForTimeout(300);
        await shot(app.page, 'signed_out_light');
      }),
  );

  it(
    'two listeners: a message, an answer with its quote, a double-tap reaction and a song request',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'chat two listeners', async (a) => {
        const { b } = await twoListeners(stack, a);
        try {
          await write(a, 'Hola desde Puebla');
          const first = await messageId('Hola desde Puebla');
          // The exact match keeps "TÚ" from being found inside a longer text. The mark belongs to
          // the viewer: A sees it on this message, while B must not.
          await visible(bubble(a, first).getByText('TÚ', { exact: true }));
          await visible(bubble(b, first), POLL_MS + 3000);
          assert.equal(await bubble(b, first).getByText('TÚ', { exact: true }).count(), 0, 'not own for B');

          // B answers from the options sheet (a long press).
          await bubble(b, first).getByText('Hola desde Puebla').click({ delay: 700 });
          // The click before this holds the button for 700 ms between press and release, which the
          // app takes for a long press and answers with the options sheet.
          await b.page.getByTestId('message-option-reply').click();
          await visible(text(b.page, 'Respondiendo a Ana: "Hola desde Puebla"'));
          assert.equal(await b.page.getByTestId('message-option-delete').count(), 0);
          // Sent with Enter so that the test covers both ways of sending; A's first message used
          // the button.
          await write(b, '¡Saludos, Ana!', 'enter');
          const answer = await messageId('¡Saludos, Ana!');
          await visible(
            bubble(a, answer).getByTestId('chat-quote').getByText('Hola desde Puebla'),
            POLL_MS + 3000,
          );

          // B reacts with a double tap: one love, marked for B only, also after the next poll.
          await bubble(b, first).getByText('Hola desde Puebla').dblclick();
          const pillB = b.page.getByTestId(`chat-pill-${first}`);
          await visible(pillB);
          // The pill's text is the emoji followed directly by the count, so a single love reads as
          // one string without a space.
          assert.equal(await pillB.textContent(), '❤️1');
          assert.equal(await selected(pillB), true);
          // The mark may at first come from B's own page. After 4 s a poll has brought the
          // server's version, and the mark has to survive it.
          await b.page.waitForTimeout(POLL_MS + 500);
          assert.equal(await selected(pillB), true, 'still marked after a poll');
          const pillA = a.page.getByTestId(`chat-pill-${first}`);
          await visible(pillA, POLL_MS + 3000);
          assert.equal(await pillA.textContent(), '❤️1');
          // Both listeners see the same count, but only the one who reacted sees it marked. A
          // shared flag would pass the count check and fail here.
          assert.equal(await selected(pillA), false, 'not marked for A');

          // A song request.
          await a.page.getByTestId('chat-song-toggle').click();
          await write(a, 'Luna de Cobre, por favor');
          const request = await messageId('Luna de Cobre, por favor');
          await visible(bubble(b, request).getByText('PETICIÓN MUSICAL', { exact: true }), POLL_MS + 3000);
          // The song toggle switches itself off after the send, so the next message is an ordinary
          // one.
          assert.equal(await selected(a.page.getByTestId('chat-song-toggle')), false);

          for (const [page, name] of [
            [a, 'listener_a'],
            [b, 'listener_b'],
          ] as const) {
            await shot(page.page, `${name}_dark`);
          }
          await button(b.page, 'Volver a la radio').click();
          await toLightPalette(b.page);
          await button(b.page, 'CHAT EN VIVO').click();
          await visible(bubble(b, request));
          await b.page.waitForTimeout(300);
          await shot(b.page, 'listener_b_light');
          // B's own reaction is marked in the options sheet too.
          await bubble(b, first).getByText('Hola desde Puebla').click({ delay: 700 });
          await visible(b.page.getByTestId('message-options'));
          // The mark must follow the reaction itself: love is selected in B's sheet and fire,
          // which B did not use, is not.
          assert.equal(await selected(b.page.getByTestId('message-reaction-love')), true);
          assert.equal(await selected(b.page.getByTestId('message-reaction-fire')), false);
          await b.page.waitForTimeout(400);
          await shot(b.page, 'options_light');
        } catch (e) {
          // The picture has to be taken before the finally block closes B's page. A failed picture
          // is swallowed so that the original error is the one reported.
          await shot(b.page, 'failure_listener_b').catch(() => undefined);
          throw e;
        } finally {
          await b.context.close().catch(() => undefined);
        }
      }),
  );

  it(
    'slow mode counts down after a send and refuses an early Enter; the pause shows its box',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'chat slow mode', async (app) => {
        const ana = await account('Ana');
        await chatSettings({ slow_mode_seconds: 8 });
        await openRoom(app);
        await signIn(app, ana);
        // Two waits are needed: this one confirms that the back end holds the setting, and the
        // pause after it gives the page time to poll and learn of it.
        await until(
          'the slow mode to reach the app',
          async () => (await feed()).settings.slow_mode_seconds === 8,
        );
        await app.page.waitForTimeout(POLL_MS + 200);
        await write(app, 'Primero');
        const countdown = app.page.getByTestId('chat-slow-mode');
        await visible(countdown);
        // Starts at 8 but may already read 7, because up to a second can pass between the send and
        // this look.
        assert.match((await countdown.textContent()) ?? '', /^[78]s$/);
        // Enter is the way in that does not depend on the send button, so the refusal has to come
        // from the send itself.
        await write(app, 'Segundo', 'enter');
        await visible(app.page.getByText(/^Por favor espera [1-8] s antes de enviar otro mensaje\.$/));
        assert.equal(await app.page.getByTestId('chat-input').inputValue(), 'Segundo', 'the text stays');
        // The visible notice is not enough. The back end is asked too, to show that the refused
        // text did not go out.
        assert.equal(
          (await feed()).messages.filter((m: any) => m.message === 'Segundo').length,
          0,
          'nothing sent',
        );

        // The room is already open here, so the pause has to arrive with a poll; hence the longer
        // wait for its label.
        await chatSettings({ is_paused: true, slow_mode_seconds: 0 });
        await visible(text(app.page, 'PAUSADO'), POLL_MS + 3000);
        await visible(text(app.page, 'El chat se encuentra pausado temporalmente por cabina'));
        await shot(app.page, 'paused_dark');
      }),
  );

  it(
    'the administrator deletes a message after confirming; the listener is offered no deletion and a forged one is refused',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'chat moderation', async (adminPage) => {
        const admin = await adminAccount();
        const ana = await account('Ana');
        const beto = await account('Beto');
        // Ana needs no browser in this test: her message is posted with her token, and only Beto
        // and the administrator have pages.
        const sent = await post('/api/chat/send', { message: 'Mensaje de Ana' }, ana.token);
        assert.equal(sent.status, 201);
        const anaMessage = sent.json.message.id as string;
        const b = await newAppPage(stack.browser);
        try {
          await openRoom(b);
          await signIn(b, beto);
          await write(b, 'Mensaje de Beto');
          const betoMessage = await messageId('Mensaje de Beto');

          // Beto may delete his own message but not Ana's, and a forged flag changes nothing.
          await bubble(b, anaMessage).getByText('Mensaje de Ana').click({ delay: 700 });
          await visible(b.page.getByTestId('message-options'));
          assert.equal(await b.page.getByTestId('message-option-delete').count(), 0);
          await b.page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
          await b.page.getByTestId('message-options').waitFor({ state: 'detached' });
          // Beto's token is valid, but the message is Ana's and the body claims administrator
          // rights. The 403 shows that the server does not take that claim from the body.
          const forged = await post(
            '/api/chat/delete-message',
            { message_id: anaMessage, user_id: beto.id, is_admin: true },
            beto.token,
          );
          assert.equal(forged.status, 403);

          await openRoom(adminPage);
          await signIn(adminPage, admin);
          await bubble(adminPage, betoMessage).getByText('Mensaje de Beto').click({ delay: 700 });
          await adminPage.page.getByTestId('message-option-delete').click();
          await visible(text(adminPage.page, '¿Eliminar mensaje?'));
          await adminPage.page.waitForTimeout(400);
          await shot(adminPage.page, 'delete_dialog_dark');
          // Cancelling must leave the message in place. The long press and the delete option are
          // then repeated to go through with it.
          await button(adminPage.page, 'Cancelar').click();
          await visible(bubble(adminPage, betoMessage));
          await bubble(adminPage, betoMessage).getByText('Mensaje de Beto').click({ delay: 700 });
          await adminPage.page.getByTestId('message-option-delete').click();
          await button(adminPage.page, 'Eliminar').click();
          // The limit of 3 s is shorter than POLL_MS, so the administrator's own page has to drop
          // the bubble without waiting for a full poll interval. Beto's page gets the longer limit
          // because it learns of the deletion by polling.
          await bubble(adminPage, betoMessage).waitFor({ state: 'detached', timeout: 3000 });
          await bubble(b, betoMessage).waitFor({ state: 'detached', timeout: POLL_MS + 3000 });
          // Guards against removing too much: only the confirmed message may go.
          assert.ok(await bubble(b, anaMessage).isVisible(), "Ana's message stays");
        } finally {
          await b.context.close().catch(() => undefined);
        }
      }),
  );

  it('scrolled up to read, the list stays where it is when new messages arrive', { timeout: 90_000 }, () =>
    withApp(stack, 'chat scrolled up', async (app) => {
      const ana = await account('Ana');
      // The messages are sent one after another, so their order is fixed and "Relleno 23" is the
      // last. There are enough of them for the list to scroll.
      for (let i = 0; i < 24; i++) await post('/api/chat/send', { message: `Relleno ${i}` }, ana.token);
      await openRoom(app);
      const list = app.page.getByTestId('chat-message-list');
      const scroller = list;
      await visible(text(app.page, 'Relleno 23'), 10_000);
      const top = () => scroller.evaluate((el) => (el as HTMLElement).scrollTop);
      // Puts the reader near the top, well away from the end, which is the position in which new
      // messages must not pull the list down.
      await scroller.evaluate((el) => ((el as HTMLElement).scrollTop = 200));
      await app.page.waitForTimeout(300);
      // The position is read back after a pause instead of being assumed to be 200, so the later
      // comparison starts from where the list really settled.
      const before = await top();
      await post('/api/chat/send', { message: 'Llega algo nuevo' }, ana.token);
      // The button is how the room reports a new message to someone reading further up. Its
      // appearance also proves that the message has arrived, so the unmoved position means
      // something.
      await visible(button(app.page, 'Nuevos mensajes'), POLL_MS + 3000);
      assert.equal(await top(), before, 'the list did not move');
      await button(app.page, 'Nuevos mensajes').click();
      await visible(text(app.page, 'Llega algo nuevo'));

      // Scrolled up again, the listener's own message brings the list down to it.
      await signIn(app, ana);
      await scroller.evaluate((el) => ((el as HTMLElement).scrollTop = 200));
      await app.page.waitForTimeout(300);
      await write(app, 'Mi propio mensaje');
      await until('the list to follow the sent message', async () => {
        const {
          top: t,
          height,
          content,
        } = await scroller.evaluate((el) => ({
          top: (el as HTMLElement).scrollTop,
          height: (el as HTMLElement).clientHeight,
          content: (el as HTMLElement).scrollHeight,
        }));
        // Within 100 px of the end counts as having followed. With the top at 900, a height of 500
        // and 1480 px of content, 1400 is past the required 1380.
        return t + height >= content - 100;
      });
      await visible(text(app.page, 'Mi propio mensaje'));
    }),
  );

  it(
    'with a full room of 50 messages, reading further up stays put while the oldest leave',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'chat full room', async (app) => {
        const ana = await account('Ana');
        // Five more than the room shows, so a window of 50 starts at number 5 and ends at 54. From
        // then on an arriving message pushes an old one out.
        for (let i = 0; i < 55; i++)
          await post('/api/chat/send', { message: `Mensaje número ${i}` }, ana.token);
        await openRoom(app);
        // Chromium anchors scrolling by itself; the room must hold its place without that, as in Safari.
        await app.page.addStyleTag({ content: '* { overflow-anchor: none !important; }' });
        await visible(text(app.page, 'Mensaje número 54'), 10_000);
        // The room draws its newest rows first and the rest of the window right after: the
        // listener scrolls up once the whole window is there.
        await app.page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="chat-bubble-"]').length >= 50,
          undefined,
          { timeout: 10_000 },
        );
        const list = app.page.getByTestId('chat-message-list');
        // Half of the content height leaves rows above and below the reader, so rows leaving at
        // the top would shift the text being read.
        await list.evaluate((el) => ((el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight / 2));
        await app.page.waitForTimeout(400);
        // The first message wholly in view, and where it sits on the screen.
        const read = await list.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const rows = [...el.querySelectorAll<HTMLElement>('[data-testid^="chat-message-"]')];
          // Takes the first row whose top edge is at or below the top of the list; a row cut off
          // by that edge is skipped.
          const row = rows.find((r) => r.getBoundingClientRect().top >= box.top)!;
          // The row's own test id is returned along with its position, so the very same message
          // can be measured again later.
          return { id: row.dataset.testid!, y: row.getBoundingClientRect().top };
        });
        // Two arrivals push out the two oldest rows. The content above the reader shrinks, and the
        // room has to correct its scroll position for that.
        for (const body of ['Nuevo uno', 'Nuevo dos'])
          await post('/api/chat/send', { message: body }, ana.token);
        await visible(button(app.page, 'Nuevos mensajes'), POLL_MS + 3000);
        // The button may appear after the first of the two messages. One more poll makes sure that
        // both have been drawn before measuring.
        await app.page.waitForTimeout(POLL_MS + 500);
        const after = await app.page.getByTestId(read.id).evaluate((r) => r.getBoundingClientRect().top);
        // Measures the place on the screen and not scrollTop, because scrollTop has to change when
        // rows above disappear. Two pixels allow for rounding.
        assert.ok(Math.abs(after - read.y) <= 2, `the message read stayed in place (${read.y} → ${after})`);
      }),
  );

  it(
    'at the end of a full room the list follows the newest message while the window slides; a turn reads once',
    { timeout: 150_000 },
    () =>
      withApp(stack, 'chat follows the end', async (a) => {
        const ana = await account('Ana');
        const beto = await account('Beto');
        for (let i = 0; i < 55; i++) await post('/api/chat/send', { message: `Relleno ${i}` }, ana.token);
        const b = await newAppPage(stack.browser);
        try {
          // This page stays signed out and only reads. What it shows therefore comes from the
          // polls and not from a message of its own.
          await openRoom(a);
          await visible(text(a.page, 'Relleno 54'), 10_000);
          await openRoom(b);
          await signIn(b, beto);
          const list = a.page.getByTestId('chat-message-list');
          // The room is already full, so every round both adds a row at the end and drops one at
          // the start. Repeating it shows that small errors do not add up.
          for (let round = 0; round < 3; round++) {
            await write(b, `Desde la cabina ${round}`);
            await visible(text(a.page, `Desde la cabina ${round}`), POLL_MS + 3000);
            await a.page.waitForTimeout(600);
            // A gap of up to 4 px counts as the end. The number is how much content still lies
            // below the visible part of the list.
            assert.ok((await endGap(list)) <= 4, `round ${round}: at the end (${await endGap(list)} px)`);
            assert.ok(await inView(list, text(a.page, `Desde la cabina ${round}`)), 'newest in view');
            assert.equal(await button(a.page, 'Nuevos mensajes').count(), 0, 'no jump offered');
          }
          // Beto's three messages within a few minutes read as one turn: his name shows once.
          await visible(text(a.page, 'Hoy'));
          // The ids come from the back end because bubbles are found by id; the array keeps the
          // order of the rounds, so turn[0] is the first message.
          const turn = await Promise.all(
            [0, 1, 2].map(async (i) => bubble(a, await messageId(`Desde la cabina ${i}`))),
          );
          // The name line belongs to the first message of a turn. The two that follow from the
          // same person carry none.
          assert.equal(await turn[0].getByTestId('chat-name-line').count(), 1);
          assert.equal(await turn[1].getByTestId('chat-name-line').count(), 0);
          assert.equal(await turn[2].getByTestId('chat-name-line').count(), 0);
          await shot(a.page, 'turns_dark');
        } finally {
          await b.context.close().catch(() => undefined);
        }
      }),
  );

  it(
    'a listener at the end stays at the end when the viewport gets shorter (keyboard, reply strip)',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'chat shorter viewport', async (app) => {
        const ana = await account('Ana');
        for (let i = 0; i < 30; i++) await post('/api/chat/send', { message: `Mensaje ${i}` }, ana.token);
        await app.page.setViewportSize({ width: 360, height: 640 });
        await openRoom(app);
        await signIn(app, ana);
        await visible(text(app.page, 'Mensaje 29'), 10_000);
        const list = app.page.getByTestId('chat-message-list');
        await app.page.waitForTimeout(400);
        // Leaves the list 39 px short of its end. The test expects this still to count as being at
        // the end, so the next resize must bring it all the way down.
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 39));
        await app.page.waitForTimeout(300);
        // Takes 240 px off the height, much as an on-screen keyboard would. If the scroll position
        // stayed as it was, the gap below would grow by whatever the list lost.
        await app.page.setViewportSize({ width: 360, height: 400 });
        await until('the list back at its end', async () => (await endGap(list)) <= 4, 3000);
        await app.page.setViewportSize({ width: 360, height: 640 });
        // The reply strip takes room from the list too.
        await bubble(app, await messageId('Mensaje 29'))
          .getByText('Mensaje 29')
          .click({ delay: 700 });
        await app.page.getByTestId('message-option-reply').click();
        await visible(app.page.getByTestId('chat-reply-strip'));
        // The strip shortens the list without any change of the window size, so following window
        // resizes alone would not satisfy this.
        await until('the list at its end with the reply strip', async () => (await endGap(list)) <= 4, 3000);
        assert.ok(await inView(list, text(app.page, 'Mensaje 29')), 'newest in view');

        // A long pinned text folds to two lines: with it, the reply strip and the input, the list
        // keeps at least 60 % of the room.
        await chatSettings({ pinned_message: 'Aviso de cabina: '.repeat(20).trim() });
        await visible(button(app.page, 'Ver más'), POLL_MS + 3000);
        const room = (await app.page.getByTestId('live-chat-screen').boundingBox())!;
        const shown = (await list.boundingBox())!;
        // In a room 600 px high the list must keep at least 360 px, with the folded pinned text,
        // the reply strip and the input all on screen.
        assert.ok(shown.height >= 0.6 * room.height, `the list keeps ${shown.height} of ${room.height} px`);
        await shot(app.page, 'pinned_reply_360');
        // Unfolding the text takes more height from the list, which again has to stay at its end.
        await button(app.page, 'Ver más').click();
        await visible(button(app.page, 'Ver menos'));
        await until(
          'the list at its end with the pinned text open',
          async () => (await endGap(list)) <= 4,
          3000,
        );
      }),
  );

  it(
    'day separators read "Hoy", "Ayer" and the date, with the year outside this one',
    { timeout: 60_000 },
    () =>
      withApp(stack, 'chat days', async (app) => {
        // Writes the local clock time without an offset, for example 2026-03-05T12:00:00.
        // JavaScript reads such a string as local time, so the day stays the one intended in any
        // time zone.
        const local = (d: Date) => {
          const p = (n: number) => String(n).padStart(2, '0');
          return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
        };
        const today = new Date();
        // Noon keeps the dates away from midnight, so a clock change between two days cannot move
        // one of them to its neighbour.
        today.setHours(12, 0, 0, 0);
        // The days are taken off first and the years after. setDate rolls over month borders, so
        // one day back from 1 March gives the last day of February.
        const daysBack = (n: number, year = 0) => {
          const d = new Date(today);
          d.setDate(d.getDate() - n);
          d.setFullYear(d.getFullYear() - year);
          return d;
        };
        // Oldest first, as in a feed: this day last year, yesterday and today. They should produce
        // three separators in the same order.
        const shown = [daysBack(0, 1), daysBack(1), daysBack(0)];
        // The feed's answer is replaced as a whole, since messages sent in the normal way would
        // all carry today's date.
        await control('/api/chat/messages', {
          body: JSON.stringify({
            messages: shown.map((d, i) => ({
              id: `d${i}`,
              user_id: `u${i}`,
              user_name: `Oyente ${i}`,
              message: `Del día ${i}`,
              created_at: local(d),
            })),
            settings: { slow_mode_seconds: 0, is_paused: false },
            pinned_message: null,
          }),
        });
        await openRoom(app);
        await visible(text(app.page, 'Del día 2'));
        const old = shown[0];
        const labels = await app.page.getByTestId('chat-day-separator').allTextContents();
        // The expected text is built from the same Date object that made the message, giving for
        // example "5 de marzo de 2025". It therefore holds on any day the test runs, even when 29
        // February has rolled over to 1 March.
        assert.deepEqual(labels, [
          `${new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long' }).format(old)} de ${old.getFullYear()}`,
          'Ayer',
          'Hoy',
        ]);
      }),
  );

  it(
    'a message shows at once as the own bubble; typing during the send is kept; a failed one is sent again once',
    { timeout: 150_000 },
    () =>
      withApp(stack, 'chat optimistic send', async (a) => {
        const { b } = await twoListeners(stack, a);
        try {
          const input = a.page.getByTestId('chat-input');

          // A slow send: the bubble is there at once, and what is typed meanwhile survives it.
          await control('/api/chat/send', { delayMs: 2500 });
          await write(a, 'Primero en camino');
          // The answer is held back for 2.5 s and this allows only 1 s, so the bubble must come
          // from the page itself before the server has replied.
          await visible(a.page.getByTestId('chat-send-state').getByText('Enviando…'), 1000);
          await input.fill('sigo escribiendo');
          const first = await messageId('Primero en camino');
          // From here the bubble is found under the server's id, which shows that the provisional
          // one has become the real message.
          await visible(bubble(a, first), 5000);
          assert.equal(await input.inputValue(), 'sigo escribiendo', 'the text typed during the send stays');
          await control('/api/chat/send', { clear: true });

          // A lost send stays as "No enviado", says why, and a tap sends it again.
          await a.page.route('**/api/chat/send', (route) => route.abort('internetdisconnected'));
          // Only the send request is cut, and only in A's page. The polls of the room go on
          // working, so this is a lost send and not a lost connection.
          await write(a, 'Segundo sin red');
          await visible(text(a.page, 'No enviado · Toca para reintentar'));
          await visible(text(a.page, 'No se pudo enviar el mensaje. Revisa tu conexión.'));
          // A successful poll falls within this wait. It must not wipe out the reason shown for
          // the unsent message.
          await a.page.waitForTimeout(POLL_MS + 500);
          await visible(text(a.page, 'No se pudo enviar el mensaje. Revisa tu conexión.'));
          await shot(a.page, 'unsent_dark');
          // The route has to be free again before the tap, or the second attempt would be aborted
          // like the first.
          await a.page.unroute('**/api/chat/send');
          await text(a.page, 'Segundo sin red').click();
          const second = await messageId('Segundo sin red');
          await visible(bubble(a, second));
          await visible(bubble(b, second), POLL_MS + 3000);
          await a.page.waitForTimeout(POLL_MS + 500);
          // The sender's page could hold both its own copy and the one from the feed. After a
          // further poll an exact count of one on both pages shows that the copies were merged and
          // that the retry sent the message once.
          for (const page of [a.page, b.page]) {
            for (const body of ['Primero en camino', 'Segundo sin red']) {
              assert.equal(await page.getByText(body, { exact: true }).count(), 1, `"${body}" once`);
            }
          }

          // A failed one can be dropped from its long press.
          await a.page.route('**/api/chat/send', (route) => route.abort('internetdisconnected'));
          await write(a, 'Mejor no');
          await visible(text(a.page, 'No enviado · Toca para reintentar'));
          // A short tap would send the message again, so the long press is what leads to removing
          // it.
          await text(a.page, 'Mejor no').click({ delay: 700 });
          await button(a.page, 'Eliminar').click();
          await text(a.page, 'Mejor no').waitFor({ state: 'detached' });
          await a.page.unroute('**/api/chat/send');
        } finally {
          await b.context.close().catch(() => undefined);
        }
      }),
  );

  it(
    'two failed polls in a row show the lost-connection banner over the messages; a good poll takes it away',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'chat offline banner', async (app) => {
        const ana = await account('Ana');
        await post('/api/chat/send', { message: 'Antes del corte' }, ana.token);
        await openRoom(app);
        await visible(text(app.page, 'Antes del corte'));
        // The replaced answer stays in force until it is cleared, so consecutive polls fail.
        await control('/api/chat/messages', { status: 503, body: '{}' });
        // The banner needs two failures, so the limit covers two polls and a margin: 2 × 3500 +
        // 3000 gives 10 s.
        await visible(text(app.page, 'Sin conexión con el chat · reintentando'), 2 * POLL_MS + 3000);
        assert.ok(await text(app.page, 'Antes del corte').isVisible(), 'the messages held stay');
        await control('/api/chat/messages', { clear: true });
        await text(app.page, 'Sin conexión con el chat · reintentando').waitFor({
          state: 'detached',
          timeout: POLL_MS + 3000,
        });
      }),
  );

  it(
    'a snack bar keeps its time across sheets and never covers the reactions, a sheet or a dialog',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'chat snack bars', async (app) => {
        const ana = await account('Ana');
        const sent = await post('/api/chat/send', { message: 'Un saludo' }, ana.token);
        const id = sent.json.message.id as string;
        await openRoom(app);
        // These steps are done by hand because signIn waits for the sheet to leave before it
        // returns, and the notice has to be timed from the moment it appears.
        await text(app.page, SIGN_IN_PROMPT).click();
        await app.page.getByTestId('login-email').fill(ana.email);
        await app.page.getByTestId('login-password').fill(ana.password);
        // Enter in the password field signs in.
        await app.page.getByTestId('login-password').press('Enter');
        const snack = app.page.getByTestId('snack-bar');
        await visible(snack, 10_000);
        const shown = Date.now();
        // Holds one entry per change in the form text@milliseconds, with "-" as the text while no
        // snack bar can be read.
        const seen: string[] = [];
        let watching = true;
        const watch = (async () => {
          // Runs beside the steps below and ends when the flag is cleared. A pass waits up to 200
          // ms for the text and then pauses 100 ms, so the recorded times are accurate to roughly
          // 300 ms.
          while (watching) {
            const t = await snack.textContent({ timeout: 200 }).catch(() => '-');
            // Compares with the text of the latest entry, the part before "@", and so adds an
            // entry only when something changed.
            if (seen[seen.length - 1]?.split('@')[0] !== t) seen.push(`${t}@${Date.now() - shown}`);
            await new Promise((r) => setTimeout(r, 100));
          }
        })();
        const box = async (testId: string) => (await app.page.getByTestId(testId).boundingBox())!;
        // True when the lower edge of the notice is at or above the upper edge of the other
        // element, with one pixel of slack.
        const above = async (over: string) =>
          (await box('snack-bar')).y + (await box('snack-bar')).height <= (await box(over)).y + 1;
        assert.ok(await above('broadcast-reactions'), 'above the reactions row');
        // Opening and closing a sheet twice while the notice is up shows that neither restarts its
        // time nor cuts it short.
        for (let i = 0; i < 2; i++) {
          await bubble(app, id).getByText('Un saludo').click({ delay: 700 });
          await visible(app.page.getByTestId('message-options'));
          await app.page.waitForTimeout(400);
          // The notice may run out during these rounds, so its place is checked only while it is
          // still there.
          if (await snack.isVisible()) assert.ok(await above('message-options'), 'above the options sheet');
          await app.page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
          await app.page.getByTestId('message-options').waitFor({ state: 'detached' });
        }
        await snack.waitFor({ state: 'detached', timeout: 6000 });
        // The loop has to be stopped and awaited before its entries are read, otherwise it could
        // still be adding to them.
        watching = false;
        await watch;
        // When the watcher first saw it gone.
        const stayed = Number(seen.find((x) => x.startsWith('-@'))?.slice(2));
        assert.ok(stayed > 3500 && stayed < 5000, `the 4 s notice stayed ${stayed} ms: ${seen.join(' | ')}`);
      }),
  );

  it('the login and profile sheets close with a downward drag of their handle', { timeout: 90_000 }, () =>
    withApp(stack, 'chat drag sheets', async (app) => {
      const ana = await account('Ana');
      await openRoom(app);
      // A finger on the sheet's handle, moved down in steps.
      const cdp = await app.context.newCDPSession(app.page);
      // Sends raw touch events through the DevTools protocol, because a mouse drag would not go
      // through the touch handling. The finger starts at the middle of the sheet, 10 px below its
      // top edge.
      const drag = async (sheetId: string, dy: number) => {
        await app.page.waitForTimeout(500); // the sheet has slid in
        const box = (await app.page.getByTestId(sheetId).boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + 10];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        // Ten moves with 30 ms between them: a drag of 40 goes in steps of 4 px and one of 500 in
        // steps of 50. The sheet thus sees a movement and not a single jump.
        for (let i = 1; i <= 10; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: y + (dy * i) / 10 }],
          });
          await app.page.waitForTimeout(30);
        }
        // A touchEnd carries no touch points, since no finger is left on the screen.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await text(app.page, SIGN_IN_PROMPT).click();
      await visible(app.page.getByTestId('login-sheet'));
      // The short drag comes first because it must leave the sheet open for the long one. The
      // pause gives it time to spring back before the check.
      await drag('login-sheet', 40);
      await app.page.waitForTimeout(600);
      assert.ok(await app.page.getByTestId('login-sheet').isVisible(), 'a short drag springs back');
      await drag('login-sheet', 500);
      await app.page.getByTestId('login-sheet').waitFor({ state: 'detached', timeout: 3000 });

      await signIn(app, ana);
      await button(app.page, 'Volver a la radio').click();
      await app.page.getByTestId('profile-button').click();
      await visible(app.page.getByTestId('profile-sheet'));
      await drag('profile-sheet', 500);
      await app.page.getByTestId('profile-sheet').waitFor({ state: 'detached', timeout: 3000 });
    }),
  );

  it(
    'at text 1.3x on a 360-wide phone the reactions fit, the input grows with its text, pills take 48x48',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'chat large text', async (app) => {
        const ana = await account('Ana');
        const sent = await post('/api/chat/send', { message: 'Con reacción' }, ana.token);
        // The reaction is added through the back end, so the pill is already there when the room
        // opens.
        await post(
          '/api/chat/message-reaction',
          { message_id: sent.json.message.id, reaction_type: 'love' },
          ana.token,
        );
        await app.page.setViewportSize({ width: 360, height: 640 });
        await openRoom(app);
        await signIn(app, ana);
        // Zooming the text elements stands in for a larger system font. It is added after the
        // sign-in because an injected style is lost when openRoom loads the page.
        await app.page.addStyleTag({ content: 'div[dir="auto"] { zoom: 1.3; }' });
        await app.page.waitForTimeout(300);
        for (const name of ['Amor', 'Fuego', 'Música', 'Aplauso']) {
          const b = (await button(app.page, name).boundingBox())!;
          // Both edges count: a button starting at 300 and 70 wide would end at 370, outside the
          // 360 px screen.
          assert.ok(b.x >= 0 && b.x + b.width <= 360, `"${name}" fits (${b.x}..${b.x + b.width})`);
        }
        const pill = (await app.page.getByTestId(`chat-pill-${sent.json.message.id}`).boundingBox())!;
        assert.ok(pill.width >= 48 && pill.height >= 48, `the pill takes ${pill.width}x${pill.height}`);
        const input = app.page.getByTestId('chat-input');
        // Measured after the zoom, with the field still empty, so the later difference comes from
        // the text alone.
        const before = (await input.boundingBox())!.height;
        await input.fill(
          'Una línea larga que no cabe en el campo de texto y sigue, y sigue, y sigue todavía más',
        );
        await app.page.waitForTimeout(200);
        const after = (await input.boundingBox())!.height;
        assert.ok(after > before, `the input grew from ${before} to ${after} px`);
        await shot(app.page, 'large_text_360');
      }),
  );

  it('a floating reaction rises and is gone after about 1.8 s', { timeout: 60_000 }, () =>
    withApp(stack, 'chat floating reaction', async (app) => {
      await openRoom(app);
      // Starts listening before the tap, since the request may leave the page as soon as the
      // button is pressed.
      const sent = app.page.waitForRequest(
        (r) => r.url().endsWith('/api/chat/reaction') && r.method() === 'POST',
      );
      await button(app.page, 'Fuego').click();
      const particle = app.page.getByTestId('floating-reaction');
      // The limit of 1 s is shorter than the particle's life of about 1.8 s, so the look comes
      // while it is still rising.
      await visible(particle.first(), 1000);
      assert.equal(await particle.first().textContent(), '🔥');
      const request = await sent;
      // Nobody is signed in here, so the reaction goes out under the name "Oyente". The deep
      // comparison also fails on any additional field in the body.
      assert.deepEqual(JSON.parse(request.postData() ?? '{}'), { type: 'fire', user_name: 'Oyente' });
      await until('the reaction to be gone', async () => (await particle.count()) === 0, 4000, 100);
    }),
  );
});
