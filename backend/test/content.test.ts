/*
 * Checks the content endpoints of the app: start-up data, current song, news, pictures, hosts and
 * downloads. Tests that don't depend on the time share one backend; the others start their own
 * with a fixed or movable clock and close it in a finally block, so a failed assertion leaves no
 * server running. Expected addresses are built from the origin of the running backend, and many
 * expected values follow from the seeded articles and hosts, so changing that content can break
 * these tests. The host flags are tested through the endpoint and, for shows past midnight, by
 * calling the schedule function directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { onAirStatus } from '../src/content';
import type { Host } from '../src/seed/hosts';
import { startTestBackend, type TestBackend } from './helpers';

/** 2026-03-02 is a Monday; times below are Mexico City local (UTC-6). */
const mexicoTime = (isoLocal: string) => Date.parse(`${isoLocal}-06:00`);

describe('content endpoints', () => {
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend();
  });
  after(() => be.close());

  test('/init lists the three streams on this server, 128 kbit/s as default, no update block', async () => {
    const { status, json, headers } = await be.call('GET', '/api/v1/app/init');
    assert.equal(status, 200);
    assert.match(headers.get('content-type') ?? '', /^application\/json/);
    // This backend was started without update data, so the key is missing rather than null.
    assert.equal(json.app_update, undefined);
    assert.equal(typeof json.station.name, 'string');
    assert.equal(typeof json.station.is_online, 'boolean');
    // The order of the streams is part of the check, and exactly one of them may be the default.
    assert.deepEqual(
      json.streams.map((s: any) => [s.bitrate, s.url, s.is_default]),
      [
        [320, `${be.origin}/listen/estereo_tolvan/radio-320.mp3`, false],
        [128, `${be.origin}/listen/estereo_tolvan/radio.mp3`, true],
        [64, `${be.origin}/listen/estereo_tolvan/radio-64.mp3`, false],
      ],
    );
    for (const s of json.streams) {
      assert.ok(Number.isInteger(s.id) && typeof s.name === 'string' && s.format === 'mp3');
    }
  });

  test('/init publishes the configured app_update block', async () => {
    const update = {
      latest_version: '1.6.0',
      latest_build_number: 20,
      download_url: '/downloads/estereo-tolvana-1.6.0.apk',
    };
    // The shared backend has no update block, so this case needs its own. The block must come back
    // unchanged, its relative download address included.
    const other = await startTestBackend({ appUpdate: update });
    try {
      assert.deepEqual((await other.call('GET', '/api/v1/app/init')).json.app_update, update);
    } finally {
      await other.close();
    }
  });

  test('/nowplaying follows the clock through the playlist with the value types the app checks', async () => {
    let now = Date.parse('2026-03-02T12:00:00Z');
    const clocked = await startTestBackend({ now: () => now });
    try {
      const first = (await clocked.call('GET', '/api/v1/app/nowplaying')).json;
      assert.equal(typeof first.is_live, 'boolean');
      // null stands for no host on air.
      assert.ok(first.live_dj === null || typeof first.live_dj === 'string');
      assert.ok(Number.isInteger(first.listeners_count));
      const song = first.current_song;
      for (const key of ['id', 'title', 'artist', 'album', 'art_url'])
        assert.equal(typeof song[key], 'string', key);
      assert.ok(song.art_url.startsWith(`${clocked.origin}/media/covers/`));
      // Four minutes must outlast what remains of the first song; a longer track at this point of
      // the playlist would make the test fail.
      now += 4 * 60_000;
      const later = (await clocked.call('GET', '/api/v1/app/nowplaying')).json;
      assert.notEqual(later.current_song.id, song.id);
    } finally {
      await clocked.close();
    }
  });

  test('/news: article keys have the types the reader accepts, and bodies use every construct it parses', async () => {
    const { json } = await be.call('GET', '/api/v1/app/news');
    const articles = json.articles;
    // A lower bound, so articles can be added without touching the test.
    assert.ok(articles.length >= 12);
    const bodies: string[] = [];
    for (const a of articles) {
      for (const key of ['title', 'summary', 'category', 'imageUrl', 'author', 'readTime', 'slug']) {
        assert.equal(typeof a[key], 'string', `${a.slug}.${key}`);
      }
      assert.equal(typeof a.isFeatured, 'boolean');
      assert.ok(Number.isInteger(a.views));
      assert.ok(Array.isArray(a.aioSummary) && a.aioSummary.every((p: unknown) => typeof p === 'string'));
      // Date.parse gives NaN for an unreadable date. The upper limit is the real clock, because
      // this backend runs without a fixed one, so a creation date in the future fails.
      assert.ok(!Number.isNaN(Date.parse(a.createdAt)) && Date.parse(a.createdAt) <= Date.now());
      // some list entries leave the body out; the article endpoint always has it
      const full = (await be.call('GET', `/api/v1/app/news/${a.slug}`)).json.article;
      assert.equal(typeof full.content, 'string');
      // The list may omit the body, but when it has one it must equal that of the article
      // endpoint.
      if (a.content !== undefined) assert.equal(a.content, full.content);
      bodies.push(full.content);
    }
    assert.ok(
      articles.some((a: any) => a.content === undefined),
      'an article whose body comes by slug only',
    );
    // Exactly one article is featured; none or two would fail.
    assert.equal(articles.filter((a: any) => a.isFeatured).length, 1);

    // Joined into one text: each construct has to occur somewhere in the articles, not in each of
    // them.
    const all = bodies.join('\n');
    // Patterns without the i flag are case-sensitive on purpose, so <H2> and <IMG SRC= need real
    // upper-case tags. The lookahead in the picture without src rejects a tag that mentions src
    // before its closing bracket, and the lookbehind accepts a post just when the container's
    // opening tag does not come directly before it.
    const constructs: [string, RegExp][] = [
      ['paragraph', /<p>/],
      ...[1, 2, 3, 4, 5, 6].map((n): [string, RegExp] => [`h${n}`, new RegExp(`<h${n}[^>]*>`, 'i')]),
      ['upper-case heading', /<H2>/],
      ['picture in double quotes', /<img[^>]+src="/],
      ['picture in single quotes', /<img[^>]+src='/],
      ['upper-case picture', /<IMG SRC=/],
      ['picture without src', /<img(?![^>]*src)[^>]*>/],
      ['block quote', /<blockquote>/],
      ['line break', /<br\s*\/?>/],
      ['post in the raw-HTML container', /<div class="raw-html-embed"><blockquote class="twitter-tweet"/],
      ['post outside the container', /(?<!raw-html-embed">)<blockquote class="twitter-tweet"/],
      ['author line with an em dash', /—\s*[^<]+\(@/],
      ['author line with &mdash;', /&mdash;/],
      ['hashtag link before the post link', /href="https:\/\/x\.com\/hashtag\//],
    ];
    for (const [name, pattern] of constructs) assert.match(all, pattern, name);
    for (const entity of ['&quot;', '&amp;', '&lt;', '&gt;', '&#39;', '&nbsp;'])
      assert.ok(all.includes(entity), entity);
  });

  test('/news?category= filters by category, "Todo" or empty means all, unknown gives none', async () => {
    const all = (await be.call('GET', '/api/v1/app/news')).json.articles;
    // Each case holds the query value, percent-encoded, and the expected count: M%C3%BAsica
    // decodes to Música. The counts come from the unfiltered list, so they follow the seeded
    // articles.
    const cases: [string, number][] = [
      ['M%C3%BAsica', all.filter((a: any) => a.category === 'Música').length],
      ['Tecnolog%C3%ADa', all.filter((a: any) => a.category === 'Tecnología').length],
      ['Todo', all.length],
      ['', all.length],
      ['Astrolog%C3%ADa', 0],
    ];
    for (const [query, count] of cases) {
      const { status, json } = await be.call('GET', `/api/v1/app/news?category=${query}`);
      assert.equal(status, 200);
      assert.equal(json.articles.length, count, query);
    }
    const music = (await be.call('GET', '/api/v1/app/news?category=M%C3%BAsica')).json.articles;
    // Guards against an empty success: with no music articles the count above would be 0 on both
    // sides and still agree.
    assert.ok(music.length >= 2 && music.every((a: any) => a.category === 'Música'));
  });

  test('/news/:slug answers 404 JSON for an unknown slug', async () => {
    const { status, json } = await be.call('GET', '/api/v1/app/news/no-existe');
    assert.equal(status, 404);
    assert.equal(typeof json.message, 'string');
  });

  test('every picture address in the answers is served by this server as an image', async () => {
    const news = (await be.call('GET', '/api/v1/app/news')).json.articles;
    const hosts = (await be.call('GET', '/api/v1/app/announcers')).json.announcers;
    // A set, so a picture used in several places is fetched once. The two addresses at the end are
    // added by hand and are checked whether or not an article uses them.
    const urls = new Set<string>([
      ...news.map((a: any) => a.imageUrl),
      ...hosts.map((h: any) => h.imageUrl),
      (await be.call('GET', '/api/v1/app/nowplaying')).json.current_song.art_url,
      `${be.origin}/media/news/default.jpg`,
      `${be.origin}/media/news/news-3.jpg`,
    ]);
    for (const a of news) {
      const body = (await be.call('GET', `/api/v1/app/news/${a.slug}`)).json.article.content as string;
      // Takes the address from double or single quotes and, through the i flag, from upper-case
      // tags as well. Pictures without src yield nothing.
      for (const m of body.matchAll(/<img[^>]+src=["']([^"']+)["']/gi)) urls.add(m[1]);
    }
    for (const url of urls) {
      assert.ok(url.startsWith(`${be.origin}/media/`), url);
      const res = await fetch(url);
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(res.status, 200, url);
      // The type is PNG even for addresses ending in .jpg: it has to describe the bytes, not the
      // name.
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
      // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
    }
    // With the slashes written as %2F the path looks like a single file name but decodes to one
    // that climbs two folders up.
    assert.equal((await be.call('GET', '/media/hosts/..%2F..%2Fpackage.json')).status, 404);
  });
});

describe('hosts on air', () => {
  // Starts a backend with its clock stopped at the given local time, reads the hosts, closes it,
  // and returns them keyed by id, so a test can name the host it means.
  const at = async (iso: string) => {
    const be = await startTestBackend({ now: () => mexicoTime(iso) });
    try {
      const hosts = (await be.call('GET', '/api/v1/app/announcers')).json.announcers as any[];
      return Object.fromEntries(hosts.map((h) => [h.id, h]));
    } finally {
      await be.close();
    }
  };

  test('the ten hosts with their schedules', async () => {
    const hosts: any[] = Object.values(await at('2026-03-02T09:00:00'));
    assert.equal(hosts.length, 10);
    for (const h of hosts) {
      // Weekdays run from 1 for Monday to 7 for Sunday; the fixture further down uses 5 and 6 for
      // Friday and Saturday.
      assert.ok(h.scheduleDays.length > 0 && h.scheduleDays.every((d: number) => d >= 1 && d <= 7));
      assert.match(h.startTime, /^\d{2}:\d{2}$/);
      assert.match(h.endTime, /^\d{2}:\d{2}$/);
      assert.ok(h.tags.length > 0);
    }
  });

  test('flags follow the schedule and the station clock', async () => {
    // An hour before the 19:00 show: announced for today but not yet live.
    const mondayEvening = await at('2026-03-02T18:00:00');
    assert.deepEqual(
      [mondayEvening.announcer_rafa_solano.isUpcoming, mondayEvening.announcer_rafa_solano.upcomingNotice],
      [true, 'Hoy 7:00 PM'],
    );
    assert.equal(mondayEvening.announcer_rafa_solano.isLive, false);
    assert.equal(mondayEvening.announcer_nadia_robles.isUpcoming, false, 'weekend show, not today');

    // Once the show has begun, isLive replaces isUpcoming, while the 21:00 show is still
    // announced.
    const mondayShow = await at('2026-03-02T19:30:00');
    assert.equal(mondayShow.announcer_rafa_solano.isLive, true);
    assert.equal(mondayShow.announcer_rafa_solano.isUpcoming, false);
    assert.equal(mondayShow.announcer_iker_valdivia.upcomingNotice, 'Hoy 9:00 PM');

    // The end of a show is exclusive and the start inclusive: at exactly 21:00 the first host is
    // off and the next one on, with no gap or overlap.
    const showEnds = await at('2026-03-02T21:00:00');
    assert.equal(showEnds.announcer_rafa_solano.isLive, false);
    assert.equal(showEnds.announcer_iker_valdivia.isLive, true);

    // Saturday: both late-morning shows overlap
    const saturday = await at('2026-03-07T10:15:00');
    // Several hosts can be live at once, so code that reads these flags must not expect a single
    // one.
    assert.equal(saturday.announcer_saul_cornejo.isLive, true);
    assert.equal(saturday.announcer_dani_paz.isLive, true);
    assert.equal(saturday.announcer_lalo_quintana.isUpcoming, true);

    // Sunday: the Sunday edition of Pausa Activa is off
    const sunday = await at('2026-03-08T18:30:00');
    assert.equal(sunday.announcer_lalo_quintana.isOnBreakToday, true);
    assert.equal(sunday.announcer_lalo_quintana.isLive, false);
    // The date is that of the station's time zone: 18:30 in Mexico City is already 00:30 UTC on 9
    // March, so a date taken in UTC would be a day late.
    assert.equal(sunday.announcer_lalo_quintana.skipDate, '2026-03-08');
  });

  test("a show past midnight: its own break day cancels the hours after midnight, the next day's break does not", () => {
    // Fridays and Saturdays 22:00–02:00; 2026-03-06 is a Friday.
    const show = (breakWeekday?: number): Host => ({
      id: 'announcer_fixture',
      name: 'Fixture',
      showName: 'Trasnoche',
      schedule: 'Vie y Sáb | 10:00 PM - 2:00 AM',
      days: [5, 6],
      start: '22:00',
      end: '02:00',
      tags: ['Música'],
      description: '',
      breakWeekday,
    });
    // Saturday 01:00 still belongs to Friday's show. With the break on Friday (5) it is therefore
    // off, yet the break flag is false because today is Saturday. With the break on Saturday (6)
    // it stays live although the flag is true, and the hours lost are Saturday 23:00 and Sunday
    // 01:00. At 02:00 sharp the show is over, and Monday 01:30 is quiet because Sunday has no
    // show.
    const cases: [string, number | undefined, boolean, boolean][] = [
      // time, break day, live, on break today
      ['2026-03-06T23:00:00', undefined, true, false],
      ['2026-03-07T01:00:00', undefined, true, false],
      ['2026-03-07T02:00:00', undefined, false, false],
      ['2026-03-08T01:30:00', undefined, true, false],
      ['2026-03-09T01:30:00', undefined, false, false],
      ['2026-03-06T23:00:00', 5, false, true],
      ['2026-03-07T01:00:00', 5, false, false],
      ['2026-03-07T23:00:00', 5, true, false],
      ['2026-03-07T01:00:00', 6, true, true],
      ['2026-03-07T23:00:00', 6, false, true],
      ['2026-03-08T01:00:00', 6, false, false],
    ];
    for (const [time, breakWeekday, live, onBreak] of cases) {
      // Called directly because the fixture is not among the hosts the backend serves. The zone is
      // passed explicitly, so the result does not depend on the machine's own.
      const s = onAirStatus(show(breakWeekday), mexicoTime(time), 'America/Mexico_City');
      assert.deepEqual([s.isLive, s.isOnBreakToday], [live, onBreak], `${time} break ${breakWeekday}`);
    }
  });

  test('/nowplaying names the live host', async () => {
    // The same moment at which the schedule test above finds this host live; both endpoints have
    // to agree.
    const be = await startTestBackend({ now: () => mexicoTime('2026-03-02T19:30:00') });
    try {
      const np = (await be.call('GET', '/api/v1/app/nowplaying')).json;
      assert.deepEqual([np.is_live, np.live_dj], [true, 'Rafa Solano']);
    } finally {
      await be.close();
    }
  });
});

describe('downloads', () => {
  test('serves update packages with their length and never leaves the folder', async () => {
    const be = await startTestBackend();
    try {
      const res = await fetch(`${be.origin}/downloads/estereo-tolvana-1.6.0.apk`);
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(res.status, 200);
      // The announced length must equal the bytes received, since a client can work out its
      // progress from it.
      assert.equal(Number(res.headers.get('content-length')), bytes.length);
      assert.ok(bytes.length > 1000);
      // 50 4b 03 04 is the signature that opens a zip entry, and an APK is a zip archive.
      assert.deepEqual(
        [...bytes.subarray(0, 4)],
        [0x50, 0x4b, 0x03, 0x04],
        'the sample package is a zip archive',
      );
      // Ways to climb out of the folder: plain dots, encoded dots and an encoded slash. Either 403
      // or 404 is accepted as long as the answer is JSON with a message.
      for (const path of [
        '/downloads/../package.json',
        '/downloads/%2e%2e/package.json',
        '/downloads/..%2fsrc%2fserver.ts',
      ]) {
        const r = await be.call('GET', path);
        assert.ok(r.status === 403 || r.status === 404, `${path}: ${r.status}`);
        assert.equal(typeof r.json?.message, 'string', path);
        // Text that package.json or a source file would contain, so a leak is caught whatever the
        // status.
        assert.ok(!r.text.includes('"scripts"') && !r.text.includes('import '), path);
      }
    } finally {
      await be.close();
    }
  });

  test('serves the packages at the root of the download origin, the built-in name giving the newest', async () => {
    const be = await startTestBackend();
    try {
      // The bytes served from the folder are the reference for both root addresses.
      const inFolder = Buffer.from(
        await (await fetch(`${be.origin}/downloads/estereo-tolvana-1.6.0.apk`)).arrayBuffer(),
      );
      // The second name carries no version and must give the newest package, with its query string
      // ignored. It is compared with 1.6.0, so adding a newer package means updating this test.
      for (const path of ['/estereo-tolvana-1.6.0.apk', '/tolvan-radio.apk?t=1700000000000']) {
        const res = await fetch(be.origin + path);
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive', path);
        assert.ok(Buffer.from(await res.arrayBuffer()).equals(inFolder), path);
      }
      // Not served at the root: an unknown package name, an encoded slash, a name starting with a
      // dot, and a path whose .apk part is a folder.
      for (const path of ['/otra-1.0.0.apk', '/..%2fpackage.json.apk', '/.hidden.apk', '/downloads.apk/x']) {
        const r = await be.call('GET', path);
        assert.equal(r.status, 404, path);
        assert.equal(typeof r.json?.message, 'string', path);
      }
    } finally {
      await be.close();
    }
  });
});
