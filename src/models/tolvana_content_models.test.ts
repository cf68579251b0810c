/*
 * Checks how news articles and radio hosts are read from JSON that may use either of two key
 * spellings, and how the built-in samples look. Articles turn a creation time into a Spanish age
 * text against a `now` passed in, and refuse wrongly typed text; hosts convert such values or use
 * defaults. Both types must read their own toJson output back unchanged, so a change to a key or
 * default has to be made in reader and writer together.
 */
import { AppConfig } from '../config';
import {
  builtInHosts,
  DEFAULT_NEWS_COVER_URL,
  parseIsoDateTime,
  sampleNewsList,
  TolvanaHost,
  TolvanaNewsItem,
} from './tolvana_content_models';

/**
 * A fixed UTC instant handed in as the current time, so the ages come out the same on each run;
 * month 4 is May.
 */
const NOW = new Date(Date.UTC(2026, 4, 20, 12, 0, 0));
/**
 * The text ends in "Z", so an age does not depend on the machine's zone. A negative argument gives
 * a time in the future.
 */
const ago = (ms: number): string => new Date(NOW.getTime() - ms).toISOString();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('TolvanaNewsItem.fromJson', () => {
  it('fills every default for an empty object', () => {
    const item = TolvanaNewsItem.fromJson({}, NOW);
    expect(item.toJson()).toEqual({
      id: '',
      title: '',
      summary: '',
      category: 'Noticias',
      timeAgo: 'Reciente',
      imageUrl: `${AppConfig.mediaOrigin}/news/default.jpg`,
      author: 'Equipo Tolvan',
      readTime: '3 min lectura',
      isFeatured: false,
      content: null,
      slug: null,
      aioSummary: [],
      views: null,
    });
    expect(DEFAULT_NEWS_COVER_URL).toBe(`${AppConfig.mediaOrigin}/news/default.jpg`);
  });

  // Ages are rounded down: 90 seconds is 1 minute, and 23 hours 59 minutes is still 23 hours. Days
  // are counted up to 30, then months as blocks of 30 days, so 59 days is 1 month, 60 is 2 and 95
  // is 3. A creation time in the future, as from a clock that runs ahead, reads as "just now"
  // instead of a negative age.
  it.each([
    [90 * SEC, 'Hace 1 min'],
    [59 * SEC, 'Hace un momento'],
    [61 * MIN, 'Hace 1 hora'],
    [23 * HOUR + 59 * MIN, 'Hace 23 horas'],
    [25 * HOUR, 'Hace 1 día'],
    [30 * DAY + 5 * HOUR, 'Hace 30 días'],
    [31 * DAY, '1 mes'],
    [59 * DAY, '1 mes'],
    [60 * DAY, '2 meses'],
    [95 * DAY, '3 meses'],
    [-HOUR, 'Hace un momento'],
  ])('an article created %d ms ago reads "%s"', (elapsed, text) => {
    expect(TolvanaNewsItem.fromJson({ createdAt: ago(elapsed) }, NOW).timeAgo).toBe(text);
  });

  it('reads zone-less times as local and converts offsets', () => {
    expect(parseIsoDateTime('2026-03-01T10:00:00').getTime()).toBe(new Date(2026, 2, 1, 10).getTime());
    // A bare date must also mean local midnight; the built-in Date parser would take this form as
    // UTC and could shift the day.
    expect(parseIsoDateTime('2026-03-01').getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(parseIsoDateTime('2026-03-01T10:00:00-05:00').getTime()).toBe(Date.UTC(2026, 2, 1, 15));
    expect(parseIsoDateTime('2026-03-01 10:00:00.250Z').getTime()).toBe(Date.UTC(2026, 2, 1, 10, 0, 0, 250));
    // Unlike the function of the same name in push_notification_model, which returns null, this
    // one throws on text it cannot read.
    expect(() => parseIsoDateTime('ayer')).toThrow();
  });

  // A createdAt that is present decides the result even when it is unusable: it gives "Reciente"
  // and timeAgo is not consulted. Null counts as absent, so there timeAgo is used.
  it.each([
    ['an unparsable createdAt wins over timeAgo', { createdAt: 'ayer', timeAgo: 'Hace 2 horas' }, 'Reciente'],
    ['a numeric createdAt', { createdAt: 12 }, 'Reciente'],
    ['timeAgo when createdAt is null', { createdAt: null, timeAgo: 'Ayer' }, 'Ayer'],
  ])('%s', (_label, json, text) => {
    expect(TolvanaNewsItem.fromJson(json, NOW).timeAgo).toBe(text);
  });

  // Null counts as missing here too, so the second key is consulted after a null as well as after
  // an absent first key.
  it('takes the second key when the first is missing', () => {
    const item = TolvanaNewsItem.fromJson(
      {
        summary: null,
        excerpt: 'Resumen',
        imageUrl: null,
        cover_image: 'https://m/c.jpg',
        read_time: '7 min lectura',
      },
      NOW,
    );
    expect([item.summary, item.imageUrl, item.readTime]).toEqual([
      'Resumen',
      'https://m/c.jpg',
      '7 min lectura',
    ]);
    expect(TolvanaNewsItem.fromJson({ summary: 'A', excerpt: 'B' }, NOW).summary).toBe('A');
  });

  // Each spelling has its own accepted form: the number 1 under is_featured, the boolean true
  // under isFeatured. Swapping the forms gives false without an error.
  it.each([
    [{ is_featured: 1 }, true],
    [{ isFeatured: true }, true],
    [{ is_featured: true }, false],
    [{ isFeatured: 1 }, false],
    [{ isFeatured: 'true' }, false],
  ])('featured flag of %j is %s', (json, featured) => {
    expect(TolvanaNewsItem.fromJson(json, NOW).isFeatured).toBe(featured);
  });

  // A view count that is not a whole number becomes null and does not throw, so a bad counter
  // cannot cost the reader the article.
  it.each([
    [120, 120],
    ['120', null],
    [120.5, null],
    [true, null],
  ])('views %j give %j', (views, expected) => {
    expect(TolvanaNewsItem.fromJson({ views }, NOW).views).toBe(expected);
  });

  it('reads key points, a numeric id, content and slug', () => {
    const item = TolvanaNewsItem.fromJson(
      { id: 42, aioSummary: [3, 'Punto'], content: '<p>Hola</p>', slug: 'el-auge' },
      NOW,
    );
    expect([item.id, item.aioSummary, item.content, item.slug]).toEqual([
      '42',
      ['3', 'Punto'],
      '<p>Hola</p>',
      'el-auge',
    ]);
    expect(TolvanaNewsItem.fromJson({ aioSummary: 'Punto' }, NOW).aioSummary).toEqual([]);
  });

  // Text fields are strict, in contrast to the flags and the view count. The numeric timeAgo fails
  // only because no createdAt is there to take precedence.
  it.each([
    ['a numeric title', { title: 5 }],
    ['an object as author', { author: {} }],
    ['a numeric timeAgo without createdAt', { timeAgo: 3 }],
    ['a numeric excerpt', { excerpt: 3 }],
    ['content as a list', { content: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => TolvanaNewsItem.fromJson(json, NOW)).toThrow();
  });

  it('writes the thirteen keys in order and reads its own output back', () => {
    const item = TolvanaNewsItem.fromJson(
      { id: 'n', createdAt: ago(2 * HOUR), views: 9, aioSummary: ['x'], slug: 's' },
      NOW,
    );
    const json = item.toJson();
    // Comparing the key list pins the order of the keys, which toEqual on the objects would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'summary',
      'category',
      'timeAgo',
      'imageUrl',
      'author',
      'readTime',
      'isFeatured',
      'content',
      'slug',
      'aioSummary',
      'views',
    ]);
    // Reading ten days later must not change the age text: toJson writes the finished timeAgo and
    // no createdAt, so a stored article keeps "Hace 2 horas" and is not aged again.
    expect(TolvanaNewsItem.fromJson(json, new Date(NOW.getTime() + 10 * DAY)).toJson()).toEqual(json);
    expect(json.timeAgo).toBe('Hace 2 horas');
  });
});

describe('sample news list', () => {
  it('holds the four articles in order, without bodies, with their own covers', () => {
    expect(sampleNewsList.map((n) => [n.id, n.timeAgo, n.author, n.readTime, n.isFeatured])).toEqual([
      ['news-1', 'Hace 2 horas', 'Marina Quiroga', '4 min lectura', true],
      ['news-2', 'Hace 4 horas', 'Esteban Lira', '3 min lectura', false],
      ['news-3', 'Hace 6 horas', 'Paula Benítez', '5 min lectura', false],
      ['news-4', 'Ayer', 'Ramiro Ochoa', '6 min lectura', false],
    ]);
    expect(sampleNewsList[0].imageUrl).toBe(`${AppConfig.mediaOrigin}/news/news-1.jpg`);
    expect(sampleNewsList.every((n) => n.content === null && n.slug === null && n.views === null)).toBe(true);
    expect(Object.isFrozen(sampleNewsList) && Object.isFrozen(sampleNewsList[0])).toBe(true);
  });
});

describe('TolvanaHost.fromJson', () => {
  it('fills every default for an empty object, and toJson writes nulls for the absent fields', () => {
    const json = TolvanaHost.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'showName',
      'schedule',
      'imageUrl',
      'isLive',
      'isUpcoming',
      'upcomingNotice',
      'scheduleDays',
      'startTime',
      'endTime',
      'tags',
      'description',
      'isOnBreakToday',
      'skipDate',
    ]);
    // The absent fields must be written as explicit nulls; toEqual would not accept a missing key
    // in their place.
    expect(json).toEqual({
      id: '',
      name: 'Locutor Tolvana',
      showName: 'Programa Oficial',
      schedule: 'Lunes a Viernes',
      imageUrl: '',
      isLive: false,
      isUpcoming: false,
      upcomingNotice: null,
      scheduleDays: null,
      startTime: null,
      endTime: null,
      tags: ['Música'],
      description: '',
      isOnBreakToday: false,
      skipDate: null,
    });
  });

  // Hosts convert numbers to text where articles would throw. The conversion adds no formatting:
  // 1900 becomes '1900', not '19:00'.
  it('reads leniently: text forms and second keys', () => {
    const host = TolvanaHost.fromJson({
      id: 7,
      name: 'Rafa',
      show_name: 'Tarde',
      image_url: 'https://m/h.jpg',
      start_time: 1900,
      endTime: '21:00',
      upcomingNotice: 'Hoy 7:00 PM',
      skip_date: '2026-05-20',
      description: 12,
    });
    expect(host).toMatchObject({
      id: '7',
      showName: 'Tarde',
      imageUrl: 'https://m/h.jpg',
      startTime: '1900',
      endTime: '21:00',
      upcomingNotice: 'Hoy 7:00 PM',
      skipDate: '2026-05-20',
      description: '12',
    });
  });

  // Tags may come as a list or as text holding a JSON list, whose entries become text. Other text,
  // even a valid JSON object, is kept whole as one tag, so "Pop, Rock" is not split at the comma.
  // An empty list or another type gives the default tag.
  it.each([
    [
      ['Pop', 'Rock'],
      ['Pop', 'Rock'],
    ],
    [[], ['Música']],
    ['["Noticias", 3]', ['Noticias', '3']],
    ['Pop, Rock', ['Pop, Rock']],
    ['{"a":1}', ['{"a":1}']],
    [5, ['Música']],
    [{ a: 1 }, ['Música']],
  ])('tags %j give %j', (tags, expected) => {
    expect(TolvanaHost.fromJson({ tags }).tags).toEqual(expected);
  });

  // Entries that are not numbers above zero are dropped and numeric text is converted, so '2'
  // becomes 2 while 'lunes', 0 and -3 vanish. Text must hold a JSON list: '5' parses but is no
  // list, so it gives null. A list with nothing usable gives an empty list, which stays distinct
  // from null for no list at all.
  it.each([
    [
      [1, '2', 'lunes', 0, -3, 9],
      [1, 2, 9],
    ],
    ['[3, 4]', [3, 4]],
    ['lunes', null],
    ['5', null],
    [[0, 'x'], []],
    [undefined, null],
    [7, null],
  ])('schedule days %j give %j', (days, expected) => {
    expect(TolvanaHost.fromJson({ scheduleDays: days }).scheduleDays).toEqual(expected);
  });

  it('falls back to schedule_days when scheduleDays is null', () => {
    expect(TolvanaHost.fromJson({ scheduleDays: null, schedule_days: [6, 7] }).scheduleDays).toEqual([6, 7]);
  });

  it.each([
    [{ is_live: 1 }, true],
    [{ is_live: true }, false],
    [{ isLive: true }, true],
    [{ isLive: 1 }, false],
  ])('live flag of %j is %s', (json, live) => {
    expect(TolvanaHost.fromJson(json).isLive).toBe(live);
  });

  // The break flag needs the number 1 under its underscore key, as the live flag does, while
  // is_upcoming set to true has no effect.
  it('takes upcoming only from the boolean isUpcoming, and the break flag like the live flag', () => {
    expect(TolvanaHost.fromJson({ isUpcoming: true }).isUpcoming).toBe(true);
    expect(TolvanaHost.fromJson({ isUpcoming: 1 }).isUpcoming).toBe(false);
    expect(TolvanaHost.fromJson({ is_upcoming: true }).isUpcoming).toBe(false);
    expect(TolvanaHost.fromJson({ is_on_break_today: 1 }).isOnBreakToday).toBe(true);
    expect(TolvanaHost.fromJson({ is_on_break_today: true }).isOnBreakToday).toBe(false);
  });
});

describe('built-in hosts', () => {
  it('lists the ten hosts with the second on air and the first coming up', () => {
    expect(builtInHosts.map((h) => h.id)).toEqual([
      'announcer_rafa_solano',
      'announcer_nadia_robles',
      'announcer_m_ibarra',
      'announcer_iker_valdivia',
      'announcer_lalo_quintana',
      'announcer_el_mango',
      'announcer_saul_cornejo',
      'announcer_dani_paz',
      'announcer_leo_barraza',
      'announcer_ernesto_vidal',
    ]);
    expect(builtInHosts.filter((h) => h.isLive).map((h) => h.name)).toEqual(['Nadia Robles']);
    expect(builtInHosts.filter((h) => h.isUpcoming).map((h) => h.name)).toEqual(['Rafa Solano']);
    expect(builtInHosts[0]).toMatchObject({
      upcomingNotice: 'Hoy 7:00 PM',
      scheduleDays: [1, 2, 3, 4, 5],
      startTime: '19:00',
      endTime: '21:00',
      imageUrl: `${AppConfig.mediaOrigin}/hosts/announcer_rafa_solano.jpg`,
    });
    // The first host alone carries a timetable; the others have neither days nor a start time, so
    // code that uses the list must cope with nulls.
    expect(builtInHosts.slice(1).every((h) => h.scheduleDays === null && h.startTime === null)).toBe(true);
    expect(builtInHosts.every((h) => h.description !== '' && !h.isOnBreakToday && h.skipDate === null)).toBe(
      true,
    );
  });

  it('survives a round trip through toJson', () => {
    for (const host of builtInHosts) {
      // Shows that the nulls, tags and day lists that toJson writes are all forms that fromJson
      // accepts without altering them.
      expect(TolvanaHost.fromJson(host.toJson())).toEqual(host);
    }
  });
});
