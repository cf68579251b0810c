/*
 * Exercises the live chat endpoints over HTTP: sending, replying, slow mode and pause, deleting,
 * and both kinds of reaction. One backend serves the whole suite; before each test a reset call
 * goes out, two listeners sign up and the administrator signs in, and requests then carry one of
 * those tokens or none. Results are checked in the direct answer and, where storage matters, in a
 * fresh read of the feed. Messages with ids such as seed-2 are expected to exist after a reset, so
 * several tests rely on their authors, texts and counts.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers';

/**
 * Given to the backend at start and later posted as the sign-in body, so both uses keep the same
 * credentials.
 */
const ADMIN = { email: 'admin@tolvana.test', password: 'admin-clave-larga' };

describe('live chat', () => {
  let be: TestBackend;
  let ana: { token: string; user: any };
  let beto: { token: string; user: any };
  let admin: string;

  before(async () => {
    be = await startTestBackend({ adminEmail: ADMIN.email, adminPassword: ADMIN.password });
  });
  after(() => be.close());
  // The same two addresses sign up before each test, so the reset has to come first. The tokens
  // are replaced each time: a test must read ana, beto and admin while it runs, not while the
  // suite is being defined.
  beforeEach(async () => {
    await be.call('POST', '/__test/reset');
    ana = await be.signUp('Ana', 'ana@tolvana.test');
    beto = await be.signUp('Beto', 'beto@tolvana.test');
    admin = (await be.call('POST', '/api/auth/sign-in/email', { body: ADMIN })).json.token;
  });

  // An undefined token means a request without a session; the 401 cases depend on that.
  const send = (token: string | undefined, body: Record<string, unknown>) =>
    be.call('POST', '/api/chat/send', { token, body });
  // Without a token the feed is read as a visitor, with one as that user, which changes
  // user_reactions.
  const feed = (token?: string) =>
    be.call('GET', '/api/chat/messages?limit=50', { token, headers: { accept: 'application/json' } });

  test('the feed carries seeded messages of every role, the settings and the pinned text', async () => {
    const { status, json } = await feed();
    assert.equal(status, 200);
    // Defaults after a reset: no waiting time between messages and no pause.
    assert.deepEqual(json.settings, { slow_mode_seconds: 0, is_paused: false });
    assert.equal(typeof json.pinned_message, 'string');
    // Collected into a set so that neither the order nor the number of messages per role matters.
    const roles = new Set(json.messages.map((m: any) => m.user_role));
    for (const role of ['host', 'moderator', 'listener', 'admin']) assert.ok(roles.has(role), role);
    for (const m of json.messages) {
      for (const key of ['id', 'user_id', 'user_name', 'user_role', 'message', 'created_at'])
        assert.equal(typeof m[key], 'string');
      assert.equal(typeof m.is_pinned, 'boolean');
      // reactions maps a type to its count, for example { like: 2 }. A message without reactions
      // passes too, since every() is true on an empty list.
      assert.ok(Object.values(m.reactions).every(Number.isInteger));
      // This feed was read without a token, so no reaction can be the reader's own.
      assert.deepEqual(m.user_reactions, []);
    }
  });

  test('sending needs a valid token and takes the author from it, not from the body', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const res = await send(token, { message: 'hola' });
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.statusMessage, 'string');
    }
    // The body claims another name, role and user id. The text is padded with spaces to show
    // trimming, and is_song_request is sent as 1 but must come back as the boolean true, since the
    // strict comparison tells the two apart.
    const res = await send(ana.token, {
      message: '  ¿Ponen cumbia?  ',
      user_name: 'Rafa Solano',
      user_role: 'admin',
      user_id: beto.user.id,
      is_song_request: 1,
      reply_to_id: 'seed-1',
      reply_to_user: 'Alguien',
    });
    assert.equal(res.status, 201);
    const m = res.json.message;
    assert.deepEqual(
      [m.user_id, m.user_name, m.user_role, m.message, m.is_song_request, m.reply_to_id],
      [ana.user.id, 'Ana', 'listener', '¿Ponen cumbia?', true, 'seed-1'],
    );
    assert.equal(m.reply_to_user, 'Rafa Solano', 'the answered message names its own author');
    // The feed runs from oldest to newest, so a message just sent is its last entry.
    const last = (await feed()).json.messages.at(-1);
    assert.equal(last.id, m.id);
    assert.equal((await send(admin, { message: 'Aviso' })).json.message.user_role, 'admin');
  });

  test('a reply quotes the stored message it points to; a reply to an unknown id carries no quote', async () => {
    // Spread into each send below; neither text may turn up in an answer.
    const forged = { reply_to_user: 'Estudio Tolvana', reply_to_text: 'Mañana no hay transmisión.' };
    // Each case pairs the id sent with the expected id, author and text of the quote. When no
    // stored message is found, the id is dropped along with the quote, so all three are null.
    const cases: [string, [string | null, string | null, string | null]][] = [
      ['seed-3', ['seed-3', 'Beto M.', '¿Pueden poner "Luna de Cobre" de Los Faroles del Sur?']],
      ['msg_no-existe', [null, null, null]],
      ['', [null, null, null]],
    ];
    for (const [replyTo, quote] of cases) {
      const m = (await send(ana.token, { message: 'respuesta', reply_to_id: replyTo, ...forged })).json
        .message;
      assert.deepEqual([m.reply_to_id, m.reply_to_user, m.reply_to_text], quote, replyTo);
      // Read back from the feed as well, because the answer to the send could be right while the
      // stored message still held the forged quote.
      const stored = (await feed()).json.messages.find((x: any) => x.id === m.id);
      assert.deepEqual([stored.reply_to_id, stored.reply_to_user, stored.reply_to_text], quote);
    }
  });

  test('refuses empty, invisible, malformed, overlong and wrongly typed messages', async () => {
    // Zero-width characters count as blank even though trim() leaves U+200B in place. A NUL
    // character and a lone half of a surrogate pair are refused although visible text precedes
    // them, and the number 42 is not converted to a string.
    const bodies = [
      { message: '   ' },
      { message: '\u200B\u200B' },
      { message: ' \u2060\u200E\uFEFF ' },
      { message: 'hola\u0000' },
      { message: 'hola \uD83D' },
      { message: 'x'.repeat(501) },
      { message: 42 },
      {},
    ];
    for (const body of bodies) {
      const res = await send(ana.token, body);
      // The label is cut to 40 characters so that the 501-character case does not flood the
      // output.
      assert.equal(res.status, 400, JSON.stringify(body).slice(0, 40));
      assert.equal(typeof res.json.message, 'string');
    }
    // Invisible characters and the newline at the edges are stripped instead of causing a refusal.
    // The emoji must survive whole: it is a complete surrogate pair, unlike the lone half refused
    // above.
    const kept = await send(ana.token, { message: '\u200B ¡hola, cabina! 🎙️\u200F\n' });
    assert.equal(kept.status, 201);
    assert.equal(kept.json.message.message, '¡hola, cabina! 🎙️');
  });

  test('slow mode and pause apply to listeners but not to administrators', async () => {
    // Thirty seconds is far longer than the gap between the next two sends, so the second one
    // falls inside the wait.
    await be.call('POST', '/__test/chat-settings', { body: { slow_mode_seconds: 30 } });
    assert.equal((await send(ana.token, { message: 'uno' })).status, 201);
    const second = await send(ana.token, { message: 'dos' });
    assert.equal(second.status, 429);
    // The remaining seconds depend on timing, so just the presence of a number is checked.
    assert.match(second.json.statusMessage, /espera \d+ s/);
    assert.equal((await send(beto.token, { message: 'otro oyente' })).status, 201, 'per user');
    assert.equal((await send(admin, { message: 'a' })).status, 201);
    assert.equal((await send(admin, { message: 'b' })).status, 201);

    // Slow mode goes back to 0 because Beto has just sent a message: otherwise his next one could
    // be refused for the wait (429) and not for the pause (403).
    await be.call('POST', '/__test/chat-settings', {
      body: { slow_mode_seconds: 0, is_paused: true, pinned_message: null },
    });
    const paused = await send(beto.token, { message: 'hola' });
    assert.equal(paused.status, 403);
    assert.equal(typeof paused.json.message, 'string');
    assert.equal((await send(admin, { message: 'seguimos' })).status, 201);
    const f = (await feed()).json;
    assert.deepEqual([f.settings.is_paused, f.pinned_message], [true, null]);
  });

  test('deleting: the author or an administrator by token; "is_admin" in the body grants nothing', async () => {
    const id = (await send(ana.token, { message: 'borrable' })).json.message.id;
    // The body names Ana as the user and claims administrator rights. No token still gives 401 and
    // another listener's token 403. These attempts run before the real deletion, while the message
    // exists.
    const attempts: [string | undefined, number][] = [
      [undefined, 401],
      [beto.token, 403],
    ];
    for (const [token, status] of attempts) {
      const res = await be.call('POST', '/api/chat/delete-message', {
        token,
        body: { message_id: id, user_id: ana.user.id, is_admin: true },
      });
      assert.equal(res.status, status);
    }
    assert.equal(
      (
        await be.call('POST', '/api/chat/delete-message', {
          token: beto.token,
          body: { message_id: 'seed-2', is_admin: true },
        })
      ).status,
      403,
    );
    assert.equal(
      (await be.call('POST', '/api/chat/delete-message', { token: ana.token, body: { message_id: id } }))
        .status,
      200,
    );
    // A second deletion finds nothing, so repeating the request gives 404 and not another 200.
    assert.equal(
      (await be.call('POST', '/api/chat/delete-message', { token: ana.token, body: { message_id: id } }))
        .status,
      404,
    );
    // The 200 also shows that Beto's refused attempt left the seeded message in place.
    assert.equal(
      (await be.call('POST', '/api/chat/delete-message', { token: admin, body: { message_id: 'seed-2' } }))
        .status,
      200,
    );
    const ids = (await feed()).json.messages.map((m: any) => m.id);
    assert.ok(!ids.includes(id) && !ids.includes('seed-2'));
  });

  test('one reaction per user and message: a new type replaces, the same type takes it back', async () => {
    // The user_id and user_name in the body are filler shared by both users. If the backend
    // counted by them, Ana and Beto would be treated as one person and the totals below would not
    // add up.
    const react = (token: string | undefined, type: string, message_id = 'seed-2') =>
      be.call('POST', '/api/chat/message-reaction', {
        token,
        body: { message_id, user_id: 'x', user_name: 'x', reaction_type: type },
      });
    const seeded = (await feed()).json.messages.find((m: any) => m.id === 'seed-2').reactions;
    // The starting point for the steps below: the two seeded likes must stay untouched throughout.
    assert.deepEqual(seeded, { like: 2 });

    assert.equal((await react(undefined, 'love')).status, 401);
    assert.equal((await react(ana.token, 'love', 'nope')).status, 404);

    // The steps build on one another, so their order matters. Ana's love becomes fire (love drops
    // out instead of staying at 0), Beto's fire raises the count to 2, and Ana's second fire takes
    // hers back, leaving 1.
    const steps: [string, string, Record<string, number>, string[]][] = [
      [ana.token, 'love', { like: 2, love: 1 }, ['love']],
      [ana.token, 'fire', { like: 2, fire: 1 }, ['fire']],
      [beto.token, 'fire', { like: 2, fire: 2 }, ['fire']],
      [ana.token, 'fire', { like: 2, fire: 1 }, []],
    ];
    for (const [token, type, reactions, own] of steps) {
      const res = await react(token, type);
      assert.equal(res.status, 200);
      assert.deepEqual([res.json.reactions, res.json.user_reactions], [reactions, own], type);
    }
    const mine = (token?: string) =>
      feed(token).then((r) => r.json.messages.find((m: any) => m.id === 'seed-2').user_reactions);
    // The feed agrees with the steps: Beto still has his fire, Ana has withdrawn hers, and a
    // visitor has none.
    assert.deepEqual(await mine(beto.token), ['fire']);
    assert.deepEqual(await mine(ana.token), []);
    assert.deepEqual(await mine(), []);
  });

  test('only the six message reaction types are taken; names of object keys change nothing', async () => {
    // A snapshot of the whole list, so a refused type that altered any message would show up.
    const before = (await feed()).json.messages;
    // Names such as constructor exist on plain objects and would pass a careless key lookup. heart
    // and music belong to the broadcast reactions, and LOVE shows that case matters.
    for (const type of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'heart', 'music', 'LOVE']) {
      const res = await be.call('POST', '/api/chat/message-reaction', {
        token: ana.token,
        body: { message_id: 'seed-2', reaction_type: type },
      });
      assert.equal(res.status, 400, type);
      assert.equal(typeof res.json.message, 'string');
    }
    assert.deepEqual((await feed()).json.messages, before);
    for (const type of ['like', 'love', 'fire', 'laugh', 'clap', 'radio']) {
      const res = await be.call('POST', '/api/chat/message-reaction', {
        token: beto.token,
        body: { message_id: 'seed-5', reaction_type: type },
      });
      // Beto's single reaction moves from type to type, so each answer holds one key with the
      // count 1 and the previous type is gone.
      assert.deepEqual([res.status, res.json.reactions], [200, { [type]: 1 }], type);
    }
  });

  test('broadcast reactions are accepted without an account; only the four floating types count', async () => {
    const cases: [string, boolean][] = [
      ['heart', true],
      ['fire', true],
      ['music', true],
      ['clap', true],
      ['love', false],
      ['constructor', false],
      ['__proto__', false],
    ];
    // An unknown type is not an error here: the status stays 200 and recorded tells whether it
    // counted.
    for (const [type, recorded] of cases) {
      const res = await be.call('POST', '/api/chat/reaction', { body: { type, user_name: 'Oyente' } });
      assert.deepEqual([res.status, res.json.recorded], [200, recorded], type);
    }
  });
});
