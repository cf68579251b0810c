/*
 * Tests the push relay from the client's side: a client holds a server-sent event stream open
 * under an id it chose, subscribes that id to topics with separate POSTs, and a publish answers
 * with a `delivered` count. `connect` reads a stream as parsed events, while `postFrom` and
 * `streamFrom` choose the local address, for the limits kept per address. Tests in a suite share
 * one server, so they use different client ids, and different addresses where limits count, to
 * stay out of each other's way.
 */
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, until, type TestBackend } from './helpers';

const ADMIN = { email: 'jefa@tolvana.test', password: 'clave-de-admin' };
const LIVE = 'estereo_tolvana_live';
const NEWS = 'estereo_tolvana_news';

interface Event {
  event: string;
  data: any;
}

/** One client's server-sent event stream, read event by event. */
async function connect(be: TestBackend, client: string) {
  const abort = new AbortController();
  const res = await fetch(`${be.origin}/api/push/events?client=${client}`, { signal: abort.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  // Kept across reads with `stream: true`, so a character whose bytes are split between two chunks
  // is put together correctly.
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: Event[] = [];
  const parse = () => {
    let end: number;
    // A blank line ends an event. Text after the last one stays in `buffer` until a later chunk
    // completes it.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of frame.split('\n')) {
        if (line.startsWith('event: ')) event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
      // A frame without data, such as a comment line, gives no event; several data lines are
      // joined before parsing.
      if (data.length > 0) queue.push({ event, data: JSON.parse(data.join('\n')) });
    }
  };
  // A read that lost a race against the clock is kept for the next call, so no chunk is lost.
  let reading: ReturnType<typeof reader.read> | null = null;
  /** The next event, or null when none comes within `ms`. */
  const next = async (ms = 2000): Promise<Event | null> => {
    const deadline = Date.now() + ms;
    while (queue.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) return null;
      reading ??= reader.read();
      let timer: NodeJS.Timeout | undefined;
      const chunk = await Promise.race([
        reading,
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), left))),
      ]);
      clearTimeout(timer);
      // Null means the clock won: `reading` stays set and the next call waits for the same read.
      // It is cleared only once its chunk has been taken.
      if (chunk === null) return null;
      reading = null;
      // An ended stream also gives null, so the caller cannot tell it from silence.
      if (chunk.done) return null;
      buffer += decoder.decode(chunk.value, { stream: true });
      parse();
    }
    return queue.shift()!;
  };
  return { next, close: () => abort.abort() };
}

/** A POST from a chosen loopback address (the relay keeps room per client address). */
function postFrom(be: TestBackend, from: string, path: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: be.port, path, method: 'POST', localAddress: from, timeout: 10_000 },
      (res) => {
        // The body is not needed but must be drained, or 'end' would not come.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    // Node only reports the time-out; destroying the request turns it into an 'error', which
    // rejects.
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.setHeader('content-type', 'application/json');
    req.end(JSON.stringify(body));
  });
}

/** An event stream opened from a chosen loopback address, its text kept as it comes. */
function streamFrom(be: TestBackend, from: string, client: string) {
  return new Promise<{ status: number; res: IncomingMessage; text: () => string; close: () => void }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: be.port, path: `/api/push/events?client=${client}`, localAddress: from },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          // Destroying the request in `close` can raise an error on the response, and without a
          // listener that would be an uncaught exception.
          res.on('error', () => undefined);
          // Resolved as soon as the headers are in, also for a refusal such as 429. `text()` reads
          // the variable afresh, so it shows what has arrived since.
          resolve({ status: res.statusCode!, res, text: () => text, close: () => req.destroy() });
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * `clientId(1)` gives 'cliente-de-prueba-0001'; an id as short as 'corto' is refused below.
 */
const clientId = (n: number) => `cliente-de-prueba-${String(n).padStart(4, '0')}`;

describe('push relay', () => {
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend();
  });
  after(() => be.close());

  const subscribe = (client: string, topic: string) =>
    be.call('POST', '/api/push/subscribe', { body: { client, topic } });
  const unsubscribe = (client: string, topic: string) =>
    be.call('POST', '/api/push/unsubscribe', { body: { client, topic } });
  const publish = (body: unknown, token?: string) => be.call('POST', '/api/push/publish', { body, token });

  test('delivers a message to the clients subscribed to its topic, in the shape of a cloud message', async () => {
    const live = await connect(be, clientId(1));
    const news = await connect(be, clientId(2));
    try {
      // Takes 'ready' off the queue, so that the next event read is the published message.
      assert.deepEqual(await live.next(), { event: 'ready', data: { client: clientId(1) } });
      assert.equal((await news.next())?.event, 'ready');
      assert.equal((await subscribe(clientId(1), LIVE)).status, 200);
      assert.equal((await subscribe(clientId(2), NEWS)).status, 200);

      const sent = await publish({
        topic: LIVE,
        notification: { title: 'En vivo', body: 'Ya estamos al aire' },
        data: { type: 'live', targetId: 'cabina' },
      });
      assert.equal(sent.status, 200);
      assert.equal(sent.json.delivered, 1);
      const got = await live.next();
      assert.equal(got?.event, 'message');
      assert.deepEqual(got?.data, {
        messageId: sent.json.messageId,
        notification: { title: 'En vivo', body: 'Ya estamos al aire' },
        data: { type: 'live', targetId: 'cabina' },
      });
      // This wait times out but its read stays pending; the `next` call after the second publish
      // picks it up.
      assert.equal(await news.next(300), null, 'a client of another topic gets nothing');

      // Data only, and two messages get two ids.
      const dataOnly = await publish({ topic: NEWS, data: { type: 'news', slug: 'nota' } });
      const second = await news.next();
      assert.deepEqual(second?.data.notification, null);
      assert.notEqual(dataOnly.json.messageId, sent.json.messageId);
    } finally {
      live.close();
      news.close();
    }
  });

  test('an unsubscribed topic delivers nothing more, and subscriptions outlive a reconnection', async () => {
    const first = await connect(be, clientId(3));
    await first.next();
    await subscribe(clientId(3), LIVE);
    await subscribe(clientId(3), NEWS);
    // The second stream uses the same id without subscribing again, so what it receives rests on
    // the topics kept from before.
    first.close();
    const again = await connect(be, clientId(3));
    try {
      await again.next();
      assert.equal((await publish({ topic: NEWS, data: { type: 'news', slug: 'a' } })).json.delivered, 1);
      assert.equal((await again.next())?.data.data.slug, 'a');
      await unsubscribe(clientId(3), NEWS);
      assert.equal((await publish({ topic: NEWS, data: { type: 'news', slug: 'b' } })).json.delivered, 0);
      assert.equal(await again.next(300), null);
      // Removing one topic leaves the other in place. The clients of the previous test never
      // unsubscribed, but their streams are closed, so they do not count.
      assert.equal((await publish({ topic: LIVE, data: {} })).json.delivered, 1);
    } finally {
      again.close();
    }
  });

  for (const [name, path, body] of [
    ['a short client id', '/api/push/subscribe', { client: 'corto', topic: LIVE }],
    ['a topic with spaces', '/api/push/subscribe', { client: clientId(4), topic: 'dos palabras' }],
    ['no topic', '/api/push/publish', { data: {} }],
    ['a number in the data', '/api/push/publish', { topic: LIVE, data: { n: 1 } }],
    ['an unknown notification key', '/api/push/publish', { topic: LIVE, notification: { image: 'x' } }],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const res = await be.call('POST', path, { body });
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.message, 'string');
    });
  }

  test('refuses an event stream without a valid client id', async () => {
    assert.equal((await be.call('GET', '/api/push/events')).status, 400);
    assert.equal((await be.call('GET', '/api/push/events?client=../../etc')).status, 400);
  });
});

describe('push relay room', () => {
  // The server reads its time from this variable, so a test can let a minute pass by adding to it
  // instead of waiting.
  let now = Date.parse('2026-03-02T12:00:00Z');
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend({ now: () => now, maxPushStreamsPerAddress: 3 });
  });
  after(() => be.close());
  const subscribeAt = (client: string) =>
    postFrom(be, '127.0.0.5', '/api/push/subscribe', { client, topic: NEWS });

  test('made-up ids subscribed from one address keep no listener at another address out', async () => {
    const ids = Array.from({ length: 2000 }, (_, i) => `intruso-${String(i).padStart(8, '0')}`);
    // Forty batches of 50 keep the number of simultaneous connections down. A 429 is accepted
    // beside 200, since this address may run out of room; what counts is that another address does
    // not.
    for (let i = 0; i < ids.length; i += 50) {
      const statuses = await Promise.all(
        ids
          .slice(i, i + 50)
          .map((client) => postFrom(be, '127.0.0.1', '/api/push/subscribe', { client, topic: LIVE })),
      );
      assert.ok(
        statuses.every((s) => s === 200 || s === 429),
        String(statuses),
      );
    }

    const listener = await streamFrom(be, '127.0.0.2', clientId(10));
    try {
      assert.equal(listener.status, 200);
      assert.equal(
        await postFrom(be, '127.0.0.2', '/api/push/subscribe', { client: clientId(10), topic: LIVE }),
        200,
      );
      const sent = await be.call('POST', '/api/push/publish', {
        body: { topic: LIVE, data: { type: 'live' } },
      });
      assert.equal(sent.json.delivered, 1, 'only the listener with a stream is reached');
      // The publish answer can arrive before the text on the stream does, so the test polls for
      // the id.
      await until('the message', () => listener.text().includes(sent.json.messageId));
    } finally {
      listener.close();
    }
  });

  test('open streams are limited per address, and topics without a stream are forgotten after a minute', async () => {
    const open: Awaited<ReturnType<typeof streamFrom>>[] = [];
    try {
      for (let i = 0; i < 3; i++) open.push(await streamFrom(be, '127.0.0.3', clientId(20 + i)));
      assert.deepEqual(
        open.map((s) => s.status),
        [200, 200, 200],
      );
      const refused = await streamFrom(be, '127.0.0.3', clientId(23));
      // Closed before the assertion, so a stream let in by mistake does not stay open when it
      // fails.
      refused.close();
      assert.equal(refused.status, 429, 'a fourth stream from the same address');
      const elsewhere = await streamFrom(be, '127.0.0.4', clientId(24));
      open.push(elsewhere);
      assert.equal(elsewhere.status, 200, 'another address still gets in');
    } finally {
      for (const s of open) s.close();
    }

    assert.equal(await subscribeAt(clientId(30)), 200);
    // 61 s on the test clock is past the minute. The topic was set while the id had no stream, and
    // opening one afterwards does not bring it back.
    now += 61_000;
    const late = await streamFrom(be, '127.0.0.5', clientId(30));
    try {
      const sent = await be.call('POST', '/api/push/publish', { body: { topic: NEWS, data: {} } });
      assert.equal(sent.json.delivered, 0, 'the topic was forgotten');
    } finally {
      late.close();
    }
  });

  test('a reader that stops reading is closed once it falls behind, instead of queueing without end', async () => {
    const reader = await streamFrom(be, '127.0.0.6', clientId(40));
    // With the response paused, unread data fills the socket buffers and then the server's queue
    // for this stream.
    reader.res.pause();
    await postFrom(be, '127.0.0.6', '/api/push/subscribe', { client: clientId(40), topic: LIVE });
    // About 6 KB per message.
    const message = {
      topic: LIVE,
      notification: { title: 't'.repeat(1000), body: 'b'.repeat(1000) },
      data: { relleno: 'x'.repeat(4000) },
    };
    let published = 0;
    // Starts at 1 to enter the loop, which stops at the first publish that reaches nobody, the
    // sign that the stream was dropped. The bound of 3,000 messages of about 6 KB is some 18 MB.
    let delivered = 1;
    for (; published < 3000 && delivered > 0; published++)
      delivered = (await be.call('POST', '/api/push/publish', { body: message })).json.delivered;
    assert.equal(delivered, 0, `still queued for after ${published} messages`);
    let ended = false;
    // Listens before resuming, because a paused response holds back its end until the buffered
    // data has been read.
    reader.res.once('close', () => (ended = true));
    reader.res.resume();
    await until('the stream to end', () => ended);
  });
});

describe('push relay outside test mode', () => {
  let be: TestBackend;
  before(async () => {
    // These credentials give the server the administrator who signs in below.
    be = await startTestBackend({ testMode: false, adminEmail: ADMIN.email, adminPassword: ADMIN.password });
  });
  after(() => be.close());

  test('publishing takes an administrator token', async () => {
    const message = { topic: LIVE, data: { type: 'live' } };
    assert.equal((await be.call('POST', '/api/push/publish', { body: message })).status, 401);
    const listener = await be.signUp('Oyente', 'oyente@tolvana.test');
    assert.equal(
      (await be.call('POST', '/api/push/publish', { body: message, token: listener.token })).status,
      403,
    );
    const admin = await be.call('POST', '/api/auth/sign-in/email', { body: ADMIN });
    assert.equal(admin.status, 200);
    const sent = await be.call('POST', '/api/push/publish', { body: message, token: admin.json.token });
    assert.equal(sent.status, 200);
    // Nobody is subscribed on this server, and publishing to no one is still a success.
    assert.equal(sent.json.delivered, 0);
  });
});
