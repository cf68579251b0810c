// The live chat room in headless Chromium against the local station back end: listeners in
// separate browser contexts, an administrator, slow mode, the pause and the floating reactions.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppPage, button, ORIGIN, OUTPUT_DIR, type Stack, startStack, text, until, visible, withApp } from './harness';

const ROOM_TITLE = 'SALA EN VIVO';
const SIGN_IN_PROMPT = 'Inicia sesión con Google para participar en el chat';

let stack: Stack;

async function post(route: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${ORIGIN}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  const textBody = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(textBody);
  } catch {
    // Not JSON.
  }
  return { status: res.status, json };
}

const chatSettings = (body: { slow_mode_seconds?: number; is_paused?: boolean; pinned_message?: string | null }) =>
  post('/__test/chat-settings', body);

/** Opens the app and the chat room from the home tab's entry card. */
async function openRoom(app: AppPage): Promise<void> {
  await app.open();
  await visible(text(app.page, 'CHAT EN VIVO'), 20_000);
  await button(app.page, 'CHAT EN VIVO').click();
  await visible(text(app.page, ROOM_TITLE));
}

/** Switches the app to its light palette from the home screen's header. */
async function lightPalette(app: AppPage) {
  await button(app.page, 'Cambiar a Modo Claro Suave').click();
  await visible(button(app.page, 'Cambiar a Modo Oscuro Neón'));
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(OUTPUT_DIR, `chat_${name}.png`), timeout: 5000 });
}

describe('live chat', { timeout: 900_000 }, () => {
  before(async () => {
    stack = await startStack();
  }, { timeout: 600_000 });

  after(async () => {
    await stack?.stop();
  });

  it('signed out: the room with its pinned text and the pause, a prompt that asks to sign in', { timeout: 90_000 }, () =>
    withApp(stack, 'chat signed out', async (app) => {
      await chatSettings({ pinned_message: '  Hoy: especial de salsa  ', is_paused: true });
      await openRoom(app);
      await visible(text(app.page, 'Hoy: especial de salsa'));
      await visible(text(app.page, 'PAUSADO'));
      await visible(text(app.page, SIGN_IN_PROMPT));
      await shot(app.page, 'signed_out_dark');
      await button(app.page, 'Volver a la radio').click();
      await lightPalette(app);
      await button(app.page, 'CHAT EN VIVO').click();
      await visible(text(app.page, 'PAUSADO'));
      await app.page.waitForTimeout(300);
      await shot(app.page, 'signed_out_light');
    }),
  );

  it('a floating reaction rises and is gone after about 1.8 s', { timeout: 60_000 }, () =>
    withApp(stack, 'chat floating reaction', async (app) => {
      await openRoom(app);
      const sent = app.page.waitForRequest((r) => r.url().endsWith('/api/chat/reaction') && r.method() === 'POST');
      await button(app.page, 'Fuego').click();
      const particle = app.page.getByTestId('floating-reaction');
      await visible(particle.first(), 1000);
      assert.equal(await particle.first().textContent(), '🔥');
      const request = await sent;
      assert.deepEqual(JSON.parse(request.postData() ?? '{}'), { type: 'fire', user_name: 'Oyente' });
      await until('the reaction to be gone', async () => (await particle.count()) === 0, 4000, 100);
    }),
  );
});
