import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers';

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
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: Event[] = [];
  const parse = () => {
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of frame.split('\n')) {
        if (line.startsWith('event: ')) event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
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
      if (chunk === null) return null;
      reading = null;
      if (chunk.done) return null;
      buffer += decoder.decode(chunk.value, { stream: true });
      parse();
    }
    return queue.shift()!;
  };
  return { next, close: () => abort.abort() };
}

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
    first.close();
    const again = await connect(be, clientId(3));
    try {
      await again.next();
      assert.equal((await publish({ topic: NEWS, data: { type: 'news', slug: 'a' } })).json.delivered, 1);
      assert.equal((await again.next())?.data.data.slug, 'a');
      await unsubscribe(clientId(3), NEWS);
      assert.equal((await publish({ topic: NEWS, data: { type: 'news', slug: 'b' } })).json.delivered, 0);
      assert.equal(await again.next(300), null);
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

describe('push relay outside test mode', () => {
  let be: TestBackend;
  before(async () => {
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
    assert.equal(sent.json.delivered, 0);
  });
});
