/** @jest-environment node */
// Runs against a real HTTP server on 127.0.0.1; the React Native setup's fetch stub is swapped
// for Node's own fetch so that requests reach the socket.
import { captureDebugLog, type DebugLogCapture } from '../core/debug_log';
import { GOOGLE_NOT_ON_WEB, GoogleSignInUnavailableError } from '../platform/google_sign_in_types';
import type { FakeGoogleSignIn } from '../platform/testing/fakes';
import { AUTH_TIMEOUTS, AUTH_TOKEN_KEY, AUTH_USER_KEY, AuthService, type AuthTimeouts } from './auth_service';
import { deviceSession, TEST_GOOGLE_CLIENT_ID } from './testing/account_backend';
import { TestHttpServer, type CannedAnswer, type RecordedRequest } from './testing/test_http_server';

type Recorded = RecordedRequest;
type Answer = CannedAnswer;
/**
 * The function form builds its answer from the recorded request, for instance to echo the fields
 * that were sent.
 */
type Route = Answer | ((request: Recorded) => Answer);

/**
 * Keyed by method and full path, such as 'POST /api/auth/sign-out'. Tests may replace an entry
 * halfway, since it is looked up anew for every request.
 */
let routes: Record<string, Route | Route[]> = {};
let requests: Recorded[] = [];
const server = new TestHttpServer((recorded, res) => {
  // Recorded before the reply is made, so a test can see that a request has arrived while its
  // answer is still being delayed.
  requests.push(recorded);
  const entry = routes[`${recorded.method} ${recorded.url}`];
  // A list answers one request per element, then keeps answering with the last one.
  const route = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
  // A request without a route gets a 404 with a message, so a forgotten route shows up as a
  // refusal by the server instead of a wait.
  server.reply(
    res,
    typeof route === 'function'
      ? route(recorded)
      : (route ?? { status: 404, body: { message: 'No existe' } }),
  );
});
/**
 * Known only once the server has started; setup() reads it when a test calls it.
 */
let origin = '';

beforeAll(async () => {
  await server.start();
  origin = server.origin;
});

afterAll(() => server.stop());

let log: DebugLogCapture;
// A fresh log capture for each test lets the assertions compare the complete list of lines.
beforeEach(() => {
  routes = {};
  requests = [];
  log = captureDebugLog();
});
afterEach(() => log.stop());

// Short time-outs keep the tests quick; the servers below answer later than these.
const FAST: AuthTimeouts = {
  signIn: 300,
  signUp: 300,
  google: 300,
  session: 300,
  signOut: 300,
  profile: 300,
};
/**
 * Five times the 300 ms of FAST, so an answer this late has certainly missed its time-out.
 */
const LATE = 1_500;

function setup(options: { timeouts?: AuthTimeouts; backendOrigin?: string } = {}) {
  const session = deviceSession(options.backendOrigin ?? origin, options.timeouts ?? FAST);
  let notifications = 0;
  session.auth.addListener(() => notifications++);
  // The count is handed out as a function; a plain number copied into the object would stay at 0.
  return { ...session, notifications: () => notifications };
}

/**
 * Serves both as the user the server sends and as the record kept on the device; the sign-in test
 * checks that the two are equal.
 */
const USER = {
  id: 'u1',
  name: 'Ana Pérez',
  email: 'ana@example.com',
  emailVerified: false,
  image: null,
  role: 'user',
  createdAt: '2025-01-15T10:00:00.000Z',
};
/**
 * The token sits at the top level, the only place where the e-mail sign-in is expected to accept
 * it.
 */
const signedIn = (token = 'tok-123456', user: object = USER): Answer => ({ body: { token, user } });

/** Resolves once `predicate` holds, checking after each turn of the event loop (bounded). */
async function until(predicate: () => boolean, what: string): Promise<void> {
  // 400 rounds of at least 5 ms allow about two seconds before the test fails with the name of
  // what it waited for.
  for (let i = 0; i < 400; i++) {
    if (predicate()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Leaves the device as an earlier run would: the token in secure storage, the user as JSON in
 * preferences. It writes to the stores and not to the service, so it must come before init().
 */
async function storeSession(s: ReturnType<typeof setup>, token = 'tok-stored', user: object = USER) {
  await s.secureStorage.write(AUTH_TOKEN_KEY, token);
  await s.preferences.setString(AUTH_USER_KEY, JSON.stringify(user));
}

describe('AuthService', () => {
  it('is one process-wide instance with the production time-outs', () => {
    expect(AuthService.instance).toBe(AuthService.instance);
    expect(AUTH_TIMEOUTS).toEqual({
      signIn: 20_000,
      signUp: 20_000,
      google: 20_000,
      session: 5_000,
      signOut: 4_000,
      profile: 8_000,
    });
  });

  describe('init', () => {
    it('restores a stored session before it is confirmed, then takes the server user', async () => {
      const s = setup();
      await storeSession(s);
      // The 100 ms delay leaves a moment in which the stored name can be seen before the server's
      // name replaces it.
      routes['GET /api/auth/get-session'] = { delayMs: 100, body: { user: { ...USER, name: 'Ana María' } } };
      // init() must resolve without waiting for the check, or the old name expected below would
      // already be gone.
      await s.auth.init();
      expect(s.auth.isLoggedIn).toBe(true);
      expect(s.auth.user?.name).toBe('Ana Pérez');
      await until(() => requests.length === 1, 'check sent');
      expect(requests[0].headers).toMatchObject({
        authorization: 'Bearer tok-stored',
        'x-client-type': 'mobile',
      });
      await until(() => s.auth.user?.name === 'Ana María', 'validated user');
      expect(JSON.parse(s.preferences.values.get(AUTH_USER_KEY)!).name).toBe('Ana María');
      // The answer brought a user but no token, so the stored token has to stay.
      expect(s.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok-stored');
    });

    // A session needs both halves. A token without a user record is not even exposed, unlike the
    // token beside an unreadable record in the next test.
    it.each([
      ['only a token', true, false],
      ['only a user', false, true],
      ['nothing', false, false],
    ])('with %s stored restores nothing and asks nothing', async (_label, token, user) => {
      const s = setup();
      if (token) await s.secureStorage.write(AUTH_TOKEN_KEY, 'tok-stored');
      if (user) await s.preferences.setString(AUTH_USER_KEY, JSON.stringify(USER));
      await s.auth.init();
      expect([s.auth.isLoggedIn, s.auth.token, s.auth.user]).toEqual([false, null, null]);
      expect(requests).toEqual([]);
      // Listeners hear from init() twice even when there was nothing to restore.
      expect(s.notifications()).toBe(2);
    });

    it('holds the token of an unreadable user record and signs in on the server answer', async () => {
      const s = setup();
      await s.secureStorage.write(AUTH_TOKEN_KEY, 'tok-stored');
      await s.preferences.setString(AUTH_USER_KEY, '{not json');
      // The delay makes the state in between visible: a token is held, but without a user nobody
      // counts as logged in.
      routes['GET /api/auth/get-session'] = { delayMs: 100, body: { user: USER } };
      await s.auth.init();
      expect([s.auth.token, s.auth.user, s.auth.isLoggedIn]).toEqual(['tok-stored', null, false]);
      await until(() => s.auth.isLoggedIn, 'signed in by validation');
      // The broken record is passed over silently; no log line is expected for it.
      expect(log.lines).toEqual([]);
    });

    it('moves a token left in preferences into secure storage', async () => {
      const s = setup();
      await s.preferences.setString(AUTH_TOKEN_KEY, 'tok-legacy');
      await s.preferences.setString(AUTH_USER_KEY, JSON.stringify(USER));
      // An answer without a user neither confirms nor ends the session, so what is checked below
      // comes from the move alone.
      routes['GET /api/auth/get-session'] = { body: {} };
      await s.auth.init();
      expect(s.auth.isLoggedIn).toBe(true);
      expect(s.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok-legacy');
      // The old copy has to go, otherwise the token would remain in plain preferences after the
      // move.
      expect(s.preferences.values.has(AUTH_TOKEN_KEY)).toBe(false);
    });

    it('logs an unreadable preference store and starts signed out', async () => {
      const s = setup();
      s.preferences.failReads = true;
      await s.auth.init();
      expect(s.auth.isLoggedIn).toBe(false);
      expect(log.lines).toEqual(['Error inicializando AuthService: Error: preferences unreadable']);
      expect(s.notifications()).toBe(2);
    });
  });

  describe('session check', () => {
    // Only an explicit 401 or 403 ends a stored session. Server errors, unreadable bodies, missing
    // users and silence keep it, so a bad connection does not sign anybody out.
    it.each([
      ['500', { status: 500, body: { message: 'Fallo' } }, true],
      ['200 without a user', { body: { session: {} } }, true],
      ['200 with a null user', { body: { user: null } }, true],
      ['an unreadable 200', { body: '<html>' }, true],
      ['no answer in time', { delayMs: LATE, body: { user: USER } }, true],
      ['401', { status: 401, body: { message: 'Sesión no válida' } }, false],
      ['403', { status: 403 }, false],
    ])('answered with %s keeps the session: %s', async (_label, answer, kept) => {
      const s = setup();
      await storeSession(s);
      routes['GET /api/auth/get-session'] = answer as Answer;
      await s.auth.init();
      await until(() => requests.length > 0, `check sent (${JSON.stringify(requests)})`);
      if (kept) {
        // A kept session gives no event to wait for. The 400 ms outlast the 300 ms time-out, so
        // even the unanswered check has finished before the state is read.
        await new Promise((resolve) => setTimeout(resolve, 400));
        expect(s.auth.isLoggedIn).toBe(true);
        expect(s.auth.user?.name).toBe('Ana Pérez');
        expect(s.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok-stored');
      } else {
        // The check runs in the background after init() has returned, so its effect has to be
        // polled for. Memory and both stores must then be empty.
        await until(() => !s.auth.isLoggedIn, 'signed out');
        expect([s.auth.token, s.auth.user]).toEqual([null, null]);
        expect(s.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
        expect(s.preferences.values.has(AUTH_USER_KEY)).toBe(false);
      }
    });

    it('logs a check that could not be made', async () => {
      const s = setup();
      await storeSession(s);
      // No answer comes within the session limit; the 300 ms in the expected line are the value
      // from FAST.
      routes['GET /api/auth/get-session'] = { delayMs: LATE };
      await s.auth.init();
      await until(() => log.lines.length > 0, 'log line');
      expect(log.lines).toEqual([
        'Validación de sesión offline/error: TimeoutException: TimeoutException after 300 ms',
      ]);
    });

    it('does not end a sign-in made while the start-up check was under way', async () => {
      const s = setup();
      await storeSession(s, 'tok-old');
      // The check of 'tok-old' is held for 200 ms and then refused. By then 'tok-new' is in place,
      // and a refusal of the old token must not clear it.
      routes['GET /api/auth/get-session'] = { status: 401, delayMs: 200 };
      routes['POST /api/auth/sign-in/email'] = signedIn('tok-new');
      await s.auth.init();
      expect((await s.auth.signIn('ana@example.com', 'secreto1')).success).toBe(true);
      // Long enough for the late 401 to arrive and be handled; without the wait the test would
      // pass before the critical moment.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect([s.auth.token, s.auth.isLoggedIn]).toEqual(['tok-new', true]);
      expect(s.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok-new');
    });

    it('does not write an older user over a profile change confirmed meanwhile', async () => {
      // The check's answer takes 250 ms. With the usual 300 ms limit a slow machine could cut it
      // off, and the test would pass without an older user ever arriving.
      const s = setup({ timeouts: { ...FAST, session: 2_000 } });
      await storeSession(s);
      routes['GET /api/auth/get-session'] = { delayMs: 250, body: { user: USER } };
      // Echoes the change: the fields of the request are laid over USER, as a server that saved
      // them would answer.
      routes['POST /api/auth/update-profile'] = (r) => ({
        body: { user: { ...USER, ...JSON.parse(r.body) } },
      });
      await s.auth.init();
      expect((await s.auth.updateProfile('Ana Nueva')).success).toBe(true);
      await until(() => requests.length === 2, 'both requests');
      // Outlasts the 250 ms of the check, whose answer still carries the old name 'Ana Pérez'.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(s.auth.user?.name).toBe('Ana Nueva');
      expect(JSON.parse(s.preferences.values.get(AUTH_USER_KEY)!).name).toBe('Ana Nueva');
    });
  });

  describe('signIn', () => {
    it('posts the trimmed e-mail with its capitals and holds the session', async () => {
      const s = setup();
      routes['POST /api/auth/sign-in/email'] = signedIn();
      // The password has spaces at both ends and must be sent with them; only the e-mail is
      // trimmed. The capitals stay too, whereas signUp lowers them.
      const result = await s.auth.signIn('  Ana@Example.com ', ' clave 12 ');
      expect(result).toMatchObject({ success: true, error: null });
      expect(JSON.parse(requests[0].body)).toEqual({ email: 'Ana@Example.com', password: ' clave 12 ' });
      expect(requests[0].headers).toMatchObject({
        'content-type': 'application/json',
        'x-client-type': 'mobile',
      });
      // Signing in starts without a session, so there is no token to send.
      expect(requests[0].headers.authorization).toBeUndefined();
      expect([s.auth.token, s.auth.user?.name, s.auth.isLoggedIn, s.auth.isAdmin]).toEqual([
        'tok-123456',
        'Ana Pérez',
        true,
        false,
      ]);
      expect(s.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok-123456');
      expect(JSON.parse(s.preferences.values.get(AUTH_USER_KEY)!)).toEqual(USER);
      // Token and user are announced together, in one notification.
      expect(s.notifications()).toBe(1);
    });

    // A 201 is refused even with a complete session in its body. The server's message is used only
    // when it is text, so 42 gives the default. A readable answer that lacks the token or a usable
    // user is called invalid, while a list, a malformed user or silence ends in the connection
    // message.
    it.each([
      [
        '201 with a message',
        { status: 201, body: { ...(signedIn().body as object), message: 'Usa 200' } },
        'Usa 200',
      ],
      ['201 without a message', { status: 201, body: signedIn().body }, 'Credenciales incorrectas'],
      [
        '401 with the server message',
        { status: 401, body: { message: 'Correo o contraseña incorrectos.' } },
        'Correo o contraseña incorrectos.',
      ],
      ['401 with a numeric message', { status: 401, body: { message: 42 } }, 'Credenciales incorrectas'],
      ['500 with an HTML body', { status: 500, body: '<h1>Error</h1>' }, 'Credenciales incorrectas'],
      [
        '200 with the token only in the session',
        { body: { session: { token: 'tok-123456' }, user: USER } },
        'Respuesta inválida del servidor',
      ],
      [
        '200 with an empty user',
        { body: { token: 'tok-123456', user: {} } },
        'Respuesta inválida del servidor',
      ],
      ['200 with a list', { body: [USER] }, 'No se pudo conectar con el servidor de autenticación'],
      [
        '200 with a malformed user',
        { body: { token: 'tok-123456', user: { id: 5 } } },
        'No se pudo conectar con el servidor de autenticación',
      ],
      [
        'no answer in time',
        { delayMs: LATE, body: signedIn().body },
        'No se pudo conectar con el servidor de autenticación',
      ],
    ])('answered with %s fails with %j', async (_label, answer, error) => {
      const s = setup();
      routes['POST /api/auth/sign-in/email'] = answer as Answer;
      expect(await s.auth.signIn('ana@example.com', 'secreto1')).toMatchObject({ success: false, error });
      // A failed sign-in must leave nothing behind in either store, not even the half that could
      // be read.
      expect([s.auth.isLoggedIn, s.secureStorage.values.size, s.preferences.values.size]).toEqual([
        false,
        0,
        0,
      ]);
    });

    it('logs an unreachable server and sends nothing anywhere else', async () => {
      const s = setup({ backendOrigin: 'http://127.0.0.1:1' });
      expect((await s.auth.signIn('a@b.co', 'secreto1')).error).toBe(
        'No se pudo conectar con el servidor de autenticación',
      );
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error en signIn: /);
      // An origin that is not an HTTP address must also end in a failed result and not in a thrown
      // error.
      const misconfigured = setup({ backendOrigin: 'javascript:alert(1)' });
      expect((await misconfigured.auth.signIn('a@b.co', 'secreto1')).success).toBe(false);
    });

    it('does not follow a redirect, which would carry the password to another server', async () => {
      const s = setup();
      // A 307 tells the client to repeat the same method and body, so following it would post the
      // password again. The target below would grant a session, which means that a followed
      // redirect would show up as a success and as a second request.
      routes['POST /api/auth/sign-in/email'] = { status: 307, headers: { Location: `${origin}/elsewhere` } };
      routes['POST /elsewhere'] = signedIn();
      expect((await s.auth.signIn('ana@example.com', 'secreto1')).error).toBe(
        'No se pudo conectar con el servidor de autenticación',
      );
      expect(requests.map((r) => r.url)).toEqual(['/api/auth/sign-in/email']);
    });
  });

  describe('signUp', () => {
    it('posts the trimmed name and the trimmed lower-case e-mail', async () => {
      const s = setup();
      // Unlike the e-mail sign-in, registration accepts a 201 and a token found only inside the
      // session object.
      routes['POST /api/auth/sign-up/email'] = {
        status: 201,
        body: { session: { token: 'tok-session' }, user: USER },
      };
      // The order of the arguments is e-mail, name, password.
      expect((await s.auth.signUp(' Ana@Example.COM ', '  Ana Pérez ', 'secreto')).success).toBe(true);
      expect(JSON.parse(requests[0].body)).toEqual({
        name: 'Ana Pérez',
        email: 'ana@example.com',
        password: 'secreto',
      });
      expect(s.auth.token).toBe('tok-session');
    });

    it('signs in with the same data when the answer opens no session', async () => {
      const s = setup();
      // The account exists but no token came with it, so the service has to sign in by itself to
      // obtain one.
      routes['POST /api/auth/sign-up/email'] = { body: { user: USER } };
      routes['POST /api/auth/sign-in/email'] = signedIn('tok-after');
      expect((await s.auth.signUp(' Ana@Example.com', 'Ana', 'secreto')).success).toBe(true);
      expect(requests.map((r) => r.url)).toEqual(['/api/auth/sign-up/email', '/api/auth/sign-in/email']);
      // The second request trims the e-mail but keeps its capitals: it follows the rules of signIn
      // and starts from the text the caller gave, not from the lower-case form sent first.
      expect(JSON.parse(requests[1].body)).toEqual({ email: 'Ana@Example.com', password: 'secreto' });
      expect(s.auth.token).toBe('tok-after');
    });

    it.each([
      [
        '409 with a message',
        { status: 409, body: { message: 'Ya existe una cuenta' } },
        'Ya existe una cuenta',
      ],
      ['400 without a message', { status: 400, body: {} }, 'No se pudo crear la cuenta'],
      ['no answer in time', { delayMs: LATE }, 'No se pudo conectar con el servidor de registro'],
    ])('answered with %s fails with %j', async (_label, answer, error) => {
      const s = setup();
      routes['POST /api/auth/sign-up/email'] = answer as Answer;
      expect(await s.auth.signUp('ana@example.com', 'Ana', 'secreto')).toMatchObject({
        success: false,
        error,
      });
      expect(s.auth.isLoggedIn).toBe(false);
    });
  });

  describe('signInWithGoogle', () => {
    it('exchanges the ID token for a session', async () => {
      const s = setup();
      s.google.account = {
        email: 'luz@example.com',
        displayName: null,
        photoUrl: 'https://p.example/luz.jpg',
        idToken: 'gid-123456',
      };
      routes['POST /api/auth/google-native'] = {
        status: 201,
        body: { session: { token: 'tok-google' }, user: USER },
      };
      expect(await s.auth.signInWithGoogle()).toMatchObject({ success: true });
      expect(s.google.requests).toEqual([
        { scopes: ['email', 'profile'], serverClientId: TEST_GOOGLE_CLIENT_ID },
      ]);
      expect(JSON.parse(requests[0].body)).toEqual({
        idToken: 'gid-123456',
        email: 'luz@example.com',
        name: 'luz',
        photoUrl: 'https://p.example/luz.jpg',
      });
      expect(requests[0].headers['x-client-type']).toBe('mobile');
      expect(s.auth.token).toBe('tok-google');
      expect(s.secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok-google');
    });

    it.each([
      ['a cancelled choice', (g: FakeGoogleSignIn) => (g.account = null), null],
      [
        'an account without an ID token',
        (g: FakeGoogleSignIn) => (g.account = { ...g.account!, idToken: '' }),
        'No se pudo obtener el identificador de Google',
      ],
      [
        'the web build',
        (g: FakeGoogleSignIn) => (g.error = new GoogleSignInUnavailableError(GOOGLE_NOT_ON_WEB)),
        GOOGLE_NOT_ON_WEB,
      ],
      [
        'a failing chooser',
        (g: FakeGoogleSignIn) => (g.error = new Error('DEVELOPER_ERROR')),
        'Error al conectar con Google: DEVELOPER_ERROR',
      ],
    ])('%s sends nothing and gives %j', async (_label, arrange, error) => {
      const s = setup();
      arrange(s.google);
      expect(await s.auth.signInWithGoogle()).toMatchObject({ success: false, error });
      // The failure has to come before the exchange; the back end must not hear of an attempt that
      // has no ID token.
      expect(requests).toEqual([]);
    });

    // Google has supplied its account here and the back end is what fails. Unlike the e-mail
    // sign-in, the text for a time-out quotes the error itself.
    it.each([
      ['an empty token', { body: { token: '', user: USER } }, 'Error al validar sesión en el servidor'],
      ['no user', { body: { token: 'tok-google' } }, 'Error al validar sesión en el servidor'],
      ['403 with a message', { status: 403, body: { message: 'No disponible' } }, 'No disponible'],
      ['no answer in time', { delayMs: LATE }, 'Error al conectar con Google: TimeoutException after 300 ms'],
    ])('an exchange answered with %s fails with %j', async (_label, answer, error) => {
      const s = setup();
      routes['POST /api/auth/google-native'] = answer as Answer;
      expect(await s.auth.signInWithGoogle()).toMatchObject({ success: false, error });
      expect([s.auth.isLoggedIn, s.auth.token]).toEqual([false, null]);
    });
  });

  describe('signOut', () => {
    it('ends the session on the server, on the device and with Google', async () => {
      const s = setup();
      routes['POST /api/auth/google-native'] = signedIn('tok-google');
      routes['POST /api/auth/sign-out'] = { body: { success: true } };
      await s.auth.signInWithGoogle();
      await s.auth.signOut();
      // Index 0 is the Google exchange. The sign-out request must still carry the token, so it has
      // to be sent before the session is cleared.
      expect(requests[1].headers).toMatchObject({
        authorization: 'Bearer tok-google',
        'x-client-type': 'mobile',
      });
      expect(s.google.signOuts).toBe(1);
      // Both stores must be completely empty, not merely without a token.
      expect([s.auth.token, s.auth.user, s.secureStorage.values.size, s.preferences.values.size]).toEqual([
        null,
        null,
        0,
        0,
      ]);
    });

    it('still ends the local session when the server does not answer, and leaves Google alone', async () => {
      const s = setup();
      routes['POST /api/auth/google-native'] = signedIn();
      // The sign-out on the server runs into its 300 ms limit.
      routes['POST /api/auth/sign-out'] = { delayMs: LATE };
      await s.auth.signInWithGoogle();
      await s.auth.signOut();
      expect(log.lines).toEqual(['Error en signOut remoto: TimeoutException: TimeoutException after 300 ms']);
      // The Google sign-out is skipped once the remote one has failed, while the local session
      // ends regardless.
      expect(s.google.signOuts).toBe(0);
      expect([s.auth.isLoggedIn, s.secureStorage.values.size]).toEqual([false, 0]);
    });

    it('sends nothing without a token', async () => {
      const s = setup();
      await s.auth.signOut();
      expect(requests).toEqual([]);
      // The listeners are told even though there was no session to end.
      expect(s.notifications()).toBe(1);
    });
  });

  describe('updateProfile', () => {
    // Signs in through the service itself and not by filling the stores, so memory and storage
    // agree as they would in use.
    async function signedInService(timeouts?: AuthTimeouts) {
      const s = setup({ timeouts });
      routes['POST /api/auth/sign-in/email'] = signedIn();
      await s.auth.signIn('ana@example.com', 'secreto1');
      // Drops the sign-in from the record, so that requests[0] is the first request of the test
      // itself.
      requests = [];
      return s;
    }

    it('sends only the given field, without the client type, and keeps the server user', async () => {
      const s = await signedInService();
      routes['POST /api/auth/update-profile'] = {
        body: { user: { ...USER, image: '🎧', name: 'Ana (servidor)' } },
      };
      // The name is left undefined and must be missing from the body. The answer carries a
      // different name on purpose: what the server returns replaces the whole user, not just the
      // field that was changed.
      expect(await s.auth.updateProfile(undefined, '🎧')).toMatchObject({ success: true });
      expect(JSON.parse(requests[0].body)).toEqual({ userId: 'u1', image: '🎧' });
      expect(requests[0].headers).toMatchObject({
        authorization: 'Bearer tok-123456',
        accept: 'application/json',
        'content-type': 'application/json',
      });
      expect(requests[0].headers['x-client-type']).toBeUndefined();
      expect([s.auth.user?.image, s.auth.user?.name]).toEqual(['🎧', 'Ana (servidor)']);
      expect(JSON.parse(s.preferences.values.get(AUTH_USER_KEY)!).image).toBe('🎧');
    });

    it('applies the change itself when the confirmation carries no user', async () => {
      const s = await signedInService();
      // A 201 counts as a confirmation here. With no user in the body, the new name must come from
      // the request.
      routes['POST /api/auth/update-profile'] = { status: 201, body: { ok: true } };
      expect((await s.auth.updateProfile('Ana Luz')).success).toBe(true);
      expect(s.auth.user?.name).toBe('Ana Luz');
    });

    it.each([
      [
        'a refusal with a message',
        { status: 400, body: { message: 'Nombre demasiado largo' } },
        'Nombre demasiado largo',
      ],
      [
        'a refusal without a message',
        { status: 500, body: '' },
        'No se pudo guardar el cambio. Inténtalo de nuevo.',
      ],
      [
        'no answer in time',
        { delayMs: LATE },
        'No se pudo conectar con el servidor. El cambio no se guardó.',
      ],
    ])('keeps the old value after %s', async (_label, answer, error) => {
      const s = await signedInService();
      routes['POST /api/auth/update-profile'] = answer as Answer;
      expect(await s.auth.updateProfile('Otro Nombre')).toMatchObject({ success: false, error });
      // The old name must stand both in memory and in preferences, otherwise the rejected one
      // would come back at the next start.
      expect(s.auth.user?.name).toBe('Ana Pérez');
      expect(JSON.parse(s.preferences.values.get(AUTH_USER_KEY)!).name).toBe('Ana Pérez');
    });

    // A refused profile change does not end the session by itself. It leads to a session check,
    // and only the refusal of that check signs the user out.
    it.each([401, 403])(
      'checks the session after a %d, which ends it when the server agrees',
      async (status) => {
        const s = await signedInService();
        routes['POST /api/auth/update-profile'] = { status, body: {} };
        routes['GET /api/auth/get-session'] = { status: 401 };
        expect(await s.auth.updateProfile('Otro')).toMatchObject({
          success: false,
          error: 'Tu sesión ha caducado. Inicia sesión de nuevo.',
        });
        // The result of updateProfile can arrive before the check is answered, so the sign-out is
        // waited for separately.
        await until(() => !s.auth.isLoggedIn, 'signed out');
        expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
          'POST /api/auth/update-profile',
          'GET /api/auth/get-session',
        ]);
      },
    );

    it('asks nothing without a user', async () => {
      const s = setup();
      expect(await s.auth.updateProfile('Ana')).toMatchObject({
        success: false,
        error: 'No hay sesión de usuario activa',
      });
      expect(requests).toEqual([]);
    });

    it('applies overlapping changes in order, the last choice winning', async () => {
      // The first answer takes 300 ms, which is the usual limit itself; the longer one keeps it
      // from timing out.
      const s = await signedInService({ ...FAST, profile: 2_000 });
      let served = 0;
      let stored: object = USER;
      routes['POST /api/auth/update-profile'] = (r) => {
        // The server adds up the changes, so each answer holds the user as it stood after that
        // request.
        stored = { ...stored, ...JSON.parse(r.body) };
        // The first change is the slowest to be answered.
        return { delayMs: served++ === 0 ? 300 : 10, body: { user: stored } };
      };
      // Started together without waiting in between. If they were sent at the same time, the 300
      // ms answer with the first image would arrive last and undo the two later changes.
      const results = await Promise.all([
        s.auth.updateProfile(undefined, '🎧'),
        s.auth.updateProfile(undefined, '⚡'),
        s.auth.updateProfile('Ana Luz'),
      ]);
      expect(results.map((r) => r.success)).toEqual([true, true, true]);
      expect(requests.map((r) => JSON.parse(r.body))).toEqual([
        { userId: 'u1', image: '🎧' },
        { userId: 'u1', image: '⚡' },
        { userId: 'u1', name: 'Ana Luz' },
      ]);
      // The image comes from the second change and the name from the third.
      expect([s.auth.user?.image, s.auth.user?.name]).toEqual(['⚡', 'Ana Luz']);
    });

    it('drops an answer that arrives after the session ended', async () => {
      const s = await signedInService({ ...FAST, profile: 2_000 });
      routes['POST /api/auth/update-profile'] = { delayMs: 200, body: { user: { ...USER, name: 'Tarde' } } };
      routes['POST /api/auth/sign-out'] = { body: {} };
      // Not awaited: the answer is held for 200 ms, and the sign-out has to take place during that
      // time.
      const pending = s.auth.updateProfile('Tarde');
      await s.auth.signOut();
      // The server did accept the change, but the session it belonged to is gone. The caller gets
      // a failure, and the late user must not be put back into memory or preferences.
      expect((await pending).success).toBe(false);
      expect([s.auth.user, s.preferences.values.size]).toEqual([null, 0]);
    });
  });

  it('keeps the token out of logs, preferences, URLs, bodies and texts for the listener', async () => {
    // A distinctive text that occurs nowhere else in the data, so that finding it anywhere proves
    // a leak.
    const CANARY = 'CANARY-7f3a9c1e-token';
    const s = setup();
    let sessionChecks = 0;
    // Used up in order by the three sign-ins below: JSON that breaks off after the token, a user
    // with a numeric id, then a valid session.
    routes['POST /api/auth/sign-in/email'] = [
      // A broken answer that carries the token, then a good one.
      { body: `{"token":"${CANARY}", "user": ` },
      { status: 200, body: { token: CANARY, user: { ...USER, id: 5 } } },
      signedIn(CANARY),
    ];
    // The first check gets an unfinished body that quotes the token, the second a refusal.
    routes['GET /api/auth/get-session'] = () =>
      sessionChecks++ === 0 ? { body: `{"user": "${CANARY}` } : { status: 401 };
    // The first change is refused with a plain text that contains the token; the second one
    // succeeds.
    routes['POST /api/auth/update-profile'] = [
      { status: 500, body: `token ${CANARY} rechazado` },
      { body: { user: USER } },
    ];
    routes['POST /api/auth/sign-out'] = { status: 500, body: { message: CANARY } };

    const texts: (string | null)[] = [];
    // The error texts are collected too, because they reach the screen. A success contributes
    // null.
    for (let i = 0; i < 3; i++) texts.push((await s.auth.signIn('ana@example.com', 'secreto1')).error);
    texts.push(
      (await s.auth.updateProfile('Ana')).error,
      (await s.auth.updateProfile(undefined, '🎧')).error,
    );
    await s.auth.signOut();

    // The next start: a stored session, an unreadable check, then a refused one.
    const next = setup();
    next.secureStorage.values.set(AUTH_TOKEN_KEY, CANARY);
    next.preferences.values.set(AUTH_USER_KEY, JSON.stringify(USER));
    await next.auth.init();
    // Waits for the first check to fail before going on. The 403 set next then triggers a second
    // check, which gets the 401 and ends the session.
    await until(() => log.lines.some((l) => l.startsWith('Validación')), 'check failed');
    routes['POST /api/auth/update-profile'] = { status: 403 };
    texts.push((await next.auth.updateProfile('Ana')).error);
    await until(() => !next.auth.isLoggedIn, 'session ended');

    expect(s.auth.isLoggedIn).toBe(false);
    // Without this, a log that had recorded nothing would pass the search below for the wrong
    // reason.
    expect(log.lines.length).toBeGreaterThan(2);
    // Gathers log lines, error texts, preference writes, addresses and request bodies. Request
    // headers are left out, since the token belongs in one of them.
    const everything = [
      ...log.lines,
      ...texts,
      ...[s, next].flatMap((x) => x.preferences.writes.map(([key, value]) => `${key}=${value}`)),
      ...requests.flatMap((r) => [r.url, r.body]),
    ];
    // Comparing the filtered list with an empty one makes a failure print the texts that leaked.
    // The optional call skips the nulls.
    expect(everything.filter((text) => text?.includes(CANARY))).toEqual([]);
    // Where it may be: the Authorization header of requests to the back end.
    expect(requests.filter((r) => r.headers.authorization === `Bearer ${CANARY}`).length).toBeGreaterThan(0);
  });

  // Each row gives the route to answer, the call to make and the start of the log line that call
  // must produce. Both ways of signing in have to store a token, so both can meet this failure.
  it.each([
    [
      'an e-mail sign-in',
      'POST /api/auth/sign-in/email',
      (s: ReturnType<typeof setup>) => s.auth.signIn('ana@example.com', 'secreto1'),
      /^Error en signIn: /,
    ],
    [
      'a Google sign-in',
      'POST /api/auth/google-native',
      (s: ReturnType<typeof setup>) => s.auth.signInWithGoogle(),
      /^Error en signInWithGoogle: /,
    ],
  ])(
    'scrubs the token from an error that quotes it after %s, in the log and in the text',
    async (_label, route, run, line) => {
      const CANARY = 'CANARY-2b8e-in-an-error';
      const s = setup();
      routes[route] = signedIn(CANARY);
      // A storage whose failure quotes what it was given, as some platforms' errors do.
      s.secureStorage.write = async (_key, value) => {
        throw new Error(`no se pudo guardar ${value}`);
      };
      const result = await run(s);
      // A token that could not be saved makes the whole sign-in fail, although the server accepted
      // it.
      expect(result.success).toBe(false);
      // Exactly one matching line is expected, with '[token]' standing where the error had quoted
      // the value. The rest of the message stays readable.
      expect(log.lines.filter((l) => line.test(l))).toEqual([
        expect.stringContaining('no se pudo guardar [token]'),
      ]);
      // Looks at all captured lines and not just the matching one, and at the text meant for the
      // user.
      expect([...log.lines, result.error].filter((text) => text?.includes(CANARY))).toEqual([]);
    },
  );
});
