/** @jest-environment node */
// Runs against a real HTTP server on 127.0.0.1; the client is given Node's own fetch back.
import type http from 'node:http';

import { captureDebugLog } from '../core/debug_log';
import { ChatMessage, type ChatReaction } from '../models/chat_models';
import {
  ChatService,
  isOwnMessage,
  messageKeys,
  SEND_NETWORK_ERROR,
  toggledReactions,
  type AppActivity,
  type ChatAuth,
  type RepeatTimer,
} from './chat_service';
import { TestHttpServer, type CannedAnswer } from './testing/test_http_server';

/**
 * `path` is the URL as requested, query string included, which is why the feed test can compare
 * `?limit=50`.
 */
type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
type Answer = CannedAnswer;
/**
 * A function route is evaluated for each request, so a test can change its answer between calls or
 * build it from what was sent.
 */
type Route = Answer | ((seen: Seen) => Answer);

let routes: Record<string, Route> = {};
let seen: Seen[] = [];
/**
 * Requests are recorded before the route is looked up, so one that ends in a 404 still counts in
 * `seen`. The lookup drops the query: `GET /api/chat/messages?limit=50` finds the key `GET
 * /api/chat/messages`.
 */
const server = new TestHttpServer((request, res) => {
  const entry: Seen = {
    method: request.method,
    path: request.url,
    headers: request.headers,
    body: request.body,
  };
  seen.push(entry);
  const route = routes[`${request.method} ${request.url.split('?')[0]}`];
  if (!route) {
    res.writeHead(404).end();
    return;
  }
  server.reply(res, typeof route === 'function' ? route(entry) : route);
});
/**
 * Empty until the server has started; `makeService` reads it when called, so services have to be
 * made inside tests or hooks, not while the suites are being described.
 */
let origin = '';

beforeAll(async () => {
  await server.start();
  origin = server.origin;
});

afterAll(() => server.stop());

let services: ChatService[] = [];
beforeEach(() => {
  routes = {};
  seen = [];
});
// Services are disposed even when a test fails halfway, and the list is then emptied so that none
// is disposed again after the next test.
afterEach(() => {
  for (const s of services) s.dispose();
  services = [];
});

const ANA: ChatAuth = { user: { id: 'u-ana', name: 'Ana' }, token: 'tok-ana', isAdmin: false };
const SIGNED_OUT: ChatAuth = { user: null, token: null, isAdmin: false };

/** A repeating timer that ticks only when the test says so. */
function manualTimer() {
  // Stopped timers stay in the list with their flag set; `running()` filters them out, which lets
  // a test see both that a timer ended and that no second one was begun.
  const ticks: { ms: number; tick: () => void; stopped: boolean }[] = [];
  const repeat: RepeatTimer = (ms, tick) => {
    const entry = { ms, tick, stopped: false };
    ticks.push(entry);
    return () => {
      entry.stopped = true;
    };
  };
  return {
    repeat,
    running: () => ticks.filter((t) => !t.stopped),
    // The filter builds its list before the first tick runs, so a timer begun during a tick waits
    // for the next `fire()`.
    fire: () => ticks.filter((t) => !t.stopped).forEach((t) => t.tick()),
  };
}

/**
 * Holds one listener at a time: a second `addEventListener` replaces the first, and `remove`
 * clears whichever is held. That is enough for one service per fake.
 */
function fakeActivity(initial = 'active') {
  let listener: ((s: string) => void) | null = null;
  const activity: AppActivity & { set(state: string): void } = {
    currentState: initial,
    addEventListener: (_type, l) => {
      listener = l as (s: string) => void;
      return { remove: () => (listener = null) };
    },
    // The state is stored before the listener is called, so a listener that reads `currentState`
    // instead of its argument sees the same value.
    set(state: string) {
      (activity as { currentState: string }).currentState = state;
      listener?.(state);
    },
  };
  return activity;
}

/**
 * The service gets `auth` as a function over a local variable, so `setAuth` signs the listener in
 * or out without a new service. Without options it starts signed out. The counter is attached
 * right after construction and counts each notification from then on, including those for sending
 * and connection changes.
 */
function makeService(options: { auth?: ChatAuth; timeouts?: Record<string, number> } = {}) {
  const timer = manualTimer();
  const activity = fakeActivity();
  let auth = options.auth ?? SIGNED_OUT;
  const service = new ChatService({
    origin,
    auth: () => auth,
    repeat: timer.repeat,
    appActivity: activity,
    timeouts: options.timeouts,
  });
  services.push(service);
  let notified = 0;
  service.addListener(() => notified++);
  return {
    service,
    timer,
    activity,
    notifications: () => notified,
    setAuth: (next: ChatAuth) => (auth = next),
  };
}

/**
 * `msg('a')` is written by `u-a` with the text `texto a`. `extra` is spread last, so it can
 * override any of these fields, for example to make Ana the author.
 */
const msg = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: `u-${id}`,
  user_name: `Oyente ${id}`,
  message: `texto ${id}`,
  created_at: '2026-03-01T18:00:00Z',
  ...extra,
});
/**
 * `extra` replaces whole top-level fields and is not merged into them: passing `settings: {
 * is_paused: true }` gives a feed whose settings have no `slow_mode_seconds` at all.
 */
const feed = (messages: unknown[], extra: Record<string, unknown> = {}) => ({
  body: { messages, settings: { slow_mode_seconds: 0, is_paused: false }, pinned_message: null, ...extra },
});
const ids = (s: ChatService) => s.messages.map((m) => m.id);
const feedRequests = () => seen.filter((r) => r.path.startsWith('/api/chat/messages'));
/**
 * Checks up to 200 times with 10 ms between, so it gives up after about two seconds with the name
 * of the missing event. Checks that use `=== n` also depend on no further request arriving
 * meanwhile.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`never happened: ${what}`);
}

describe('feed', () => {
  it('asks for the last 50 with the token only when signed in, and reads messages, settings and the pin', async () => {
    // The seconds come as the text `'10'` and must be read as the number 10, while the pinned text
    // must keep its surrounding spaces. Messages, settings and pin all change in this one answer,
    // yet listeners are to be told once.
    routes['GET /api/chat/messages'] = feed([msg('a'), msg('b')], {
      settings: { slow_mode_seconds: '10', is_paused: true },
      pinned_message: '  Saludos  ',
    });
    const { service, setAuth, notifications } = makeService();
    await service.fetchMessages();
    expect(ids(service)).toEqual(['a', 'b']);
    expect(service.settings).toMatchObject({ slow_mode_seconds: 10, is_paused: true });
    expect(service.pinnedText).toBe('  Saludos  ');
    expect(notifications()).toBe(1);
    setAuth(ANA);
    await service.fetchMessages();
    // A token without a user counts as signed out: the third request must carry no Authorization
    // header although `tok-ana` is still set.
    setAuth({ ...ANA, user: null });
    await service.fetchMessages();
    const [first, second, third] = feedRequests();
    expect(first.path).toBe('/api/chat/messages?limit=50');
    expect(first.headers.accept).toBe('application/json');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe('Bearer tok-ana');
    expect(third.headers.authorization).toBeUndefined();
  });

  it('tells listeners only when what they draw changed, and keeps unchanged records', async () => {
    // The route reads `current` at each request, so assigning a new feed to it is enough to change
    // the next poll.
    let current = feed([msg('a'), msg('b', { reactions: { love: 1 } })]);
    routes['GET /api/chat/messages'] = () => current;
    const { service, notifications } = makeService();
    await service.fetchMessages();
    const [a, b] = service.messages;
    const list = service.messages;
    const settings = service.settings;
    await service.fetchMessages();
    expect(notifications()).toBe(1);
    // Compared by identity, not content: a poll that brings nothing new must leave the very same
    // array, so that a screen comparing references has nothing to redraw.
    expect(service.messages).toBe(list);

    current = feed([msg('a'), msg('b', { reactions: { love: 2 } })]);
    await service.fetchMessages();
    expect(notifications()).toBe(2);
    // Settings that read the same stay the record the screen subscribed to.
    expect(service.settings).toBe(settings);
    // Only the record whose content differs is replaced. `a` reads the same and stays the same
    // object; `b` went from one `love` to two and must be a new one.
    expect(service.messages[0]).toBe(a);
    expect(service.messages[1]).not.toBe(b);
    expect(service.messages[1].reactions.get('love')).toBe(2);

    // Each feed differs from the one before in a single respect: first the pin appears, then the
    // room is paused, then message `a` is gone. Each step must therefore add exactly one
    // notification, which shows that none of the three kinds of change is overlooked.
    for (const change of [
      feed([msg('a'), msg('b', { reactions: { love: 2 } })], { pinned_message: 'Fijado' }),
      feed([msg('a'), msg('b', { reactions: { love: 2 } })], {
        pinned_message: 'Fijado',
        settings: { is_paused: true },
      }),
      feed([msg('b', { reactions: { love: 2 } })], {
        pinned_message: 'Fijado',
        settings: { is_paused: true },
      }),
    ]) {
      const before = notifications();
      current = change;
      await service.fetchMessages();
      expect(notifications()).toBe(before + 1);
    }
  });

  it('keeps a message without id or time as the same record while the feed repeats it', async () => {
    // Two identical messages without an id are the hard case: they must be matched with themselves
    // on the next poll, yet still get separate row keys. With `a` that makes three distinct keys.
    routes['GET /api/chat/messages'] = feed([{ message: 'sin id' }, { message: 'sin id' }, msg('a')]);
    const { service, notifications } = makeService();
    await service.fetchMessages();
    const first = service.messages;
    // Lets the clock move on, so a time or id made from it while reading would differ between the
    // two polls and show up as a change.
    await new Promise((r) => setTimeout(r, 5));
    await service.fetchMessages();
    expect(notifications()).toBe(1);
    expect(service.messages).toBe(first);
    expect(new Set(messageKeys(first)).size).toBe(3);
  });

  it('drops an answer that arrives after a newer one was applied', async () => {
    // The first request is answered after 300 ms and later ones at once, so the answers arrive in
    // reverse order.
    let call = 0;
    routes['GET /api/chat/messages'] = () =>
      ++call === 1 ? { ...feed([msg('old')]), delayMs: 300 } : feed([msg('new')]);
    const { service } = makeService();
    const slow = service.fetchMessages();
    // The second poll may start only once the server has recorded the first; otherwise the two
    // could arrive swapped and the wrong one would get the delayed answer.
    await until(() => feedRequests().length === 1, 'first request');
    await service.fetchMessages();
    await slow;
    expect(ids(service)).toEqual(['new']);
  });

  it('keeps the settings when the feed has none and clears the pin when it has none', async () => {
    routes['GET /api/chat/messages'] = feed([], {
      settings: { slow_mode_seconds: 5 },
      pinned_message: 'Hola',
    });
    const { service } = makeService();
    await service.fetchMessages();
    // An absent `settings` and an absent pin mean different things: the slow mode of 5 seconds
    // stays, but the pinned text is cleared. `messages: null` must be accepted as well, not
    // treated as a broken feed.
    routes['GET /api/chat/messages'] = { body: { messages: null } };
    await service.fetchMessages();
    expect(service.settings.slow_mode_seconds).toBe(5);
    expect(service.pinnedText).toBeNull();
  });

  // The last column says whether a debug line is expected: the 500 is passed over quietly, the
  // other failures are logged. In the numeric id row, message `a` is readable, but one bad record
  // makes the whole list refused. The time-out row answers after 1500 ms against a limit of 500
  // ms.
  it.each([
    ['a 500', { status: 500, body: { messages: [] } }, false],
    ['a body that is no JSON', { raw: '<html>' }, true],
    ['a numeric id', feed([msg('a'), { id: 9, message: 'x' }]), true],
    ['messages that are no list', { body: { messages: 'x' } }, true],
    ['a time-out', { ...feed([]), delayMs: 1500 }, true],
  ])('leaves the room as it was on %s', async (_name, answer, logged) => {
    routes['GET /api/chat/messages'] = feed([msg('keep')], { pinned_message: 'pin' });
    const { service, notifications } = makeService({ timeouts: { feed: 500 } });
    await service.fetchMessages();
    routes['GET /api/chat/messages'] = answer;
    const log = captureDebugLog();
    await service.fetchMessages();
    log.stop();
    expect(ids(service)).toEqual(['keep']);
    expect(service.pinnedText).toBe('pin');
    // Still only the notification of the first good feed: one failed poll after a successful one
    // is not yet reported as a lost connection.
    expect(notifications()).toBe(1);
    expect(log.lines.length).toBe(logged ? 1 : 0);
    if (logged) expect(log.lines[0]).toMatch(/^\[ChatService\] Error fetching messages: /);
  });

  it.each([
    ['settings that are no object', { settings: 3 }],
    ['a pinned text that is no text', { pinned_message: 7 }],
  ])(
    'takes the messages of a feed with %s, tells nobody, and tells at the next good feed',
    async (_name, extra) => {
      routes['GET /api/chat/messages'] = feed([msg('old')], {
        settings: { slow_mode_seconds: 4 },
        pinned_message: 'pin',
      });
      const { service, notifications } = makeService();
      await service.fetchMessages();
      // The messages are readable and only the later part of the body is not. The new list is
      // expected to be taken while settings and pin keep their old values, and the failure is
      // logged.
      routes['GET /api/chat/messages'] = { body: { messages: [msg('new')], ...extra } };
      const log = captureDebugLog();
      await service.fetchMessages();
      log.stop();
      expect(ids(service)).toEqual(['new']);
      expect(service.settings.slow_mode_seconds).toBe(4);
      expect(service.pinnedText).toBe('pin');
      expect(notifications()).toBe(1);
      expect(log.lines).toEqual([expect.stringMatching(/^\[ChatService\] Error fetching messages: /)]);
      // This feed equals what the service already holds, so comparing it with the current state
      // alone would find no change. The notification withheld at the bad feed must be made up for
      // here, or listeners would go on drawing `old`.
      routes['GET /api/chat/messages'] = feed([msg('new')], {
        settings: { slow_mode_seconds: 4 },
        pinned_message: 'pin',
      });
      await service.fetchMessages();
      expect(notifications()).toBe(2);
    },
  );
});

describe('losing the back end', () => {
  // Trace of `states`: the 503 comes before anything was loaded and counts at once (true), the
  // good feed ends it (false), the unreadable body is a first failure and tells nobody, the
  // time-out is the second in a row (true), and the last good feed ends it again (false). That
  // makes four notifications for five polls.
  it('says so after two failed polls in a row (or a first one before anything was read), until a good one', async () => {
    const { service, notifications } = makeService({ timeouts: { feed: 500 } });
    const log = captureDebugLog();
    const states: boolean[] = [];
    service.addListener(() => states.push(service.connectionLost));
    routes['GET /api/chat/messages'] = { status: 503, body: {} };
    await service.fetchMessages();
    expect([service.loaded, service.connectionLost]).toEqual([false, true]);
    routes['GET /api/chat/messages'] = feed([msg('a')]);
    await service.fetchMessages();
    expect([service.loaded, service.connectionLost]).toEqual([true, false]);
    for (const answer of [{ raw: 'oops' }, { ...feed([]), delayMs: 1500 }]) {
      routes['GET /api/chat/messages'] = answer;
      await service.fetchMessages();
    }
    log.stop();
    expect(service.connectionLost).toBe(true);
    expect(ids(service)).toEqual(['a']);
    routes['GET /api/chat/messages'] = feed([msg('a')]);
    await service.fetchMessages();
    expect(states).toEqual([true, false, true, false]);
    expect(notifications()).toBe(4);
  });
});

describe('polling', () => {
  it('starts once, fetches at once and every 3.5 s, rests in the background and catches up on return', async () => {
    routes['GET /api/chat/messages'] = feed([]);
    const { service, timer, activity } = makeService();
    // The second call must not add a timer: two timers of 3500 ms would double the requests.
    service.startRealtime();
    service.startRealtime();
    expect(timer.running().map((t) => t.ms)).toEqual([3500]);
    await until(() => feedRequests().length === 1, 'first fetch');
    timer.fire();
    await until(() => feedRequests().length === 2, 'tick');

    activity.set('background');
    expect(timer.running()).toEqual([]);
    // Going from `background` through `inactive` and back must not start the timer again; only
    // `active` does.
    activity.set('inactive');
    activity.set('background');
    expect(timer.running()).toEqual([]);

    activity.set('active');
    expect(timer.running().length).toBe(1);
    await until(() => feedRequests().length === 3, 'fetch on return');
    // A repeated `active` while polling already runs must leave the one timer as it is.
    activity.set('active');
    expect(timer.running().length).toBe(1);
  });
});

describe('sendMessage', () => {
  // The body is compared as text, so the order of the keys matters, not just their values. `'
  // Hola  '` is sent trimmed and the flag `true` is written as 1.
  it('writes the keys in order, with the token, and appends the answer once', async () => {
    routes['POST /api/chat/send'] = {
      status: 201,
      body: { message: msg('s1', { user_id: 'u-ana', message: 'Hola' }) },
    };
    const { service, notifications } = makeService();
    const states: [boolean, string | null][] = [];
    service.addListener(() => states.push([service.isSending, service.lastError]));
    const ok = await service.sendMessage('  Hola  ', ANA, {
      is_song_request: true,
      reply_to_id: 'm0',
      reply_to_text: 'antes',
      reply_to_user: 'Luis',
    });
    expect(ok).toBe(true);
    const [req] = seen;
    expect(req.headers.authorization).toBe('Bearer tok-ana');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toBe(
      '{"message":"Hola","reply_to_id":"m0","reply_to_user":"Luis","reply_to_text":"antes","is_song_request":1}',
    );
    expect(ids(service)).toEqual(['s1']);
    // One notification when sending starts and one when it ends; the new message and the end of
    // sending must arrive together in the second.
    expect(states).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(notifications()).toBe(2);

    // Without options the optional keys are left out instead of being sent as null. The server
    // answers with `s1` again, and an id already in the list must not be added twice.
    expect(await service.sendMessage('Hola', ANA)).toBe(true);
    expect(seen[1].body).toBe('{"message":"Hola"}');
    expect(ids(service)).toEqual(['s1']);
  });

  it('sends nothing for blank text or while signed out', async () => {
    const { service, notifications } = makeService();
    expect(await service.sendMessage('   ', ANA)).toBe(false);
    expect(notifications()).toBe(0);
    // Token and user are both required: lacking either one gives the same refusal as being signed
    // out. Blank text, by contrast, is turned down without telling listeners.
    for (const auth of [SIGNED_OUT, { ...ANA, token: null }, { ...ANA, user: null }]) {
      expect(await service.sendMessage('Hola', auth)).toBe(false);
      expect(service.lastError).toBe('Debes iniciar sesión para comentar en el chat.');
    }
    expect(seen).toEqual([]);
  });

  // The order of preference for the text: `statusMessage`, then `message`, then a general sentence
  // for an object with neither. A `message` that is not text, or a body that is not a JSON object,
  // falls back to the status code, as in `(429)`. A 201 that cannot be read is a chat connection
  // error, and no answer within 500 ms is a network error.
  it.each([
    [{ status: 400, body: { statusMessage: 'Primero', message: 'Segundo' } }, 'Primero'],
    [{ status: 400, body: { message: 'Segundo' } }, 'Segundo'],
    [{ status: 400, body: {} }, 'Error al enviar mensaje.'],
    [{ status: 429, body: { message: 42 } }, 'No se pudo enviar el mensaje (429)'],
    [{ status: 400, raw: 'no json' }, 'No se pudo enviar el mensaje (400)'],
    [{ status: 400, raw: '[1]' }, 'No se pudo enviar el mensaje (400)'],
    [{ status: 201, raw: 'oops' }, 'Error de conexión con el chat.'],
    [{ status: 201, body: { message: { id: 5 } } }, 'Error de conexión con el chat.'],
    [{ status: 201, body: {}, delayMs: 1500 }, 'No se pudo enviar el mensaje. Revisa tu conexión.'],
  ])('shows the refusal %p as %p through good feeds, until the text is edited', async (answer, text) => {
    routes['POST /api/chat/send'] = answer;
    routes['GET /api/chat/messages'] = feed([]);
    const { service } = makeService({ timeouts: { send: 500 } });
    const log = captureDebugLog();
    expect(await service.sendMessage('Hola', ANA)).toBe(false);
    log.stop();
    expect(service.lastError).toBe(text);
    expect(service.isSending).toBe(false);
    // Only unreadable successes and time-outs are logged; a refusal by the back end is shown to
    // the listener but leaves no such debug line.
    expect(log.lines.some((l) => l.startsWith('[ChatService] Error sending message: '))).toBe(
      text === 'Error de conexión con el chat.' || text === SEND_NETWORK_ERROR,
    );
    expect(log.lines.join('\n')).not.toContain('tok-ana');
    expect(service.outgoing.map((o) => [o.text, o.state])).toEqual([['Hola', 'failed']]);
    // A successful poll must not wipe the refusal, since polls keep coming while the listener is
    // still reading it. Only `clearSendError` removes it here.
    await service.fetchMessages();
    expect(service.lastError).toBe(text);
    service.clearSendError();
    expect(service.lastError).toBeNull();
  });

  it('shows a message on its way at once, replaces it by the answer, and lets a failed one be sent again or dropped', async () => {
    let answer: Answer = { status: 503, body: {} };
    routes['POST /api/chat/send'] = () => answer;
    routes['GET /api/chat/messages'] = feed([]);
    const { service } = makeService();
    const drawn: string[] = [];
    // Records what a screen would draw at each notification: the feed's messages by id, followed
    // by the outgoing ones with their state.
    service.addListener(() =>
      drawn.push(
        [...service.messages.map((m) => m.id), ...service.outgoing.map((o) => `${o.text}:${o.state}`)].join(
          ',',
        ),
      ),
    );
    expect(await service.sendMessage('Hola', ANA, { is_song_request: true })).toBe(false);
    const [failed] = service.outgoing;
    answer = { status: 201, body: { message: msg('s1', { user_id: 'u-ana', message: 'Hola' }) } };
    expect(await service.retryMessage(failed.localId, ANA)).toBe(true);
    // The retry is given only the local id and the auth, so the song request flag must have been
    // kept with the failed message for both bodies to be equal.
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      '{"message":"Hola","is_song_request":1}',
      '{"message":"Hola","is_song_request":1}',
    ]);
    // The last step goes straight from `Hola:sending` to `s1`. Adding the answer and removing the
    // outgoing entry in separate notifications would draw the message twice, or not at all, for a
    // moment.
    expect(drawn).toEqual(['Hola:sending', 'Hola:failed', 'Hola:sending', 's1']);

    answer = { status: 503, body: {} };
    await service.sendMessage('Otra', ANA);
    service.discardMessage(service.outgoing[0].localId);
    expect(service.outgoing).toEqual([]);
  });

  it('draws a message once when a poll brings it before the send answers', async () => {
    routes['POST /api/chat/send'] = {
      status: 201,
      body: { message: msg('s1', { user_id: 'u-ana', message: 'Hola' }) },
      delayMs: 300,
    };
    routes['GET /api/chat/messages'] = feed([msg('s1', { user_id: 'u-ana', message: 'Hola' })]);
    const { service } = makeService();
    const sending = service.sendMessage('Hola', ANA);
    await until(() => seen.some((r) => r.path.startsWith('/api/chat/send')), 'send asked');
    // The poll finishes during the 300 ms in which the send is unanswered, so the client has not
    // yet been told the id `s1`. The outgoing entry must give way to the feed's message all the
    // same, and the late answer must not add it again.
    await service.fetchMessages();
    expect(ids(service)).toEqual(['s1']);
    expect(service.outgoing).toEqual([]);
    await sending;
    expect(ids(service)).toEqual(['s1']);
    expect(service.outgoing).toEqual([]);
  });

  it('keeps the sent message when a feed asked for before the send answers after it', async () => {
    routes['GET /api/chat/messages'] = { ...feed([msg('a')]), delayMs: 300 };
    routes['POST /api/chat/send'] = { status: 201, body: { message: msg('s1') } };
    const { service } = makeService();
    const poll = service.fetchMessages();
    await until(() => feedRequests().length === 1, 'feed asked');
    await service.sendMessage('Hola', ANA);
    await poll;
    // The feed was asked for before the send and lacks `s1`; applying it would make the sent
    // message vanish until the next poll. The whole answer is dropped, which is why `a` is missing
    // too.
    expect(ids(service)).toEqual(['s1']);
  });
});

describe('reactions', () => {
  it('hands a broadcast reaction to current listeners only, before the request, without credentials', async () => {
    routes['POST /api/chat/reaction'] = { body: { success: true } };
    const { service } = makeService();
    const early: ChatReaction[] = [];
    const late: ChatReaction[] = [];
    const sub = service.reactionStream.listen((r) => early.push(r));
    const sending = service.sendReaction('fire', 'Oyente');
    // Checked before `sending` is awaited: the reaction must reach listeners synchronously,
    // without waiting for the network.
    expect(early.map((r) => r.type)).toEqual(['fire']);
    await sending;
    service.reactionStream.listen((r) => late.push(r));
    // The stream does not replay: a listener added after `fire` gets only `clap`. The first one
    // was cancelled in between and stays at one reaction.
    expect(late).toEqual([]);
    sub.cancel();
    await service.sendReaction('clap', 'Ana');
    expect(early.length).toBe(1);
    expect(late.map((r) => r.type)).toEqual(['clap']);
    expect(seen.map((r) => [r.body, r.headers.authorization, r.headers.accept])).toEqual([
      ['{"type":"fire","user_name":"Oyente"}', undefined, '*/*'],
      ['{"type":"clap","user_name":"Ana"}', undefined, '*/*'],
    ]);
  });

  it('swallows a failed broadcast silently', async () => {
    // The time-out of 50 ms runs out before the 500 arrives, and even then the call must resolve
    // and log nothing.
    routes['POST /api/chat/reaction'] = { status: 500, delayMs: 300 };
    const { service } = makeService({ timeouts: { reaction: 50 } });
    const log = captureDebugLog();
    await expect(service.sendReaction('heart', 'Oyente')).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual([]);
  });

  // The columns are the counts before, the listener's own reactions, the type tapped, and counts
  // and own reactions afterwards. For `changing it`, `fire` drops from 1 to 0 and disappears from
  // the counts, while `like` goes from 4 to 5. Taking back `love` when it has no count must leave
  // neither a zero nor a negative entry.
  it.each([
    ['a new reaction', { love: 2 }, [], 'love', [['love', 3]], ['love']],
    ['taking it back', { love: 3 }, ['love'], 'love', [['love', 2]], []],
    ['changing it', { fire: 1, like: 4 }, ['fire'], 'like', [['like', 5]], ['like']],
    ['taking back a type without a count', { fire: 2 }, ['love'], 'love', [['fire', 2]], []],
    ['a first reaction', {}, [], 'clap', [['clap', 1]], ['clap']],
  ])('counts %s', (_name, reactions, own, type, counts, ownAfter) => {
    const m = ChatMessage.fromJson({ id: 'm', reactions, user_reactions: own });
    const next = toggledReactions(m, type);
    expect([...next.reactions]).toEqual(counts);
    expect(next.user_reactions).toEqual(ownAfter);
  });

  it('changes the message at once, then takes the counts of the reply', async () => {
    routes['GET /api/chat/messages'] = feed([msg('a'), msg('b', { reactions: { love: 2 } })]);
    let reply: Answer = { body: { success: true, reactions: { love: 7, fire: '1' } } };
    routes['POST /api/chat/message-reaction'] = () => ({ ...reply, delayMs: 50 });
    const { service } = makeService();
    await service.fetchMessages();
    const pending = service.toggleMessageReaction('b', 'love', ANA);
    // Read before the reply, which is held back for 50 ms: `love` goes from 2 to 3 locally, and
    // the reply then replaces that with 7 instead of adding to it.
    expect([...service.messages[1].reactions]).toEqual([['love', 3]]);
    expect(service.messages[1].user_reactions).toEqual(['love']);
    await pending;
    expect([...service.messages[1].reactions]).toEqual([
      ['love', 7],
      ['fire', 1],
    ]);
    // The reply has counts but no `user_reactions`, and the listener's own list is expected to be
    // empty afterwards.
    expect(service.messages[1].user_reactions).toEqual([]);
    const [req] = seen.filter((r) => r.path === '/api/chat/message-reaction');
    expect(req.body).toBe('{"message_id":"b","user_id":"u-ana","user_name":"Ana","reaction_type":"love"}');
    expect(req.headers.authorization).toBe('Bearer tok-ana');

    // A reply without counts leaves the local change standing, and so does a 500, whose counts are
    // ignored: the own reaction goes to `fire` and then to `like`.
    reply = { body: { success: true } };
    await service.toggleMessageReaction('b', 'fire', ANA);
    expect(service.messages[1].user_reactions).toEqual(['fire']);
    reply = { status: 500, body: { reactions: { love: 0 } } };
    await service.toggleMessageReaction('b', 'like', ANA);
    expect(service.messages[1].user_reactions).toEqual(['like']);
  });

  it('sends nothing while signed out, and still asks for a message it does not hold', async () => {
    routes['POST /api/chat/message-reaction'] = { body: { reactions: { love: 1 } } };
    const { service, notifications } = makeService();
    await service.toggleMessageReaction('x', 'love', SIGNED_OUT);
    expect(seen).toEqual([]);
    // The list may have moved on since the tap, so the request still goes out; its counts have no
    // message to land on and listeners are not told.
    await service.toggleMessageReaction('x', 'love', ANA);
    expect(seen.length).toBe(1);
    expect(service.messages).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it('logs a reply it cannot read and keeps the local change', async () => {
    routes['GET /api/chat/messages'] = feed([msg('a')]);
    routes['POST /api/chat/message-reaction'] = { raw: 'nope' };
    const { service } = makeService();
    await service.fetchMessages();
    const log = captureDebugLog();
    await service.toggleMessageReaction('a', 'fire', ANA);
    log.stop();
    expect(log.lines).toEqual([expect.stringMatching(/^\[ChatService\] Error toggling reaction: /)]);
    expect(service.messages[0].user_reactions).toEqual(['fire']);
  });
});

describe('deleteMessage', () => {
  const ADMIN: ChatAuth = { user: { id: 'u-admin', name: 'Cabina' }, token: 'tok-admin', isAdmin: true };

  it('removes at once and keeps it removed when the back end confirms', async () => {
    routes['GET /api/chat/messages'] = feed([msg('a'), msg('b'), msg('c')]);
    routes['POST /api/chat/delete-message'] = { body: { success: true } };
    const { service } = makeService();
    await service.fetchMessages();
    const pending = service.deleteMessage('b', ADMIN);
    // Checked before the answer is awaited, so the message must leave the list synchronously; the
    // confirmation then changes nothing more.
    expect(ids(service)).toEqual(['a', 'c']);
    expect(await pending).toBe(true);
    expect(ids(service)).toEqual(['a', 'c']);
    const [req] = seen.filter((r) => r.path === '/api/chat/delete-message');
    expect(req.body).toBe('{"message_id":"b","user_id":"u-admin","is_admin":true}');
    expect(req.headers.authorization).toBe('Bearer tok-admin');
  });

  it.each([
    ['a 403', { status: 403, body: {} }],
    ['a time-out', { body: {}, delayMs: 1500 }],
  ])('puts the message back in its place on %s', async (_name, answer) => {
    routes['GET /api/chat/messages'] = feed([msg('a'), msg('b'), msg('c'), msg('d')]);
    routes['POST /api/chat/delete-message'] = answer;
    const { service } = makeService({ timeouts: { deletion: 500 } });
    await service.fetchMessages();
    // `c` is neither first nor last, so putting it back at either end of the list would fail the
    // comparison.
    expect(await service.deleteMessage('c', ANA)).toBe(false);
    expect(ids(service)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('does not put back a message that a feed meanwhile brought back', async () => {
    routes['GET /api/chat/messages'] = feed([msg('a'), msg('b'), msg('c')]);
    routes['POST /api/chat/delete-message'] = { status: 403, body: {}, delayMs: 200 };
    const { service } = makeService();
    await service.fetchMessages();
    const pending = service.deleteMessage('b', ANA);
    // This poll completes while the refusal is held back for 200 ms and brings `b` back by itself.
    // Restoring it blindly afterwards would give `a, b, b, c`.
    await service.fetchMessages();
    expect(ids(service)).toEqual(['a', 'b', 'c']);
    expect(await pending).toBe(false);
    expect(ids(service)).toEqual(['a', 'b', 'c']);
  });

  it('asks for a message it no longer holds and restores nothing; signed out it asks nothing', async () => {
    routes['POST /api/chat/delete-message'] = { status: 404, body: {} };
    const { service, notifications } = makeService();
    expect(await service.deleteMessage('gone', SIGNED_OUT)).toBe(false);
    expect(seen).toEqual([]);
    // The 404 gives false, but with nothing removed locally there is nothing to restore and no
    // reason to notify.
    expect(await service.deleteMessage('gone', ANA)).toBe(false);
    expect(seen.length).toBe(1);
    expect(service.messages).toEqual([]);
    expect(notifications()).toBe(0);
  });
});

describe('own messages and row keys', () => {
  // Two empty ids are equal yet not own: otherwise a viewer without an id would be taken for the
  // author of each message that lacks one.
  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    ['', '', false],
    ['', 'u1', false],
  ])('a message by %p seen by %p is own: %p', (author, viewer, own) => {
    expect(isOwnMessage(ChatMessage.fromJson({ user_id: author }), { id: viewer, name: 'x' })).toBe(own);
  });

  it('gives repeated and generated ids distinct keys', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, {}, {}].map((j) => ChatMessage.fromJson(j));
    const keys = messageKeys(list);
    expect(new Set(keys).size).toBe(5);
    // A repeated id gets a counter, so the second `a` becomes `m:a#1`. The two records without an
    // id are checked only for being distinct, since their ids are generated.
    expect(keys.slice(0, 3)).toEqual(['m:a', 'm:b', 'm:a#1']);
  });
});
