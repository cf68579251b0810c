/** @jest-environment node */
// Runs against a real HTTP server on 127.0.0.1. The React Native test setup replaces the global
// fetch with a stub; the client is given Node's own fetch back so that requests hit the socket.
import type http from 'node:http';

import { stationAnswered } from '../core/network_return';
import { builtInHosts } from '../models/tolvana_content_models';
import { ApiService } from './api_service';
import { TestHttpServer } from './testing/test_http_server';

/**
 * Writes the whole answer itself: status, headers and body.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const BASE_PATH = '/api/v1/app';
/**
 * Keyed by the path below BASE_PATH exactly as it was sent, with the query and the
 * percent-encoding left in place. There is no pattern matching: '/news' does not answer
 * '/news?category=x'.
 */
let routes: Record<string, Handler> = {};
/**
 * Paths in order of arrival. A path is recorded before its handler is looked up, so requests that
 * end in a 404 are listed too.
 */
let requested: string[] = [];
const server = new TestHttpServer((request, res, req) => {
  // Cuts the prefix by its length, without comparing it: '/api/v1/app/news' loses 11 characters
  // and becomes '/news'.
  const path = request.url.slice(BASE_PATH.length);
  requested.push(path);
  const handler = routes[path];
  if (handler) handler(req, res);
  else res.writeHead(404).end();
});

beforeAll(() => server.start());
afterAll(() => server.stop());

// Both are shared by all tests here, so a route or a recorded path left over would change the next
// result.
beforeEach(() => {
  routes = {};
  requested = [];
});

/**
 * A function rather than a constant, because the server's origin must be read after beforeAll has
 * started it.
 */
const api = () => new ApiService(`${server.origin}${BASE_PATH}`);

/**
 * A string body is sent unchanged, which lets a test send broken JSON; anything else is serialised
 * first.
 */
function json(body: unknown, status = 200, contentType = 'application/json; charset=utf-8'): Handler {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(text);
  };
}

/**
 * Sends the bytes untouched, so a test can choose the encoding of the text and the declared type
 * independently.
 */
function raw(bytes: Buffer, contentType: string): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': contentType });
    res.end(bytes);
  };
}

/**
 * Holds back the whole answer, headers included, because the handler itself runs late.
 */
function delayed(ms: number, handler: Handler): Handler {
  return (req, res) => server.later(ms, res, () => handler(req, res));
}

/**
 * A small readable configuration. The failure cases spread it and spoil one part.
 */
const INIT = {
  station: { name: 'Estereo Tolvana' },
  streams: [{ id: 1, url: 'https://s/radio-320.mp3', bitrate: 320, is_default: true }],
  app_update: { latest_version: '1.6.0' },
};
const ARTICLE = { id: 1, title: 'Música en vivo', slug: 'musica-en-vivo' };

describe('ApiService', () => {
  // Only the end of the address is checked, since the host depends on the build settings.
  it('defaults to the content base of the build settings', () => {
    expect(new ApiService().baseUrl).toMatch(/\/api\/v1\/app$/);
  });

  it('reads the five endpoints', async () => {
    routes['/init'] = json(INIT);
    routes['/nowplaying'] = json({
      current_song: { title: 'Canción', artist: 'Artista', art_url: 'https://m/a.jpg' },
    });
    routes['/news'] = json({ articles: [ARTICLE, { id: 2, title: 'Otra' }] });
    routes['/news/musica-en-vivo'] = json({ article: { ...ARTICLE, content: '<p>Hola</p>' } });
    // The live flag is sent as the number 1 and must come back as true.
    routes['/announcers'] = json({ announcers: [{ id: 'a1', name: 'Nadia', is_live: 1 }] });

    const config = await api().fetchStationConfig();
    expect(config?.streams.map((s) => [s.url, s.bitrate, s.isDefault])).toEqual([
      ['https://s/radio-320.mp3', 320, true],
    ]);
    expect(config?.appUpdate?.latest_version).toBe('1.6.0');
    expect((await api().fetchNowPlaying())?.currentSong).toEqual({
      title: 'Canción',
      artist: 'Artista',
      artUrl: 'https://m/a.jpg',
    });
    expect((await api().fetchNews()).map((n) => n.title)).toEqual(['Música en vivo', 'Otra']);
    expect((await api().fetchArticleBySlug('musica-en-vivo'))?.content).toBe('<p>Hola</p>');
    const hosts = await api().fetchAnnouncers();
    expect(hosts.map((h) => [h.id, h.name, h.isLive])).toEqual([['a1', 'Nadia', true]]);
  });

  it.each([201, 204, 301, 404, 500])('treats status %d as a failure', async (status) => {
    // The body carries readable content, so the status is what must lead to the fallback. Even 201
    // and 204 fail, because the client accepts exactly 200.
    const handler = json(
      { ...INIT, articles: [ARTICLE], article: ARTICLE, announcers: [{ id: 'x' }] },
      status,
    );
    for (const path of ['/init', '/nowplaying', '/news', '/news/a', '/announcers']) routes[path] = handler;
    expect(await api().fetchStationConfig()).toBeNull();
    expect(await api().fetchNowPlaying()).toBeNull();
    expect(await api().fetchNews()).toEqual([]);
    expect(await api().fetchArticleBySlug('a')).toBeNull();
    // toBe demands the shared built-in list itself, not an equal copy.
    expect(await api().fetchAnnouncers()).toBe(builtInHosts);
  });

  it('gives the fallbacks when nothing answers', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once instead of running
    // into a time-out.
    const closed = new ApiService('http://127.0.0.1:1/api/v1/app');
    expect(await closed.fetchStationConfig()).toBeNull();
    expect(await closed.fetchNews()).toEqual([]);
    expect(await closed.fetchAnnouncers()).toBe(builtInHosts);
    // 'no base/nowplaying' is not a valid URL. The URL constructor throws inside the client's try
    // block, so this too ends as null.
    expect(await new ApiService('no base').fetchNowPlaying()).toBeNull();
  });

  // The last column says whether onFailure must run. An empty hosts list gives the built-in hosts
  // without reporting a failure; a null handler selects the closed port.
  it.each<[string, Handler | null, boolean]>([
    ['an answer with items', json({ articles: [ARTICLE], announcers: [{ id: 'a' }] }), false],
    ['an empty answer', json({ articles: [], announcers: [] }), false],
    ['status 500', json({}, 500), true],
    ['a body that is not JSON', json('<html>'), true],
    ['no server', null, true],
  ])('tells the news and hosts callers that asked whether %s failed', async (_name, handler, failed) => {
    if (handler) routes['/news'] = routes['/announcers'] = handler;
    const client = handler ? api() : new ApiService('http://127.0.0.1:1/api/v1/app');
    const failures: string[] = [];
    const news = await client.fetchNews({ onFailure: () => failures.push('news') });
    const hosts = await client.fetchAnnouncers({ onFailure: () => failures.push('hosts') });
    // The calls are awaited one after the other, so this checks the order as well as one report
    // per call.
    expect(failures).toEqual(failed ? ['news', 'hosts'] : []);
    // What they get is the same as for any other caller.
    expect(news).toEqual(await client.fetchNews());
    expect(hosts.map((h) => h.id)).toEqual((await client.fetchAnnouncers()).map((h) => h.id));
  });

  it('tells the app each time the station answered well, and only then', async () => {
    routes['/nowplaying'] = json({ current_song: {} });
    routes['/init'] = json({}, 503);
    let answers = 0;
    // The 503 throws before the client notifies its listeners, so of the two requests below only
    // the first is counted.
    const count = () => answers++;
    stationAnswered.addListener(count);
    try {
      await api().fetchNowPlaying();
      await api().fetchStationConfig();
      expect(answers).toBe(1);
    } finally {
      // The notifier is shared by the whole module. A listener left behind would go on counting
      // during later tests.
      stationAnswered.removeListener(count);
    }
  });

  it('drops a now-playing answer after 5 s but accepts a configuration after 6 s', async () => {
    // 5,300 ms is past the 5,000 ms limit of this request, while the 6,000 ms below stay inside
    // the 8,000 ms allowed for the configuration.
    routes['/nowplaying'] = delayed(5_300, json({ current_song: { title: 'Tarde' } }));
    routes['/init'] = delayed(6_000, json(INIT));
    // Run together, the two waits take about 6 s instead of more than 11.
    const [nowPlaying, config] = await Promise.all([api().fetchNowPlaying(), api().fetchStationConfig()]);
    expect(nowPlaying).toBeNull();
    expect(config?.streams).toHaveLength(1);
  }, 15_000);

  describe('character sets', () => {
    it('reads application/json without a charset as UTF-8', async () => {
      // In UTF-8 the "ó" is two bytes; read as Latin-1 it would turn into two wrong characters and
      // the comparison would fail.
      routes['/nowplaying'] = raw(
        Buffer.from('{"current_song":{"title":"Canción de Año"}}', 'utf8'),
        'application/json',
      );
      expect((await api().fetchNowPlaying())?.currentSong.title).toBe('Canción de Año');
    });

    it('reads other types without a charset as Latin-1, and a declared charset as declared', async () => {
      // Here "ó" is the single byte F3, which is not valid UTF-8 at this place, so a wrong guess
      // would show as a replacement character.
      routes['/nowplaying'] = raw(
        Buffer.from('{"current_song":{"title":"Canción"}}', 'latin1'),
        'text/plain',
      );
      expect((await api().fetchNowPlaying())?.currentSong.title).toBe('Canción');
      // The declared charset must win over the UTF-8 that JSON gets without one.
      routes['/nowplaying'] = raw(
        Buffer.from('{"current_song":{"title":"Señal"}}', 'latin1'),
        'application/json; charset=ISO-8859-1',
      );
      expect((await api().fetchNowPlaying())?.currentSong.title).toBe('Señal');
    });
  });

  describe('news category', () => {
    // The "ú" becomes its two UTF-8 bytes, %C3%BA, and a space becomes %20. Encoding "&" and "="
    // keeps 'A&B=C' one value instead of starting a second parameter.
    it.each([
      [undefined, '/news'],
      ['', '/news'],
      ['Todo', '/news'],
      ['Música', '/news?category=M%C3%BAsica'],
      ['Cultura y Arte', '/news?category=Cultura%20y%20Arte'],
      ['A&B=C', '/news?category=A%26B%3DC'],
    ])('category %j requests %s', async (category, path) => {
      routes[path] = json({ articles: [ARTICLE] });
      // The undefined case passes no options at all and so covers the default argument.
      const news = await api().fetchNews(category === undefined ? undefined : { category });
      expect(requested).toEqual([path]);
      expect(news).toHaveLength(1);
    });
  });

  describe('payloads', () => {
    // One unreadable element costs the whole list: [ARTICLE, 3, ARTICLE] gives no news, not two
    // articles.
    it.each([
      ['an empty object', {}],
      ['null articles', { articles: null }],
      ['articles as an object', { articles: { a: ARTICLE } }],
      ['one element that is a number', { articles: [ARTICLE, 3, ARTICLE] }],
      ['one article with a numeric title', { articles: [ARTICLE, { title: 5 }] }],
      ['a list body', [ARTICLE]],
      ['a body that is not JSON', '<html>Error</html>'],
    ])('news from %s is the empty list', async (_label, body) => {
      routes['/news'] = json(body);
      expect(await api().fetchNews()).toEqual([]);
    });

    it.each([
      ['an empty list', { announcers: [] }],
      ['no list', {}],
      ['one element that is not an object', { announcers: [{ id: 'a' }, 'b'] }],
      ['announcers as text', { announcers: 'a' }],
      ['a body that is not JSON', 'not json'],
    ])('hosts from %s are the built-in hosts', async (_label, body) => {
      routes['/announcers'] = json(body);
      expect(await api().fetchAnnouncers()).toBe(builtInHosts);
    });

    it.each([
      ['a list body', [INIT]],
      ['a number where text is required', { ...INIT, station: { name: 7 } }],
      ['a stream with a textual bitrate', { streams: [{ bitrate: '320' }] }],
      ['a body that is not JSON', '{"streams": ['],
    ])('a configuration from %s is null', async (_label, body) => {
      routes['/init'] = json(body);
      expect(await api().fetchStationConfig()).toBeNull();
    });

    it('drops a now-playing answer whose listener count is text', async () => {
      // The song is readable, but one wrongly typed field beside it is enough to drop the answer.
      routes['/nowplaying'] = json({ listeners_count: '12', current_song: { title: 'x' } });
      expect(await api().fetchNowPlaying()).toBeNull();
    });

    it.each([
      ['a null article', { article: null }],
      ['no article', {}],
      ['an article that is a list', { article: [ARTICLE] }],
    ])('an article from %s is null', async (_label, body) => {
      routes['/news/a'] = json(body);
      expect(await api().fetchArticleBySlug('a')).toBeNull();
    });

    it('gives the fallback for a body above the size cap', async () => {
      routes['/news'] = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Each piece is 1,020 bytes long, so 5,000 of them make about 5.1 million. The finished
        // body is valid JSON with status 200, which leaves its size as the reason for the empty
        // list.
        const filler = `{"id":1,"title":"${'x'.repeat(1000)}"},`;
        res.write('{"articles":[');
        for (let i = 0; i < 5_000; i++) res.write(filler);
        res.end(`${JSON.stringify(ARTICLE)}]}`);
      };
      expect(await api().fetchNews()).toEqual([]);
    });
  });

  describe('article slug', () => {
    it('keeps an ordinary slug as its path segment', async () => {
      routes['/news/festival-2026'] = json({ article: ARTICLE });
      expect((await api().fetchArticleBySlug('festival-2026'))?.title).toBe('Música en vivo');
    });

    it.each([
      ['../init', '/news/..%2Finit'],
      ['a?category=x', '/news/a%3Fcategory%3Dx'],
      ['a#b', '/news/a%23b'],
      ['a/b', '/news/a%2Fb'],
    ])('cannot lead %j to another endpoint', async (slug, path) => {
      // The neighbouring endpoints hold a readable article, so a slug that escaped its segment
      // would find an answer there. The encoded path itself has no route; what counts is the path
      // the server saw.
      routes['/init'] = json({ article: ARTICLE });
      routes['/news'] = json({ article: ARTICLE });
      routes['/news/a'] = json({ article: ARTICLE });
      await api().fetchArticleBySlug(slug);
      expect(requested).toEqual([path]);
    });

    // Percent-encoding leaves dots alone, and the URL parser resolves them: '/news/..' would
    // become the content base itself. These slugs must therefore be stopped before a URL is built.
    it.each(['', '.', '..'])('does not request the slug %j', async (slug) => {
      expect(await api().fetchArticleBySlug(slug)).toBeNull();
      expect(requested).toEqual([]);
    });
  });
});
