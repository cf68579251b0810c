/*
 * Runs the backend over HTTP to check what it keeps in its data folder and how its test-only
 * endpoints steer it. The persistence tests start a server on a temporary folder, then look at
 * state.json, at file modes or at what the API returns from the stored data. The restart test
 * needs its first server fully closed before it reads the file and starts a second one on the same
 * folder. The control tests run without a data folder and post to the /__test/ routes, where a
 * later override for a route replaces the earlier one.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { hashPassword, newToken, tokenDigest } from '../src/passwords';
import { startTestBackend } from './helpers';

describe('persistence', () => {
  // Created while the suite is being defined and used by the first test alone. The tests below
  // plant their own state.json, so they make separate folders.
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-state-test-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('accounts, sessions and chat survive a restart with a data folder', async () => {
    const first = await startTestBackend({ dataDir });
    const { token, user } = await first.signUp('Marta', 'marta@ejemplo.mx', 'clave-marta-1');
    const sent = await first.call('POST', '/api/chat/send', { token, body: { message: 'sigo aquí' } });
    await first.call('POST', '/api/chat/message-reaction', {
      token,
      body: { message_id: 'seed-2', reaction_type: 'clap' },
    });
    // The file is read straight after this, so the test relies on the state being on disk by the
    // time close resolves.
    await first.close();

    const saved = readFileSync(join(dataDir, 'state.json'), 'utf8');
    assert.ok(!saved.includes(token), 'tokens are stored hashed');
    assert.ok(!saved.includes('clave-marta-1'), 'passwords are stored hashed');
    // Compares the whole listing, so any other file in the folder fails the test, not just a
    // leftover temporary one.
    assert.deepEqual(readdirSync(dataDir), ['state.json'], 'no temporary files left');

    const second = await startTestBackend({ dataDir });
    try {
      // The token was issued by the first server, so a 200 here means the session itself was
      // restored. The sign-in below goes another way and checks the stored password hash.
      const session = await second.call('GET', '/api/auth/get-session', { token });
      assert.equal(session.status, 200);
      assert.equal(session.json.user.id, user.id);
      const signIn = await second.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'marta@ejemplo.mx', password: 'clave-marta-1' },
      });
      assert.equal(signIn.status, 200);
      const feed = (await second.call('GET', '/api/chat/messages?limit=50', { token })).json.messages;
      // The feed runs from oldest to newest, so the message sent before the restart has to be its
      // last entry.
      assert.equal(feed.at(-1).id, sent.json.message.id);
      // user_reactions lists the caller's own reactions, which is why the feed is fetched with the
      // token. Finding the clap on seed-2 shows that changes to seeded messages are saved too.
      assert.deepEqual(feed.find((m: any) => m.id === 'seed-2').user_reactions, ['clap']);
    } finally {
      await second.close();
    }
  });

  test('a state file of the earlier layout is read as it is and made private to its owner', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvana-state-test-'));
    try {
      const now = Date.now();
      const token = newToken();
      // The session holds only the token's digest, while the test keeps the plain token to present
      // later. User and message times are ISO strings, but session times are epoch milliseconds,
      // with expiry 86,400,000 ms (one day) ahead so that the session is still valid.
      const saved = {
        version: 1,
        users: [
          {
            id: 'usr_antiguo',
            name: 'Olga',
            email: 'olga@ejemplo.mx',
            emailVerified: false,
            image: '📻',
            createdAt: new Date(now - 86_400_000).toISOString(),
            password: await hashPassword('clave-de-olga'),
          },
        ],
        sessions: [
          {
            id: 's1',
            digest: tokenDigest(token),
            userId: 'usr_antiguo',
            createdAt: now,
            expiresAt: now + 86_400_000,
          },
        ],
        chat: {
          messages: [
            {
              id: 'msg_antiguo',
              user_id: 'usr_antiguo',
              user_name: 'Olga',
              user_avatar: '📻',
              user_role: 'listener',
              message: 'mensaje de antes',
              is_pinned: false,
              created_at: new Date(now).toISOString(),
              reply_to_id: null,
              reply_to_user: null,
              reply_to_text: null,
              is_song_request: false,
              reactions: { usr_antiguo: 'love', usr_otro: 'constructor' },
            },
          ],
          settings: { slow_mode_seconds: 0, is_paused: false },
          pinned_message: null,
          broadcast: { heart: 3, constructor: 1 },
        },
      };
      writeFileSync(join(dir, 'state.json'), JSON.stringify(saved), { mode: 0o644 });
      // The mode given to writeFileSync is narrowed by the process umask: under 077 the file would
      // already be 0600 and the check below would prove nothing. chmod sets exactly 0644.
      chmodSync(join(dir, 'state.json'), 0o644);
      const be = await startTestBackend({ dataDir: dir });
      try {
        // The mask drops the file-type bits, so 0o100600 compares as 0o600. No request has been
        // made yet, so starting up must be enough to tighten the mode.
        assert.equal(statSync(join(dir, 'state.json')).mode & 0o777, 0o600);
        assert.equal(
          (await be.call('GET', '/api/auth/get-session', { token })).json.user.email,
          'olga@ejemplo.mx',
        );
        const signIn = await be.call('POST', '/api/auth/sign-in/email', {
          body: { email: 'olga@ejemplo.mx', password: 'clave-de-olga' },
        });
        assert.equal(signIn.status, 200);
        // Reactions are stored as user to type but served as type to count, so the single valid
        // entry becomes { love: 1 }. 'constructor' is a name that plain objects inherit, so a
        // careless lookup could take it for a known type.
        const [m] = (await be.call('GET', '/api/chat/messages', { token })).json.messages;
        assert.deepEqual(
          [m.id, m.reactions, m.user_reactions],
          ['msg_antiguo', { love: 1 }, ['love']],
          'unknown reaction types are dropped',
        );
      } finally {
        await be.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an unreadable state file is set aside and the server starts from the seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvana-state-test-'));
    try {
      // The JSON stops inside the users array, so parsing it throws.
      writeFileSync(join(dir, 'state.json'), '{"version": 1, "users": [');
      const be = await startTestBackend({ dataDir: dir });
      try {
        assert.equal((await be.call('GET', '/api/chat/messages')).status, 200);
      } finally {
        await be.close();
      }
      // Only the prefix of the new name is fixed here, so the file is searched for instead of
      // opened by an exact name.
      const aside = readdirSync(dir).find((f) => f.startsWith('state.json.unreadable-'));
      assert.ok(aside);
      assert.equal(statSync(join(dir, aside)).mode & 0o777, 0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('test control', () => {
  test('overrides answer for a route until cleared; reset restores the seed', async () => {
    const be = await startTestBackend();
    try {
      const route = '/api/v1/app/nowplaying';
      const set = await be.call('POST', '/__test/control', {
        body: { route, status: 503, body: 'caído', contentType: 'text/plain' },
      });
      assert.equal(set.status, 200);
      // The override was set for the bare path, and the added query string shows that matching
      // ignores it.
      const broken = await be.call('GET', `${route}?x=1`);
      assert.deepEqual(
        [broken.status, broken.text, broken.headers.get('content-type')],
        [503, 'caído', 'text/plain'],
      );

      // No status or content type is given, and the answer still arrives as a 200 with parsed
      // JSON. The send below carries no token, which would otherwise earn a 401, so the override
      // must answer before authentication.
      await be.call('POST', '/__test/control', { body: { route: '/api/chat/send', body: '{"message": 5}' } });
      const post = await be.call('POST', '/api/chat/send', { body: { message: 'hola' } });
      assert.deepEqual([post.status, post.json], [200, { message: 5 }], 'POST too, before any check');

      await be.call('POST', '/__test/control', { body: { route, delayMs: 300 } });
      const started = Date.now();
      const slow = await be.call('GET', route);
      assert.equal(slow.status, 200, 'a delay alone lets the real answer through');
      // Allows 10 ms less than the 300 ms delay, since timers and the clock round differently.
      assert.ok(Date.now() - started >= 290);

      // Clears this one route. The override on /api/chat/send stays in place, so that the reset
      // further down has one to remove.
      await be.call('POST', '/__test/control', { body: { route, clear: true } });
      assert.equal((await be.call('GET', route)).status, 200);

      const { token } = await be.signUp('Nico', 'nico@ejemplo.mx');
      // Both settings are moved away from the values expected after the reset, so finding 0 and
      // false again proves that they were restored.
      await be.call('POST', '/__test/chat-settings', { body: { slow_mode_seconds: 10, is_paused: true } });
      await be.call('POST', '/__test/reset');
      assert.equal((await be.call('GET', '/api/auth/get-session', { token })).status, 401);
      assert.equal(
        (await be.call('POST', '/api/chat/send', { body: { message: 'hola' } })).status,
        401,
        'override gone',
      );
      const feed = (await be.call('GET', '/api/chat/messages')).json;
      assert.deepEqual(feed.settings, { slow_mode_seconds: 0, is_paused: false });
      assert.ok(feed.messages.every((m: any) => m.id.startsWith('seed-')));
    } finally {
      await be.close();
    }
  });

  test('the control endpoints do not exist outside test mode', async () => {
    const be = await startTestBackend({ testMode: false });
    try {
      // The same body goes to all three paths. It would be a working override for the init route
      // in test mode, so the 200 from that route afterwards confirms that nothing was applied.
      for (const path of ['/__test/control', '/__test/reset', '/__test/chat-settings']) {
        assert.equal(
          (await be.call('POST', path, { body: { route: '/api/v1/app/init', status: 500 } })).status,
          404,
        );
      }
      assert.equal((await be.call('GET', '/api/v1/app/init')).status, 200);
    } finally {
      await be.close();
    }
  });
});
