/** @jest-environment node */
// Runs against a real HTTP server on 127.0.0.1; the client is given Node's own fetch back.
import { BackendClient, readJson, UnreadableBodyError } from './backend_client';
import { ChatService, type ChatAuth } from './chat_service';
import { TestHttpServer, type RecordedRequest } from './testing/test_http_server';

/**
 * Also planted in the `/broken` body, so a test can tell whether the error text repeats it.
 */
const TOKEN = 'tok-secreto-123';
const ANA: ChatAuth = { user: { id: 'u-ana', name: 'Ana' }, token: TOKEN, isAdmin: false };

let seen: RecordedRequest[] = [];
/** Where the back end's answers send the client: the same socket under another origin. */
let elsewhere = '';
let redirectStatus = 302;
/**
 * URLs outside the first three branches get a redirect that keeps their path: `/api/x` points to
 * `/elsewhere/api/x` on the other origin. A client that followed it would receive an ordinary body
 * there and leave a second entry in `seen`.
 */
const server = new TestHttpServer((request, res) => {
  seen.push(request);
  if (request.url.startsWith('/elsewhere')) {
    server.reply(res, { body: { messages: [], message: { id: 'x', message: 'robado' } } });
  } else if (request.url === '/echo') {
    server.reply(res, { body: { headers: request.headers, body: request.body } });
  } else if (request.url === '/broken') {
    server.reply(res, { raw: `{"token":"${TOKEN}"` });
  } else {
    res.writeHead(redirectStatus, { Location: `${elsewhere}/elsewhere${request.url}` }).end();
  }
});

beforeAll(async () => {
  await server.start();
  elsewhere = server.origin.replace('127.0.0.1', 'localhost');
});
afterAll(() => server.stop());
beforeEach(() => {
  seen = [];
  redirectStatus = 302;
});

describe('BackendClient', () => {
  it('sends to the configured origin, adds the bearer token and JSON body, and reads the answer', async () => {
    // The trailing slash must not survive in the origin: joined with `/echo` it would give
    // `//echo`, which the server redirects instead of echoing.
    const client = new BackendClient(`${server.origin}/`);
    const response = await client.request({
      method: 'POST',
      path: '/echo',
      token: TOKEN,
      headers: { Accept: 'application/json', authorization: 'Bearer other' },
      json: { a: 1 },
      timeoutMs: 5000,
    });
    const echoed = readJson(response) as { headers: Record<string, string>; body: string };
    expect(echoed.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(JSON.parse(echoed.body)).toEqual({ a: 1 });
  });

  it('fails on an unreadable body without quoting it', async () => {
    const response = await new BackendClient(server.origin).request({ path: '/broken', timeoutMs: 5000 });
    expect(() => readJson(response)).toThrow(UnreadableBodyError);
    // `not.toThrow(TOKEN)` searches the message for the token and would also pass if nothing were
    // thrown, hence the class check before it.
    expect(() => readJson(response)).not.toThrow(TOKEN);
  });

  it.each([
    ['an origin with a path', `http://127.0.0.1:1/api`, '/echo'],
    ['an origin with credentials', 'http://user:pw@127.0.0.1:1', '/echo'],
    ['another scheme', 'javascript:alert(1)', '/echo'],
    ['a path naming another host', 'SERVER', '//localhost/echo'],
    ['a path without its slash', 'SERVER', '@localhost/echo'],
  ])('sends nothing to %s', async (_label, origin, path) => {
    const client = new BackendClient(origin === 'SERVER' ? server.origin : origin);
    await expect(client.request({ path, token: TOKEN, timeoutMs: 5000 })).rejects.toThrow();
    expect(seen).toEqual([]);
  });

  it.each([301, 302, 303, 307, 308])('does not follow a %i redirect', async (status) => {
    redirectStatus = status;
    const client = new BackendClient(server.origin);
    await expect(client.request({ path: '/api/x', token: TOKEN, timeoutMs: 5000 })).rejects.toThrow();
    // A single entry shows both halves: the first request did leave, and its redirect target was
    // not asked.
    expect(seen.map((r) => r.url)).toEqual(['/api/x']);
  });
});

describe('the chat requests that carry the token', () => {
  let chat: ChatService;
  beforeEach(() => {
    chat = new ChatService({ origin: server.origin, auth: () => ANA });
  });
  afterEach(() => chat.dispose());

  it.each([
    ['the feed', () => chat.fetchMessages()],
    ['sending', () => chat.sendMessage('hola', ANA)],
    ['a reaction on a message', () => chat.toggleMessageReaction('m1', 'like', ANA)],
    ['deleting', () => chat.deleteMessage('m1', ANA)],
  ])('%s is not carried on across a redirect', async (_label, run) => {
    // 307 keeps the method and body, so a followed POST would arrive whole. `run()` is awaited
    // without a catch, so a refused redirect that surfaced as a rejection would fail the test.
    redirectStatus = 307;
    await run();
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen.some((r) => r.url.startsWith('/elsewhere'))).toBe(false);
  });
});
