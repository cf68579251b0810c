/*
 * Drives a real test backend through its HTTP routes and checks accounts, sign-in limits and the
 * handling of bad bodies. The "accounts" block shares one backend and one hand-moved clock among
 * its tests, so each test signs up addresses of its own and whoever moves the clock puts it back.
 * The later tests start a backend each, because they fill up failure counters or send broken
 * requests. Time passes for a backend with an injected clock only when a test changes its
 * variable, which lets expiry and lockouts be tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers';

/**
 * Compared with strict deepEqual against Object.keys, so the order counts as well: a new, missing
 * or moved field in the user answer fails the test, and so would an internal field that leaked
 * into it.
 */
const USER_KEYS = ['id', 'name', 'email', 'emailVerified', 'image', 'role', 'createdAt'];

describe('accounts', () => {
  // The backend reads this variable through a closure, so assigning to it moves the server's time
  // at once. It otherwise stands still, which means failed sign-ins made in this block do not age
  // out: a test that adds many of them could push later ones into 429.
  let now = Date.parse('2026-03-02T12:00:00Z');
  let be: TestBackend;
  before(async () => {
    // The administrator's address is given with capitals on purpose; a test below signs in with
    // the lower-case form, so the two must be treated as the same account.
    be = await startTestBackend({
      now: () => now,
      adminEmail: 'Jefa@Tolvana.test',
      adminPassword: 'clave-de-admin',
    });
  });
  after(() => be.close());

  const mobile = { 'x-client-type': 'mobile' };

  test('sign-up, get-session, sign-out and sign-in round trip', async () => {
    const up = await be.call('POST', '/api/auth/sign-up/email', {
      headers: mobile,
      body: { name: ' Lucía ', email: '  Lucia@Ejemplo.MX ', password: 'mi-clave-123' },
    });
    assert.equal(up.status, 200);
    assert.deepEqual(Object.keys(up.json.user), USER_KEYS);
    assert.deepEqual(
      [up.json.user.name, up.json.user.email, up.json.user.role],
      ['Lucía', 'lucia@ejemplo.mx', 'user'],
    );
    assert.match(up.json.token, /^[A-Za-z0-9_-]{43}$/);

    const session = await be.call('GET', '/api/auth/get-session', { token: up.json.token, headers: mobile });
    assert.equal(session.status, 200);
    assert.equal(session.json.user.id, up.json.user.id);

    assert.equal(
      (await be.call('POST', '/api/auth/sign-out', { token: up.json.token, headers: mobile })).status,
      200,
    );
    // The token was accepted a moment ago, so a 401 here shows that signing out ends the session
    // on the server and not just in the client.
    assert.equal((await be.call('GET', '/api/auth/get-session', { token: up.json.token })).status, 401);

    // the app sends the e-mail with its capitals at sign-in
    const inAgain = await be.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'LUCIA@ejemplo.mx', password: 'mi-clave-123' },
    });
    assert.equal(inAgain.status, 200);
    assert.equal(inAgain.json.user.id, up.json.user.id);
    assert.notEqual(inAgain.json.token, up.json.token);
  });

  test('refusals carry a Spanish "message"', async () => {
    await be.signUp('Pepe', 'pepe@ejemplo.mx', 'clave-pepe-1');
    // The rows rely on the account created just above. A wrong password and an unknown address
    // both give 401, the duplicate differs from the existing address only in its capitals, and the
    // numeric password must be refused as a wrong type rather than turned into text.
    const cases: [string, unknown, number][] = [
      ['/api/auth/sign-in/email', { email: 'pepe@ejemplo.mx', password: 'otra-clave' }, 401],
      ['/api/auth/sign-in/email', { email: 'nadie@ejemplo.mx', password: 'clave-pepe-1' }, 401],
      ['/api/auth/sign-up/email', { name: 'Pepe', email: 'PEPE@ejemplo.mx', password: 'clave-pepe-1' }, 409],
      ['/api/auth/sign-up/email', { name: 'Corta', email: 'corta@ejemplo.mx', password: '12345' }, 400],
      ['/api/auth/sign-up/email', { name: 'Mal', email: 'sin-arroba', password: 'clave-larga-1' }, 400],
      ['/api/auth/sign-in/email', { email: 'pepe@ejemplo.mx', password: 12345678 }, 400],
    ];
    for (const [path, body, status] of cases) {
      const res = await be.call('POST', path, { body });
      assert.equal(res.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(typeof res.json.message, 'string');
    }
    // Takes the first row by its position, so a row inserted before it would change which refusal
    // is compared with this exact wording.
    const wrong = await be.call('POST', '/api/auth/sign-in/email', { body: cases[0][1] });
    assert.equal(wrong.json.message, 'Correo o contraseña incorrectos.');
  });

  test('passwords of six characters and more are accepted at sign-up', async () => {
    const cases: [string, number][] = [
      ['12345', 400],
      ['123456', 200],
      ['1234567', 200],
      ['clave-bastante-larga', 200],
    ];
    // The index gives every password an address of its own; with a shared one, the second accepted
    // sign-up would answer 409. Signing in afterwards shows that the accepted password was also
    // stored in a usable form.
    for (const [i, [password, status]] of cases.entries()) {
      const email = `clave${i}@ejemplo.mx`;
      const up = await be.call('POST', '/api/auth/sign-up/email', {
        body: { name: 'Clave', email, password },
      });
      assert.equal(up.status, status, password);
      if (status === 200) {
        assert.equal(
          (await be.call('POST', '/api/auth/sign-in/email', { body: { email, password } })).status,
          200,
        );
      }
    }
  });

  test('names: invisible edges are trimmed; empty, control, malformed, direction-override, private-use and noncharacter names are refused', async () => {
    const { token } = await be.signUp('Nombre', 'nombres@ejemplo.mx');
    // Null stands for a refusal, a string for the name that must come back. The first two rows
    // hold nothing but invisible characters and spaces, so trimming leaves them empty. U+DC00 is
    // half of a surrogate pair, U+E000 and U+F0000 are private-use, and U+10FFFE is one of the two
    // noncharacters that close its plane: 0x10FFFE & 0xFFFE is 0xFFFE. The flag contains invisible
    // tag characters that have to survive.
    const cases: [string, string | null][] = [
      ['\u200B\u200B', null],
      ['  \u2060 ', null],
      ['\u202Egnp.exe', null],
      ['Ana\u2066Bot', null],
      ['Ana\u0000', null],
      ['Ana\nBeto', null],
      ['Ana\uDC00', null],
      ['Ana\uE000', null],
      ['Ana\u{F0000}', null],
      ['Ana\uFFFF', null],
      ['Ana\uFDD0', null],
      ['Ana\u{10FFFE}', null],
      [' \u200BLucía Pérez\u200F ', 'Lucía Pérez'],
      ['🏴󠁧󠁢󠁳󠁣󠁴󠁿 Kilt', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 Kilt'],
    ];
    for (const [i, [name, kept]] of cases.entries()) {
      const up = await be.call('POST', '/api/auth/sign-up/email', {
        body: { name, email: `nombre${i}@ejemplo.mx`, password: 'clave-nombre' },
      });
      // The same name goes through sign-up and through a profile change, since both are ways to
      // set it and must apply the same rules.
      const profile = await be.call('POST', '/api/auth/update-profile', { token, body: { name } });
      for (const res of [up, profile]) {
        assert.equal(res.status, kept === null ? 400 : 200, JSON.stringify(name));
        if (kept === null) assert.equal(typeof res.json.message, 'string');
        else assert.equal(res.json.user.name, kept);
      }
    }
  });

  test('avatars are an http(s) picture address or one short emoji', async () => {
    const { token } = await be.signUp('Avatar', 'avatar@ejemplo.mx');
    const set = (image: unknown) => be.call('POST', '/api/auth/update-profile', { token, body: { image } });
    // The thumb with its skin tone and the flag each take two code points of two UTF-16 units,
    // which is exactly the limit of four. Counting characters as the reader sees them would give
    // one.
    const accepted = [
      '🎧',
      '🎙️',
      '📻',
      '💿',
      '⚡',
      '🎵',
      '🔥',
      '⭐',
      '👍🏽',
      '🇲🇽',
      'https://cdn.ejemplo.mx/fotos/a.png',
      'http://127.0.0.1:8080/media/hosts/x.jpg',
    ];
    for (const image of accepted) {
      const res = await set(image);
      assert.deepEqual([res.status, res.json.user.image], [200, image], image);
    }
    const refused = [
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'file:///etc/passwd',
      'http://',
      'https://a b.mx/x.png',
      'hola',
      'A',
      '😀😀😀',
      '🎧\u202E',
    ];
    for (const image of refused) {
      const res = await set(image);
      assert.equal(res.status, 400, image);
      assert.equal(typeof res.json.message, 'string');
    }
    // The accepted values were set in order, so the last of them must still be there after all the
    // refusals.
    assert.equal(
      (await be.call('GET', '/api/auth/get-session', { token })).json.user.image,
      accepted.at(-1),
      'refusals change nothing',
    );
    // Null is not a refused value: it removes the picture.
    assert.equal((await set(null)).json.user.image, null);
  });

  test('the administrator account comes from the settings and is the only admin', async () => {
    const res = await be.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'jefa@tolvana.test', password: 'clave-de-admin' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.user.role, 'admin');
    // nobody can take the admin address by signing up first
    const taken = await be.call('POST', '/api/auth/sign-up/email', {
      body: { name: 'X', email: 'jefa@tolvana.test', password: 'otra-clave-9' },
    });
    assert.equal(taken.status, 409);
  });

  test('unknown and expired tokens give 401', async () => {
    const { token } = await be.signUp('Temporal', 'temporal@ejemplo.mx');
    // An unknown bearer token, another scheme and, for the empty entry, no authorization header at
    // all.
    for (const header of ['Bearer desconocido', 'Basic abc', '']) {
      const res = await be.call('GET', '/api/auth/get-session', {
        headers: header ? { authorization: header } : {},
      });
      assert.equal(res.status, 401, header);
    }
    // Shows that the token works before the clock moves, so the 401 that follows can only come
    // from the time that has passed.
    assert.equal((await be.call('GET', '/api/auth/get-session', { token })).status, 200);
    const before = now;
    // Thirty-one days in milliseconds. This proves that a session has ended by then, not the exact
    // moment at which it ends.
    now += 31 * 86_400_000;
    try {
      assert.equal((await be.call('GET', '/api/auth/get-session', { token })).status, 401);
      assert.equal(
        (await be.call('POST', '/api/chat/send', { token, body: { message: 'hola' } })).status,
        401,
      );
    } finally {
      // In a finally block because the clock belongs to the whole block: a failed assertion must
      // not leave the following tests a month ahead.
      now = before;
    }
  });

  test('update-profile changes only the account of the token', async () => {
    const a = await be.signUp('Alma', 'alma@ejemplo.mx');
    const b = await be.signUp('Bruno', 'bruno@ejemplo.mx');
    // Naming a user in the body does not replace a token.
    assert.equal(
      (await be.call('POST', '/api/auth/update-profile', { body: { userId: a.user.id, name: 'X' } })).status,
      401,
    );
    // The body names Bruno but the token is Alma's; the account is taken from the token and the
    // userId has no effect.
    const res = await be.call('POST', '/api/auth/update-profile', {
      token: a.token,
      body: { userId: b.user.id, name: ' Alma R. ', image: '🎧' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      [res.json.user.id, res.json.user.name, res.json.user.image],
      [a.user.id, 'Alma R.', '🎧'],
    );
    const bruno = await be.call('GET', '/api/auth/get-session', { token: b.token });
    assert.equal(bruno.json.user.name, 'Bruno');
    // The message has to carry the name and avatar just saved, although the token was issued while
    // the old ones were in force.
    const chat = await be.call('POST', '/api/chat/send', {
      token: a.token,
      body: { message: 'nuevo nombre' },
    });
    assert.deepEqual([chat.json.message.user_name, chat.json.message.user_avatar], ['Alma R.', '🎧']);
  });

  test('Google sign-in is refused unless the development setting is on', async () => {
    const body = { idToken: 'cualquier-cosa', email: 'gina@gmail.test', name: 'Gina', photoUrl: null };
    const refused = await be.call('POST', '/api/auth/google-native', { body });
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.json.message, 'string');

    // The setting is given at start, so the permissive case needs a second backend. It gets an
    // administrator too, because the last request below tries to enter that account.
    const dev = await startTestBackend({
      googleDev: true,
      adminEmail: 'jefa@tolvana.test',
      adminPassword: 'clave-de-admin',
    });
    try {
      const first = await dev.call('POST', '/api/auth/google-native', { body });
      assert.equal(first.status, 200);
      assert.deepEqual(
        [first.json.user.email, first.json.user.name, first.json.user.role],
        ['gina@gmail.test', 'Gina', 'user'],
      );
      // Getting the same id twice shows that the second sign-in finds the existing account instead
      // of creating another.
      const again = await dev.call('POST', '/api/auth/google-native', { body });
      assert.equal(again.json.user.id, first.json.user.id, 'looked up by e-mail');
      // a Google-only account has no password to sign in with
      const byPassword = await dev.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'gina@gmail.test', password: 'cualquier-cosa' },
      });
      assert.equal(byPassword.status, 401);
      // an unchecked token never opens the administrator's account
      const asAdmin = await dev.call('POST', '/api/auth/google-native', {
        body: { ...body, email: 'jefa@tolvana.test' },
      });
      assert.equal(asAdmin.status, 403);
    } finally {
      await dev.close();
    }
  });
});

describe('sign-in attempts', () => {
  test('failed sign-ins are limited per e-mail and per client address; successful ones are not', async () => {
    let now = Date.parse('2026-03-02T12:00:00Z');
    const be = await startTestBackend({ now: () => now });
    try {
      await be.signUp('Iris', 'iris@ejemplo.mx', 'clave-iris-1');
      const signIn = (email: string, password: string) =>
        be.call('POST', '/api/auth/sign-in/email', { body: { email, password } });
      // Twelve is above the ten failures allowed per e-mail, so if successes were counted this
      // loop would run into a 429.
      for (let i = 0; i < 12; i++)
        assert.equal(
          (await signIn('iris@ejemplo.mx', 'clave-iris-1')).status,
          200,
          'successes are not counted',
        );

      // Ten failures for each address make twenty for the client, below its limit of thirty, so
      // the refusals that follow come from the per-e-mail limit. One of the addresses has no
      // account and must be counted just the same.
      for (let i = 0; i < 10; i++) {
        assert.equal((await signIn('iris@ejemplo.mx', `mala-${i}`)).status, 401);
        assert.equal((await signIn('nadie@ejemplo.mx', `mala-${i}`)).status, 401);
      }
      // Written with capitals to show that changing the case of an address does not open a fresh
      // counter.
      const known = await signIn('IRIS@ejemplo.mx', 'clave-iris-1');
      const unknown = await signIn('nadie@ejemplo.mx', 'clave-iris-1');
      for (const res of [known, unknown]) {
        assert.equal(res.status, 429, 'the right password is refused too while locked');
        assert.equal(res.json.statusMessage, res.json.message);
        assert.match(res.json.message, /intentos/);
        assert.ok(Number(res.headers.get('retry-after')) > 0);
      }
      // Compares the whole body, because any difference would tell a stranger which addresses have
      // an account.
      assert.equal(known.text, unknown.text, 'a known and an unknown address are refused alike');
      assert.equal((await signIn('otra@ejemplo.mx', 'x')).status, 401, 'other addresses are not locked yet');

      now += 61_000;
      assert.equal(
        (await signIn('iris@ejemplo.mx', 'clave-iris-1')).status,
        200,
        'free again after a minute',
      );

      // One client trying many addresses is stopped too.
      for (let i = 0; i < 30; i++)
        assert.equal((await signIn(`barrido${i % 5}@ejemplo.mx`, 'x')).status, 401);
      // The thirty failures were spread over five addresses, six each, so none of those reached
      // ten. Iris has no failures since the clock moved and her password is right, so this 429 can
      // only come from the limit per client address.
      assert.equal((await signIn('iris@ejemplo.mx', 'clave-iris-1')).status, 429);
      now += 61_000;
      assert.equal((await signIn('iris@ejemplo.mx', 'clave-iris-1')).status, 200);
    } finally {
      await be.close();
    }
  });

  test('guesses sent together are limited as if sent one after the other', async () => {
    let now = Date.parse('2026-03-02T12:00:00Z');
    const be = await startTestBackend({ now: () => now });
    try {
      await be.signUp('Iris', 'iris@ejemplo.mx', 'clave-iris-1');
      // Sends every request before waiting for any answer. A limiter that counted a failure only
      // once its password had been checked would let the whole burst through, so an attempt has to
      // be counted before the check.
      const burst = async (guesses: [string, string][]) => {
        const answers = await Promise.all(
          guesses.map(([email, password]) =>
            be.call('POST', '/api/auth/sign-in/email', { body: { email, password } }),
          ),
        );
        const count = (status: number) => answers.filter((a) => a.status === status).length;
        return { answers, count };
      };

      const wrong = await burst(Array.from({ length: 100 }, (_, i) => ['iris@ejemplo.mx', `mala-${i}`]));
      assert.deepEqual([wrong.count(401), wrong.count(429)], [10, 90], 'ten guesses per e-mail are checked');

      // Past the one-minute lock, so each burst starts with free counters.
      now += 61_000;
      const withRight = await burst(
        Array.from({ length: 60 }, (_, i) => ['iris@ejemplo.mx', i === 54 ? 'clave-iris-1' : `mala-${i}`]),
      );
      assert.equal(withRight.answers[54].status, 429, 'the right password at place 55 is never checked');
      // No guess may succeed: the right one sits far behind the ten that are checked.
      assert.equal(withRight.count(200), 0);

      now += 61_000;
      // Every address gets a single guess, so the limit per e-mail never applies and only the one
      // per client address can refuse.
      const sweep = await burst(Array.from({ length: 100 }, (_, i) => [`barrido${i}@ejemplo.mx`, 'x']));
      assert.deepEqual([sweep.count(401), sweep.count(429)], [30, 70], 'thirty guesses per client address');
    } finally {
      await be.close();
    }
  });
});

describe('bad requests', () => {
  test('malformed JSON, wrong types, wrong content type and oversized bodies get 4xx JSON errors', async () => {
    const be = await startTestBackend();
    try {
      const { token } = await be.signUp('Rita', 'rita@ejemplo.mx');
      // A valid token goes with every row, so the refusals concern the body and not the session.
      // Without its "__proto__" key the third body would be a proper sign-in for an unknown
      // address and give 401. Fastify parses text/plain by default but not XML, hence 400 for one
      // and 415 for the other. The last message is 71,680 characters long and is refused for its
      // size.
      const cases: [string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number][] = [
        ['/api/auth/sign-in/email', { raw: '{"email": "a@b.mx", ' }, 400],
        ['/api/auth/sign-in/email', { raw: '[1,2]' }, 400],
        [
          '/api/auth/sign-in/email',
          { raw: '{"__proto__": {"x": 1}, "email": "a@b.mx", "password": "12345678"}' },
          400,
        ],
        ['/api/chat/send', { raw: 'hola', headers: { 'content-type': 'text/plain' } }, 400],
        ['/api/chat/send', { raw: '<m>hola</m>', headers: { 'content-type': 'application/xml' } }, 415],
        ['/api/chat/message-reaction', { body: { message_id: 'seed-2', reaction_type: ['love'] } }, 400],
        ['/api/chat/send', { body: { message: 'x'.repeat(70 * 1024) } }, 413],
      ];
      for (const [path, init, status] of cases) {
        const res = await be.call('POST', path, { ...init, token });
        // The label is cut to 40 characters so that the oversized body does not flood the report
        // when a row fails.
        assert.equal(res.status, status, `${path} ${(init.raw ?? JSON.stringify(init.body)).slice(0, 40)}`);
        assert.equal(typeof res.json?.message, 'string');
        assert.equal(res.json.statusMessage, res.json.message);
      }
      // An unknown path under /api must get a 404 and not the web app's page.
      assert.equal((await be.call('GET', '/api/nada')).status, 404);
      // still answering after all that
      assert.equal((await be.call('GET', '/api/v1/app/init')).status, 200);
    } finally {
      await be.close();
    }
  });
});
