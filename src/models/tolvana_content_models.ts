/*
 * Turns back-end JSON for news articles and hosts into frozen records, and supplies built-in
 * Spanish records to stand in when none arrive. Data enters through the static fromJson methods,
 * where reader helpers settle alternative key names, defaults and types, and then passes to a
 * constructor that copies lists and freezes the result. A toJson method gives back a plain object
 * under the camel-case keys, which the matching fromJson can read again. The host list without
 * status is made by that same round trip. The built-in lists and picture addresses are computed on
 * import, so AppConfig.mediaOrigin must be set by then.
 */
import { AppConfig } from '../config';
import {
  asObject,
  firstPresent,
  isJsonInteger,
  isMissing,
  readText,
  readTextOrNull,
  textForm,
  textFormOr,
  textFormOrNull,
  textValue,
} from '../core/json_readers';

// ---------------------------------------------------------------------------------------------
// Time stamps and relative times

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date-time ("2026-03-01", "2026-03-01T18:30:00", "2026-03-01 18:30:00.250Z",
 * "2026-03-01T18:30:00-05:00"). A text without a zone is a local time; "Z" or an offset is
 * converted. Out-of-range fields roll over (February 30 is March 1). Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  // Groups 1 to 3 hold the date, 4 to 7 the time down to the fraction, 8 the whole zone, and 9 to
  // 11 the offset's sign, hours and minutes. The zone is nested in the time part, so a bare date
  // never has one and means local midnight.
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new Error(`Invalid date format ${text}`);
  const year = Number(m[1]);
  // Date counts months from zero, so "03" must become 2.
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // The fraction is padded or cut to three digits: "5" becomes 500 and "123456" becomes 123.
  // Without the padding, ".5" would count as 5 milliseconds.
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // The fields are set on an existing Date because the multi-argument constructor maps years 0 to
  // 99 into the 1900s; the setters keep "0099" as year 99.
  const date = new Date(0);
  if (m[8] === undefined) {
    // The date goes in before the time, so an hour of 24 carries into the day after the one
    // written. Year, month and day are set in one call so that no half-set date can roll over in
    // between.
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, millis);
    // "Z" fills group 8 but not group 9, so the UTC fields set above already stand for the right
    // instant.
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      const sign = m[9] === '-' ? -1 : 1;
      // The offset is subtracted to reach UTC. For 18:30 at -05:00, offsetMinutes is 300 and sign
      // is -1, so 300 minutes are added and the result is 23:30 UTC.
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  // The pattern admits six-digit years, and one such as 999999 lies beyond what Date can hold,
  // which leaves a NaN time instead of throwing by itself.
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date ${text}`);
  return date;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
/**
 * A day here is a fixed 24 hours, so relative times count elapsed time and not calendar days: 23
 * hours ago is still given in hours, even across midnight.
 */
const MS_PER_DAY = 86_400_000;

/** The Spanish relative time of an article created at `created`, seen at `now`. */
export function relativeTimeText(created: Date, now: Date): string {
  // A creation time later than `now` makes this negative. Every threshold below then fails and the
  // result is "Hace un momento".
  const elapsed = now.getTime() - created.getTime();
  const days = Math.trunc(elapsed / MS_PER_DAY);
  // Exactly 30 days still reads "Hace 30 días"; months start at 31 days, so the division below
  // gives at least 1. A month is a flat 30 days: 59 days give "1 mes" and 60 give "2 meses". There
  // is no unit for years, so 400 days give "13 meses".
  if (days > 30) {
    const months = Math.floor(days / 30);
    return `${months} ${months === 1 ? 'mes' : 'meses'}`;
  }
  if (days >= 1) return `Hace ${days} ${days === 1 ? 'día' : 'días'}`;
  // The units are tried from largest to smallest and truncated, so 90 minutes give "Hace 1 hora"
  // and the remainder is dropped.
  const hours = Math.trunc(elapsed / MS_PER_HOUR);
  if (hours >= 1) return `Hace ${hours} ${hours === 1 ? 'hora' : 'horas'}`;
  const minutes = Math.trunc(elapsed / MS_PER_MINUTE);
  if (minutes >= 1) return `Hace ${minutes} min`;
  return 'Hace un momento';
}

/**
 * Prefers a text computed from createdAt over one the back end wrote itself; timeAgo is read only
 * when createdAt is missing.
 */
function timeAgoOf(json: { readonly [key: string]: unknown }, now: Date): string {
  const createdAt = json.createdAt;
  if (isMissing(createdAt)) return readText(json, 'timeAgo', 'Reciente');
  // A createdAt that is not text or does not parse costs only the relative time, not the whole
  // article. The timeAgo read above stays outside this block, so its errors do reach the caller.
  try {
    // The cast relies on the isMissing check above having already returned for an absent value.
    const text = textValue(createdAt, 'createdAt') as string;
    return relativeTimeText(parseIsoDateTime(text), now);
  } catch {
    return 'Reciente';
  }
}

// ---------------------------------------------------------------------------------------------
// News

/** The cover shown for an article that names none. */
export const DEFAULT_NEWS_COVER_URL = `${AppConfig.mediaOrigin}/news/default.jpg`;

/**
 * Constructor input for an article. The optional fields may be left out, as the sample articles
 * do; the constructor turns them into null or an empty list, so readers of the record never meet
 * undefined.
 */
export type TolvanaNewsItemFields = {
  id: string;
  title: string;
  summary: string;
  category: string;
  timeAgo: string;
  imageUrl: string;
  author: string;
  readTime: string;
  isFeatured: boolean;
  content?: string | null;
  slug?: string | null;
  aioSummary?: readonly string[];
  views?: number | null;
};

/** One news article of the station. */
export class TolvanaNewsItem {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  /** Relative publication time, fixed when the record was built. */
  readonly timeAgo: string;
  readonly imageUrl: string;
  readonly author: string;
  readonly readTime: string;
  readonly isFeatured: boolean;
  /** Full body as HTML; null in list answers without a body. */
  readonly content: string | null;
  readonly slug: string | null;
  /** Key points, in order. */
  readonly aioSummary: readonly string[];
  /**
   * Null means the count is unknown, which differs from a real 0; the constructor's `??` keeps
   * that 0.
   */
  readonly views: number | null;

  constructor(fields: TolvanaNewsItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.category = fields.category;
    this.timeAgo = fields.timeAgo;
    this.imageUrl = fields.imageUrl;
    this.author = fields.author;
    this.readTime = fields.readTime;
    this.isFeatured = fields.isFeatured;
    this.content = fields.content ?? null;
    this.slug = fields.slug ?? null;
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // edits to it don't reach the record.
    this.aioSummary = Object.freeze([...(fields.aioSummary ?? [])]);
    this.views = fields.views ?? null;
    // Object.freeze is shallow, which is why aioSummary needs its own freeze above.
    Object.freeze(this);
  }

  /**
   * Builds an article from the back end's object; `now` is the clock the relative time is
   * worked out against. Throws when a text field holds another JSON type.
   */
  static fromJson(value: unknown, now: Date = new Date()): TolvanaNewsItem {
    const json = asObject(value, 'article');
    const timeAgo = timeAgoOf(json, now);
    const points = json.aioSummary;
    // This field is lenient, unlike the text fields: anything but a list gives no key points
    // instead of an error.
    const aioSummary = Array.isArray(points) ? points.map(textForm) : [];
    const views = json.views;
    return new TolvanaNewsItem({
      timeAgo,
      aioSummary,
      id: textFormOr(json.id, ''),
      title: readText(json, 'title', ''),
      summary: textValue(firstPresent(json, 'summary', 'excerpt'), 'summary') ?? '',
      category: readText(json, 'category', 'Noticias'),
      imageUrl:
        textValue(firstPresent(json, 'imageUrl', 'cover_image'), 'imageUrl') ?? DEFAULT_NEWS_COVER_URL,
      author: readText(json, 'author', 'Equipo Tolvan'),
      readTime: textValue(firstPresent(json, 'readTime', 'read_time'), 'readTime') ?? '3 min lectura',
      // Only the boolean true under the camel-case key, or the number 1 under the snake-case
      // one, marks the featured article.
      isFeatured: json.isFeatured === true || json.is_featured === 1,
      content: readTextOrNull(json, 'content'),
      slug: readTextOrNull(json, 'slug'),
      views: isJsonInteger(views) ? views : null,
    });
  }

  /**
   * Writes timeAgo but no createdAt, so an article read back through fromJson keeps the text
   * worked out the first time, and it no longer ages.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      summary: this.summary,
      category: this.category,
      timeAgo: this.timeAgo,
      imageUrl: this.imageUrl,
      author: this.author,
      readTime: this.readTime,
      isFeatured: this.isFeatured,
      content: this.content,
      slug: this.slug,
      aioSummary: [...this.aioSummary],
      views: this.views,
    };
  }
}

/**
 * The id doubles as the picture's file name: "news-1" gives "/news/news-1.jpg" under the media
 * origin. Changing a sample's id therefore changes the picture it asks for.
 */
const sampleCover = (id: string): string => `${AppConfig.mediaOrigin}/news/${id}.jpg`;

/** The four articles the home tab shows when the back end gives it no news. */
export const sampleNewsList: readonly TolvanaNewsItem[] = Object.freeze([
  new TolvanaNewsItem({
    id: 'news-1',
    title: 'El auge del vinilo y el renacimiento analógico en 2026',
    summary:
      'Descubre por qué las nuevas generaciones están abrazando los formatos físicos y la acústica cálida de la alta fidelidad.',
    category: 'Música',
    timeAgo: 'Hace 2 horas',
    imageUrl: sampleCover('news-1'),
    author: 'Marina Quiroga',
    readTime: '4 min lectura',
    isFeatured: true,
  }),
  new TolvanaNewsItem({
    id: 'news-2',
    title: 'Sintetizadores modulares: la revolución sónica en vivo',
    summary:
      'Productores internacionales explican cómo los sistemas modulares transformaron la improvisación electrónica moderna.',
    category: 'Tecnología',
    timeAgo: 'Hace 4 horas',
    imageUrl: sampleCover('news-2'),
    author: 'Esteban Lira',
    readTime: '3 min lectura',
    isFeatured: false,
  }),
  new TolvanaNewsItem({
    id: 'news-3',
    title: 'Festival Horizonte Sonoro anuncia su cartel estelar',
    summary:
      'Más de 40 artistas independientes se darán cita este fin de semana en el festival sonoro más esperado del año.',
    category: 'Cultura',
    timeAgo: 'Hace 6 horas',
    imageUrl: sampleCover('news-3'),
    author: 'Paula Benítez',
    readTime: '5 min lectura',
    isFeatured: false,
  }),
  new TolvanaNewsItem({
    id: 'news-4',
    title: 'Entrevista exclusiva: Los secretos detrás de las sesiones acústicas',
    summary:
      'Charlamos en cabina sobre la intimidad de las grabaciones directas y la energía pura del directo sin artificios.',
    category: 'Música',
    timeAgo: 'Ayer',
    imageUrl: sampleCover('news-4'),
    author: 'Ramiro Ochoa',
    readTime: '6 min lectura',
    isFeatured: false,
  }),
]);

// ---------------------------------------------------------------------------------------------
// Hosts

/** The tag of a host whose show names none. */
const DEFAULT_TAG = 'Música';

/**
 * Constructor input for a host. `tags` is required but may be empty, since the constructor fills
 * in the default tag.
 */
export type TolvanaHostFields = {
  id: string;
  name: string;
  showName: string;
  schedule: string;
  imageUrl: string;
  isLive: boolean;
  isUpcoming: boolean;
  upcomingNotice?: string | null;
  scheduleDays?: readonly number[] | null;
  startTime?: string | null;
  endTime?: string | null;
  tags: readonly string[];
  description: string;
  isOnBreakToday?: boolean;
  skipDate?: string | null;
};

/** One of the station's hosts and their show; the on-air flags come from the back end as they are. */
export class TolvanaHost {
  readonly id: string;
  readonly name: string;
  readonly showName: string;
  /** Human-readable schedule, the one the screens show. */
  readonly schedule: string;
  readonly imageUrl: string;
  readonly isLive: boolean;
  readonly isUpcoming: boolean;
  readonly upcomingNotice: string | null;
  /** Days the show airs (Monday 1 in the built-in list); null when not given. */
  readonly scheduleDays: readonly number[] | null;
  /**
   * Kept as the text received, with no check of its form; the built-in list uses 24-hour times
   * such as "19:00".
   */
  readonly startTime: string | null;
  readonly endTime: string | null;
  /** Never empty. */
  readonly tags: readonly string[];
  readonly description: string;
  readonly isOnBreakToday: boolean;
  readonly skipDate: string | null;

  constructor(fields: TolvanaHostFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.showName = fields.showName;
    this.schedule = fields.schedule;
    this.imageUrl = fields.imageUrl;
    this.isLive = fields.isLive;
    this.isUpcoming = fields.isUpcoming;
    this.upcomingNotice = fields.upcomingNotice ?? null;
    // The loose comparison catches undefined as well as null. Null (days not given) stays distinct
    // from an empty list (given, but with no usable day).
    this.scheduleDays = fields.scheduleDays == null ? null : Object.freeze([...fields.scheduleDays]);
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    // The default is applied here as well as in tagsOf, so a host built directly, without
    // fromJson, also has at least one tag.
    this.tags = Object.freeze(fields.tags.length > 0 ? [...fields.tags] : [DEFAULT_TAG]);
    this.description = fields.description;
    this.isOnBreakToday = fields.isOnBreakToday ?? false;
    this.skipDate = fields.skipDate ?? null;
    Object.freeze(this);
  }

  /** Reads any JSON object: values are taken in their text form where text is expected. */
  static fromJson(value: unknown): TolvanaHost {
    const json = asObject(value, 'announcer');
    // The flags are matched strictly: isLive and isOnBreakToday need the boolean true, their
    // snake-case twins need the number 1, and isUpcoming has no twin. Any other value, such as the
    // text "true", reads as false and does not throw.
    return new TolvanaHost({
      id: textFormOr(json.id, ''),
      name: textFormOr(json.name, 'Locutor Tolvana'),
      showName: textFormOr(firstPresent(json, 'showName', 'show_name'), 'Programa Oficial'),
      schedule: textFormOr(json.schedule, 'Lunes a Viernes'),
      imageUrl: textFormOr(firstPresent(json, 'imageUrl', 'image_url'), ''),
      isLive: json.isLive === true || json.is_live === 1,
      isUpcoming: json.isUpcoming === true,
      upcomingNotice: textFormOrNull(json.upcomingNotice),
      scheduleDays: scheduleDaysOf(firstPresent(json, 'scheduleDays', 'schedule_days')),
      startTime: textFormOrNull(firstPresent(json, 'startTime', 'start_time')),
      endTime: textFormOrNull(firstPresent(json, 'endTime', 'end_time')),
      tags: tagsOf(json.tags),
      description: textFormOr(json.description, ''),
      isOnBreakToday: json.isOnBreakToday === true || json.is_on_break_today === 1,
      skipDate: textFormOrNull(firstPresent(json, 'skipDate', 'skip_date')),
    });
  }

  /**
   * The keys are the ones fromJson reads, so the pair can copy a host with a few fields replaced,
   * as builtInHostsWithoutStatus does. The lists are copied so that the caller gets arrays it may
   * change.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      showName: this.showName,
      schedule: this.schedule,
      imageUrl: this.imageUrl,
      isLive: this.isLive,
      isUpcoming: this.isUpcoming,
      upcomingNotice: this.upcomingNotice,
      scheduleDays: this.scheduleDays === null ? null : [...this.scheduleDays],
      startTime: this.startTime,
      endTime: this.endTime,
      tags: [...this.tags],
      description: this.description,
      isOnBreakToday: this.isOnBreakToday,
      skipDate: this.skipDate,
    };
  }
}

/**
 * Success is reported in a separate flag because JSON.parse can rightly return null, for the text
 * "null"; a bare null result could not be told from a failure.
 */
function decodeJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Tags from a list, or from a text holding a JSON list; any other text is one tag. */
function tagsOf(value: unknown): string[] {
  let tags: string[] = [];
  if (Array.isArray(value)) {
    tags = value.map(textForm);
  } else if (typeof value === 'string') {
    const decoded = decodeJsonText(value);
    // '["Rock","Jazz"]' gives two tags, while "Rock" fails to parse and becomes one. "5" does
    // parse, but not to a list, so the original text is kept as the tag.
    tags = decoded.ok && Array.isArray(decoded.value) ? decoded.value.map(textForm) : [value];
  }
  // Covers a missing value, a value of another type and an empty list, including the text "[]".
  return tags.length > 0 ? tags : [DEFAULT_TAG];
}

/** Positive day numbers from a list, or from a text holding a JSON list; otherwise none. */
function scheduleDaysOf(value: unknown): number[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    const decoded = decodeJsonText(value);
    // Unlike a tag, a text that isn't JSON has no fallback meaning here: "1,3" gives null, whereas
    // "[1,3]" gives both days.
    list = decoded.ok ? decoded.value : null;
  }
  if (!Array.isArray(list)) return null;
  // Unreadable elements become 0 in parseDecimal, and the filter then drops them: [1, "2", 0, "x"]
  // turns into [1, 2, 0, 0] and ends as [1, 2]. There is no upper bound, and a list with no usable
  // day ends empty, not null.
  return list.map((element) => parseDecimal(textForm(element))).filter((day) => day > 0);
}

/** A decimal integer, or 0 when the text is not one. */
function parseDecimal(text: string): number {
  // The whole text is tested first because parseInt alone would accept a numeric start, reading "3
  // pm" as 3 and "1.5" as 1.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/**
 * Host pictures are found by id as well, so an id in the built-in list must match the name of its
 * picture.
 */
const hostPicture = (id: string): string => `${AppConfig.mediaOrigin}/hosts/${id}.jpg`;

/**
 * Lets the built-in entries leave out what can be derived: the picture comes from the id, and both
 * on-air flags are false unless an entry sets them.
 */
function builtInHost(
  fields: Omit<TolvanaHostFields, 'imageUrl' | 'isLive' | 'isUpcoming'> & {
    isLive?: boolean;
    isUpcoming?: boolean;
  },
): TolvanaHost {
  return new TolvanaHost({
    ...fields,
    imageUrl: hostPicture(fields.id),
    isLive: fields.isLive ?? false,
    isUpcoming: fields.isUpcoming ?? false,
  });
}

/** The ten hosts the app shows whenever the back end gives it none. */
export const builtInHosts: readonly TolvanaHost[] = Object.freeze([
  builtInHost({
    id: 'announcer_rafa_solano',
    name: 'Rafa Solano',
    showName: 'Tarde Estelar',
    schedule: 'Lun a Vie | 7:00 PM - 9:00 PM',
    isUpcoming: true,
    upcomingNotice: 'Hoy 7:00 PM',
    scheduleDays: [1, 2, 3, 4, 5],
    startTime: '19:00',
    endTime: '21:00',
    tags: ['Música', 'Talk Show', 'Cultura'],
    description:
      'La voz estelar de nuestras tardes. Energía, estrenos musicales exclusivos y la mejor selección para cerrar tu jornada laboral.',
  }),
  builtInHost({
    id: 'announcer_nadia_robles',
    name: 'Nadia Robles',
    showName: 'Marcador Total',
    schedule: 'Sáb y Dom | 8:00 AM - 10:00 AM',
    isLive: true,
    tags: ['Deportes', 'Noticias'],
    description:
      'Pasión deportiva con marcadores al instante, análisis táctico y toda la energía del fin de semana.',
  }),
  builtInHost({
    id: 'announcer_m_ibarra',
    name: 'M. Ibarra',
    showName: 'Modo Descanso',
    schedule: 'Sáb y Dom | 12:00 PM - 2:00 PM',
    tags: ['Música', 'Cultura', 'Entretenimiento'],
    description:
      'Un espacio para desconectar con buenas anécdotas, música variada y la charla amena del fin de semana.',
  }),
  builtInHost({
    id: 'announcer_iker_valdivia',
    name: 'Iker Valdivia',
    showName: 'Voces de Medianoche',
    schedule: 'Lun a Vie | 9:00 PM - 11:00 PM',
    tags: ['Música', 'Nocturno', 'Cultura'],
    description:
      'Tu compañía nocturna, con reflexiones, música envolvente e historias que solo se cuentan de noche.',
  }),
  builtInHost({
    id: 'announcer_lalo_quintana',
    name: 'Lalo Quintana',
    showName: 'Pausa Activa',
    schedule: 'Sáb y Dom | 6:00 PM - 8:00 PM',
    tags: ['Música', 'Cultura'],
    description:
      'Un ambiente relajado y una selección musical de primera para cerrar los sábados y domingos.',
  }),
  builtInHost({
    id: 'announcer_el_mango',
    name: 'El Mango',
    showName: 'La Verbena',
    schedule: 'Mar a Jue | 5:00 PM - 7:00 PM',
    tags: ['Música', 'Entretenimiento', 'Tendencias'],
    description: 'Fiesta, ritmos pegajosos, buen humor y música popular de martes a jueves.',
  }),
  builtInHost({
    id: 'announcer_saul_cornejo',
    name: 'Saúl Cornejo',
    showName: 'Sin Fronteras',
    schedule: 'Sáb y Dom | 10:00 AM - 12:00 PM',
    tags: ['Música', 'Tendencias'],
    description:
      'Géneros fusionados sin límites, desde los clásicos de siempre hasta las últimas tendencias urbanas y electrónicas.',
  }),
  builtInHost({
    id: 'announcer_dani_paz',
    name: 'Dani Paz',
    showName: 'Hogar Sonoro',
    schedule: 'Sáb y Dom | 10:00 AM - 12:00 PM',
    tags: ['Música', 'Familiar'],
    description:
      'Un programa especial para disfrutar en casa, con baladas y éxitos románticos que unen generaciones.',
  }),
  builtInHost({
    id: 'announcer_leo_barraza',
    name: 'Leo Barraza',
    showName: 'Frente a Frente AM',
    schedule: 'Lun a Vie | 10:00 AM - 12:00 PM',
    tags: ['Noticias', 'Opinión'],
    description:
      'Análisis de la actualidad, entrevistas francas y debate abierto en las mañanas entre semana.',
  }),
  builtInHost({
    id: 'announcer_ernesto_vidal',
    name: 'Ernesto Vidal',
    showName: 'El Boletín',
    schedule: 'Lun a Vie | 12:00 PM - 2:00 PM',
    tags: ['Noticias', 'Actualidad'],
    description:
      'Un resumen conciso de los acontecimientos locales, nacionales e internacionales, contado con objetividad.',
  }),
]);

/**
 * The built-in hosts with no on-air status: shown while the station's own list has not arrived or
 * could not be loaded, when nobody knows who is on air or comes next.
 */
export const builtInHostsWithoutStatus: readonly TolvanaHost[] = Object.freeze(
  builtInHosts.map((host) =>
    TolvanaHost.fromJson({
      ...host.toJson(),
      isLive: false,
      isUpcoming: false,
      upcomingNotice: null,
      isOnBreakToday: false,
    }),
  ),
);

/** Hosts as a screen may show them: the built-in list loses the status it cannot know. */
export function hostsToShow(hosts: readonly TolvanaHost[]): readonly TolvanaHost[] {
  // Compares identity, not content: only the builtInHosts array itself is swapped. A filtered or
  // copied version of it would pass through with its status intact, so callers must hand over the
  // original array.
  return hosts === builtInHosts ? builtInHostsWithoutStatus : hosts;
}
