// Accounts in the browser: creating one from the header, staying signed in across a reload, the
// profile sheet, signing out, a refused sign-in, a session ended on the server while the app was
// closed, and the bearer token kept out of everything but the Authorization header.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import {
  type AppPage,
  button,
  control,
  ORIGIN,
  OUTPUT_DIR,
  suiteStack,
  text,
  toLightPalette,
  until,
  visible,
  withApp,
} from './harness';

/**
 * Used in two directions: its appearance tells that the login sheet is open, and a count of zero
 * after the sign-up tells that it has closed.
 */
const SHEET_TITLE = 'Únete a la Conversación';

/**
 * A navigation that waits for domcontentloaded returns before the app has necessarily drawn
 * anything, so the tests call this after a load and before they read the header. The pill and the
 * play button get up to 20 s apiece.
 */
async function homeReady(page: Page): Promise<void> {
  await visible(page.getByTestId('profile-button'), 20_000);
  await visible(button(page, 'Reproducir'), 20_000);
}

/**
 * A locator is looked up again at each use, so the same helper works inside a polling loop and
 * after a reload, when the earlier element is gone.
 */
const pillLabel = (page: Page) => page.getByTestId('profile-button-label');
const pillAvatar = (page: Page) => page.getByTestId('profile-button-avatar');

/**
 * Works only while signed out, because "Acceder" is what the pill reads without a session.
 * Returning after the title is visible lets callers fill the fields straight away.
 */
async function openLogin(page: Page): Promise<void> {
  await button(page, 'Acceder').click();
  await visible(text(page, SHEET_TITLE));
}

/**
 * Picks the sign-up tab first, since signIn fills the same sheet without choosing a tab. It stops
 * short of submitting, so the caller can take a picture of the filled form.
 */
async function fillSignUp(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Crear Cuenta' }).click();
  await page.getByTestId('login-name').fill(name);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

/**
 * Returns right after the click and does not wait for an answer. That lets the refused sign-in and
 * the successful ones share it; the caller waits for the outcome it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** An account made directly on the back end. */
async function createAccount(name: string, email: string, password: string): Promise<void> {
  // The request goes out from Node and not from the page, so the browser gets no session from it
  // and the app still starts signed out.
  const res = await fetch(`${ORIGIN}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client-type': 'mobile' },
    body: JSON.stringify({ name, email, password }),
    signal: AbortSignal.timeout(5000),
  });
  // The body is read even when the status is 200, because arguments are evaluated before the
  // assertion runs. On a failure the server's own answer becomes the message.
  assert.equal(res.status, 200, await res.text());
}

async function shot(page: Page, name: string): Promise<void> {
  // Let the sheet finish sliding in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(OUTPUT_DIR, `accounts_${name}.png`) });
}

/** The token of the next successful sign-in or sign-up answer. */
function nextSessionToken(page: Page): Promise<string> {
  // Call it before submitting the form and await it later: waitForResponse sees only answers that
  // arrive after the call. The pattern ends at "/email", so it takes both routes, and the status
  // test skips a refused attempt. With no match in 15 s the promise rejects.
  return page
    .waitForResponse((r) => /\/api\/auth\/sign-(in|up)\/email$/.test(r.url()) && r.status() === 200, {
      timeout: 15_000,
    })
    .then(async (r) => (await r.json()).token as string);
}

// The tests share one stack and sign up with different e-mail addresses, so an account left by one
// cannot collide with that of another.
describe('accounts', { timeout: 900_000 }, () => {
  const stack = suiteStack();

  // The steps build on one another: the reload needs the session from the sign-up, the profile
  // edits need the restored session, and the last reload needs the sign-out.
  it(
    'creates an account, stays signed in after a reload, edits the profile and signs out',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'account life', async (app) => {
        const { page } = app;
        await app.open();
        await homeReady(page);
        // The signed-out baseline. Later checks tell the two states apart by this label: a first
        // name means signed in, "Acceder" means signed out.
        assert.equal(await pillLabel(page).textContent(), 'Acceder');
        assert.equal(await pillAvatar(page).textContent(), '?');

        await openLogin(page);
        await shot(page, 'login_dark');
        // Seven characters: the app's form accepts them, and so must the server.
        await fillSignUp(page, 'Ana Pérez', 'Ana.Perez@Example.com', 'secreto');
        await shot(page, 'signup_filled_dark');
        await page.getByTestId('login-submit').click();
        await visible(text(page, '¡Cuenta creada con éxito! Bienvenido, Ana Pérez'));
        assert.equal(await text(page, SHEET_TITLE).count(), 0, 'the sheet closed');
        // The pill shows only the first word of the name, so "Ana Pérez" becomes "Ana". It is
        // polled because the header may change a moment after the success message.
        await until(
          'the pill with the first name',
          async () => (await pillLabel(page).textContent()) === 'Ana',
        );
        assert.equal(await pillAvatar(page).textContent(), 'A');

        // A new start restores the session and has it confirmed by the server.
        const check = page.waitForResponse((r) => r.url().endsWith('/api/auth/get-session'), {
          timeout: 20_000,
        });
        // The wait for the session check is already running at this point. Started after the
        // reload, it could miss an answer that came while the page was loading.
        await page.reload({ waitUntil: 'domcontentloaded' });
        await homeReady(page);
        // A restored name alone could come from what the browser stored; the 200 shows that the
        // server accepted the session as well.
        assert.equal((await check).status(), 200);
        await until('the restored pill', async () => (await pillLabel(page).textContent()) === 'Ana');

        await page.getByTestId('profile-button').click();
        await visible(page.getByTestId('profile-sheet'));
        assert.ok(await text(page, 'ana.perez@example.com').isVisible(), 'the e-mail, stored in lower case');
        await visible(text(page, 'TOLVESKUCHA'));
        // One choice has to show in two places, the avatar inside the sheet and the one in the
        // header pill, where the emoji replaces the initial "A".
        await page.getByRole('button', { name: 'Avatar Fuego' }).click();
        await visible(text(page, 'Avatar 🔥 establecido con éxito.'));
        assert.equal(await page.getByTestId('profile-avatar-text').textContent(), '🔥');
        await until('the pill with the emoji', async () => (await pillAvatar(page).textContent()) === '🔥');

        await button(page, 'Editar nombre').click();
        // The spaces around the name are deliberate. The exact comparison below passes only if
        // they are trimmed, and the pill must then take "Lucía" as the first word.
        await page.getByTestId('profile-name-input').fill('  Lucía Gómez ');
        await button(page, 'Guardar nombre').click();
        await visible(text(page, '¡Nombre de usuario actualizado con éxito!'));
        assert.equal(await page.getByTestId('profile-name').textContent(), 'Lucía Gómez');
        await until(
          'the pill with the new first name',
          async () => (await pillLabel(page).textContent()) === 'Lucía',
        );
        await shot(page, 'profile_dark');

        await button(page, 'Cerrar Sesión').click();
        await until('the signed-out pill', async () => (await pillLabel(page).textContent()) === 'Acceder');
        assert.equal(await page.getByTestId('profile-sheet').count(), 0, 'the sheet closed');
        // The label already reads "Acceder" here, but that shows only the state in memory. A
        // session left in storage would bring the name back at this new start.
        await page.reload({ waitUntil: 'domcontentloaded' });
        await homeReady(page);
        assert.equal(await pillLabel(page).textContent(), 'Acceder', 'still signed out after a reload');
      }),
  );

  it(
    'keeps the fields and shows the server message after a wrong password; Google is not offered on the web',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'refused sign-in', async (app) => {
        const { page } = app;
        await createAccount('Beto', 'beto@example.com', 'correcta1');
        await app.open();
        await homeReady(page);
        // The account exists and the address is right, so the password is the only reason for the
        // refusal.
        await signIn(page, 'beto@example.com', 'incorrecta');
        await visible(page.getByTestId('login-error'));
        const banner = (await page.getByTestId('login-error').textContent()) ?? '';
        // Matches any ending and either case, such as "incorrecta" or "Incorrectos". An absent
        // text becomes an empty string above, so the match fails with a readable message instead
        // of a type error.
        assert.match(banner, /incorrect/i);
        assert.equal(await page.getByTestId('login-email').inputValue(), 'beto@example.com');
        assert.equal(await page.getByTestId('login-password').inputValue(), 'incorrecta');

        await button(page, 'Continuar con Google').click();
        // The banner is already visible with the password error, and this message reuses the same
        // element. Waiting for visibility would pass at once, so the text itself is polled.
        await until('the Google banner', async () =>
          /solo está disponible en la app para Android/.test(
            (await page.getByTestId('login-error').textContent()) ?? '',
          ),
        );
        await shot(page, 'login_error_dark');

        // Only the password is typed again. The sign-in can succeed only if the e-mail field kept
        // its value through both errors.
        await page.getByTestId('login-password').fill('correcta1');
        await page.getByTestId('login-submit').click();
        await visible(text(page, '¡Bienvenido nuevamente, Beto!'));
      }),
  );

  it(
    'signs out at the next start when the session was ended on the server meanwhile',
    { timeout: 90_000 },
    () =>
      withApp(stack, 'revoked session', async (app) => {
        const { page, context } = app;
        await createAccount('Carla', 'carla@example.com', 'secreto');
        await app.open();
        await homeReady(page);
        // Started before the sign-in and left pending; the token is awaited further down, where
        // the server call needs it.
        const token = nextSessionToken(page);
        await signIn(page, 'carla@example.com', 'secreto');
        await until('signed in', async () => (await pillLabel(page).textContent()) === 'Carla');
        // Only the page closes. The context stays open and keeps its storage, so the page opened
        // from it later acts as the next start of the same installation.
        await page.close();

        // While the app is closed the session ends on the server.
        const res = await fetch(`${ORIGIN}/api/auth/sign-out`, {
          method: 'POST',
          headers: { authorization: `Bearer ${await token}` },
          signal: AbortSignal.timeout(5000),
        });
        assert.equal(res.status, 200);

        const next = await context.newPage();
        const check = next.waitForResponse((r) => r.url().endsWith('/api/auth/get-session'), {
          timeout: 20_000,
        });
        await next.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
        await homeReady(next);
        // The 401 shows that the app still held the old token and sent it. The signed-out pill is
        // polled afterwards because the app has to react to that answer first.
        assert.equal((await check).status(), 401);
        await until('the signed-out pill', async () => (await pillLabel(next).textContent()) === 'Acceder');
        // A second start tells forgetting from hiding: if the refused session were still stored,
        // this load would begin with it again.
        await next.reload({ waitUntil: 'domcontentloaded' });
        await homeReady(next);
        assert.equal(await pillLabel(next).textContent(), 'Acceder', 'nothing of the old session is left');
      }),
  );

  it(
    'keeps the token out of storage in clear text, the console, addresses, bodies and the screen',
    { timeout: 120_000 },
    () =>
      withApp(stack, 'token canary', async (app) => {
        const { page } = app;
        // These lists gather what the app prints, sends and shows during the whole run. They are
        // searched at the end, once the token's value is known.
        const consoleLines: string[] = [];
        const sent: { url: string; body: string; authorization: string | undefined }[] = [];
        const screens: string[] = [];
        const watch = (p: Page) => {
          p.on('console', (m) => consoleLines.push(m.text()));
          // The Authorization header is kept apart from the address and the body because it is the
          // one place where the token is expected.
          p.on('request', (r: Request) =>
            sent.push({
              url: r.url(),
              body: r.postData() ?? '',
              authorization: r.headers()['authorization'],
            }),
          );
        };
        // Attached before the app opens, so the traffic and the console lines of the first start
        // are recorded too.
        watch(page);
        const capture = async () => screens.push(await page.evaluate(() => document.body.innerText));

        await createAccount('Dani', 'dani@example.com', 'secreto');
        await app.open();
        await homeReady(page);
        const token = nextSessionToken(page);
        await signIn(page, 'dani@example.com', 'secreto');
        await visible(text(page, '¡Bienvenido nuevamente, Dani!'));
        await capture();

        // The session check at the next start, then a profile change and a refused one.
        await page.reload({ waitUntil: 'domcontentloaded' });
        await homeReady(page);
        await until('restored', async () => (await pillLabel(page).textContent()) === 'Dani');
        await page.getByTestId('profile-button').click();
        await page.getByRole('button', { name: 'Avatar Radio' }).click();
        await visible(text(page, 'Avatar 📻 establecido con éxito.'));
        await capture();
        // Makes the back end refuse the next profile change with a text of its own. The app shows
        // that text, so the search also covers what an error path prints and displays.
        await control('/api/auth/update-profile', { status: 500, body: '{"message":"Fallo del servidor"}' });
        await page.getByRole('button', { name: 'Avatar Vinilo' }).click();
        await visible(text(page, 'Fallo del servidor'));
        await capture();
        await control('/api/auth/update-profile', { status: 500, body: '{}' });

        // Storage has to be read while Dani is still signed in. After the sign-out the stored
        // session may be gone, and a search of what remained would prove little.
        const storage = await page.evaluate(async () => {
          const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
          const idb: string[] = [];
          // Goes through the origin's databases by name. Opening one without a version uses the
          // existing version, so reading does not trigger an upgrade.
          for (const info of await indexedDB.databases()) {
            const db = await new Promise<IDBDatabase>((resolve, reject) => {
              const request = indexedDB.open(info.name!);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
            for (const store of Array.from(db.objectStoreNames)) {
              const values = await new Promise<unknown[]>((resolve, reject) => {
                const request = db.transaction(store).objectStore(store).getAll();
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              });
              // A CryptoKey turns into "{}" under JSON.stringify, so it is recorded by its
              // algorithm name to keep the entry recognisable.
              for (const value of values)
                idb.push(
                  value instanceof CryptoKey ? `CryptoKey ${value.algorithm.name}` : JSON.stringify(value),
                );
            }
            db.close();
          }
          return { local, idb };
        });

        await button(page, 'Cerrar Sesión').click();
        await until('signed out', async () => (await pillLabel(page).textContent()) === 'Acceder');
        await capture();

        const secret = await token;
        // Guards the search below: a very short value could turn up in unrelated text by chance.
        assert.ok(secret.length >= 16, 'the back end issued a token');
        // Without an entry under this prefix the search of localStorage would pass merely because
        // nothing had been stored.
        assert.ok(
          storage.local.some((entry) => entry.startsWith('tolvana_secure:')),
          'the token was kept, encrypted',
        );
        // The prefix on an entry tells where a leak came from. Authorization headers are left out
        // on purpose and checked separately below.
        const everywhere = [
          ...consoleLines.map((t) => `console: ${t}`),
          ...storage.local.map((t) => `localStorage: ${t}`),
          ...storage.idb.map((t) => `IndexedDB: ${t}`),
          ...sent.flatMap((r) => [`url: ${r.url}`, `body: ${r.body}`]),
          ...screens.map((t) => `screen: ${t}`),
        ];
        // Comparing the matching entries with an empty list, rather than testing a boolean, makes
        // a failure print the offending lines.
        assert.deepEqual(
          everywhere.filter((t) => t.includes(secret)),
          [],
        );
        // The opposite check: the exact header value must have gone out on the three routes below.
        // Taking the pathname drops the origin and any query before the comparison.
        const withToken = sent
          .filter((r) => r.authorization === `Bearer ${secret}`)
          .map((r) => new URL(r.url).pathname);
        assert.ok(withToken.includes('/api/auth/get-session'), 'the session check carries the token');
        assert.ok(withToken.includes('/api/auth/update-profile'), 'profile changes carry the token');
        assert.ok(withToken.includes('/api/auth/sign-out'), 'sign-out carries the token');
        // Looks at any Authorization header, whatever its value. The closing slash matters:
        // without it an origin on port 80 written as ":80" would also match ":8080".
        assert.ok(
          sent.filter((r) => r.authorization).every((r) => r.url.startsWith(`${ORIGIN}/`)),
          'the token goes only to the back end',
        );
      }),
  );

  it('draws both sheets in the light palette', { timeout: 90_000 }, () =>
    withApp(stack, 'light sheets', async (app: AppPage) => {
      const { page } = app;
      await createAccount('Elena Ruiz', 'elena@example.com', 'secreto');
      await app.open();
      await homeReady(page);
      await toLightPalette(page);
      await openLogin(page);
      // Submitting the empty form brings up its own message, so the light picture includes the
      // error state. The fields are filled only afterwards.
      await page.getByTestId('login-submit').click();
      await visible(text(page, 'Ingresa tu correo electrónico'));
      await shot(page, 'login_light');
      await page.getByTestId('login-email').fill('elena@example.com');
      await page.getByTestId('login-password').fill('secreto');
      await page.getByTestId('login-submit').click();
      await visible(text(page, '¡Bienvenido nuevamente, Elena Ruiz!'));
      await page.getByTestId('profile-button').click();
      await page.getByRole('button', { name: 'Avatar Cabina' }).click();
      await visible(text(page, 'Avatar 🎙️ establecido con éxito.'));
      await shot(page, 'profile_light');
    }),
  );
  it('keeps the station name whole on a small phone when the first name is long', { timeout: 90_000 }, () =>
    withApp(stack, 'long first name', async (app: AppPage) => {
      const { page } = app;
      // Set before the app opens, so that the first layout is already the narrow one.
      await page.setViewportSize({ width: 360, height: 640 });
      await createAccount('Maximiliana Bustamante', 'maxi@example.com', 'secreto');
      await app.open();
      await homeReady(page);
      await signIn(page, 'maxi@example.com', 'secreto');
      // textContent returns the whole string even where the style cuts it off on screen, so this
      // checks the chosen name and not how much of it fits.
      await until(
        'the pill with the first name',
        async () => (await pillLabel(page).textContent()) === 'Maximiliana',
      );
      // Content wider than its box means the word is cut: a 90 px word in an 80 px box gives true.
      // Both words of the station name must give false beside the long first name.
      for (const word of ['ESTÉREO', 'TOLVANA']) {
        const clipped = await text(page, word).evaluate((el) => el.scrollWidth > el.clientWidth);
        assert.equal(clipped, false, `${word} is shown whole`);
      }
      await shot(page, 'long_first_name_dark');
    }),
  );
});
