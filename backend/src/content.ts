import { ARTICLES, type Article } from './seed/articles';
import { HOSTS, type Host } from './seed/hosts';
import { PLAYLIST, type Song } from './seed/playlist';
import { parseHhMm, stationTime, twelveHour } from './station_clock';

/** The demo station's content answers: configuration, now playing, news and hosts on air (data in seed/). */

export const STREAM_PATHS = {
  320: '/listen/estereo_tolvan/radio-320.mp3',
  128: '/listen/estereo_tolvan/radio.mp3',
  64: '/listen/estereo_tolvan/radio-64.mp3',
} as const;

export function stationConfig(
  origin: string,
  appUpdate: Record<string, unknown> | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    station: {
      name: 'Estereo Tolvana',
      description: 'Vive Tu Señal',
      logo_url: `${origin}/media/station/logo.jpg`,
      is_online: true,
    },
    streams: [
      {
        id: 1,
        name: 'HD 320 kbps',
        url: origin + STREAM_PATHS[320],
        format: 'mp3',
        bitrate: 320,
        is_default: false,
      },
      {
        id: 2,
        name: 'Medium 128 kbps',
        url: origin + STREAM_PATHS[128],
        format: 'mp3',
        bitrate: 128,
        is_default: true,
      },
      {
        id: 3,
        name: 'SD 64 kbps',
        url: origin + STREAM_PATHS[64],
        format: 'mp3',
        bitrate: 64,
        is_default: false,
      },
    ],
  };
  if (appUpdate) body.app_update = appUpdate;
  return body;
}

// ---------------------------------------------------------------------------------------------
// Now playing

const PLAYLIST_SECONDS = PLAYLIST.reduce((s, p) => s + p.seconds, 0);

/** The song on air at `epochMs`: the playlist runs in a loop on the server clock. */
export function songAt(epochMs: number): { song: Song; elapsed: number } {
  let t = Math.floor(epochMs / 1000) % PLAYLIST_SECONDS;
  for (const song of PLAYLIST) {
    if (t < song.seconds) return { song, elapsed: t };
    t -= song.seconds;
  }
  return { song: PLAYLIST[0], elapsed: 0 };
}

export function nowPlaying(
  origin: string,
  epochMs: number,
  liveHost: string | null,
  listeners: number,
): Record<string, unknown> {
  const { song, elapsed } = songAt(epochMs);
  return {
    is_live: liveHost !== null,
    live_dj: liveHost,
    listeners_count: listeners,
    current_song: {
      id: song.id,
      title: song.title,
      artist: song.artist,
      album: song.album,
      art_url: `${origin}/media/covers/${song.id}.jpg`,
    },
    elapsed,
    duration: song.seconds,
  };
}

// ---------------------------------------------------------------------------------------------
// News

const normalise = (s: string) => s.normalize('NFC').trim().toLowerCase();

export interface NewsOptions {
  origin: string;
  /** Time the articles' ages count back from. */
  anchorMs: number;
}

function articleJson(a: Article, o: NewsOptions, withContent: boolean): Record<string, unknown> {
  const media = `${o.origin}/media`;
  const json: Record<string, unknown> = {
    id: a.id,
    title: a.title,
    summary: a.summary,
    category: a.category,
    createdAt: new Date(o.anchorMs - a.ageHours * 3_600_000).toISOString(),
    imageUrl: `${media}/news/${a.id}.jpg`,
    author: a.author,
    readTime: a.readTime,
    isFeatured: a.isFeatured,
    slug: a.slug,
    aioSummary: a.aioSummary,
    views: a.views,
  };
  if (withContent) json.content = a.content.replaceAll('{media}', media);
  return json;
}

export function newsList(o: NewsOptions, category?: string): Record<string, unknown>[] {
  const wanted = category && normalise(category) !== 'todo' ? normalise(category) : null;
  return ARTICLES.filter((a) => wanted === null || normalise(a.category) === wanted).map((a) =>
    articleJson(a, o, !a.bodyOnlyBySlug),
  );
}

export const isArticleSlug = (slug: string): boolean => ARTICLES.some((a) => a.slug === slug);

export function articleBySlug(o: NewsOptions, slug: string): Record<string, unknown> | null {
  const a = ARTICLES.find((x) => x.slug === slug);
  return a ? articleJson(a, o, true) : null;
}

// ---------------------------------------------------------------------------------------------
// Hosts

/** The YYYY-MM-DD date of `weekday` in the week of `date` (whose weekday is `today`). */
function dateInSameWeek(date: string, today: number, weekday: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + (weekday - today));
  return d.toISOString().slice(0, 10);
}

export interface OnAir {
  isLive: boolean;
  isUpcoming: boolean;
  upcomingNotice: string | null;
  isOnBreakToday: boolean;
  skipDate: string | null;
}

/** On-air flags of a host at `epochMs`, from the schedule and the station's clock. */
export function onAirStatus(host: Host, epochMs: number, timeZone: string): OnAir {
  const now = stationTime(epochMs, timeZone);
  const start = parseHhMm(host.start) ?? 0;
  const end = parseHhMm(host.end) ?? 0;
  const yesterday = now.weekday === 1 ? 7 : now.weekday - 1;
  const skipDate = host.breakWeekday ? dateInSameWeek(now.date, now.weekday, host.breakWeekday) : null;
  // A show airs on a day of its schedule unless that day is its break day.
  const airsOn = (weekday: number) => host.days.includes(weekday) && host.breakWeekday !== weekday;
  const onBreak = host.days.includes(now.weekday) && skipDate === now.date;
  let live: boolean;
  if (end > start) {
    live = airsOn(now.weekday) && now.minutes >= start && now.minutes < end;
  } else {
    // A show that runs past midnight: after midnight it is the previous day's edition that
    // is on air, which its own day's break cancels and today's break does not.
    live = (airsOn(now.weekday) && now.minutes >= start) || (airsOn(yesterday) && now.minutes < end);
  }
  const upcoming = airsOn(now.weekday) && now.minutes < start;
  return {
    isLive: live,
    isUpcoming: upcoming,
    upcomingNotice: upcoming ? `Hoy ${twelveHour(start)}` : null,
    isOnBreakToday: onBreak,
    skipDate,
  };
}

export function announcers(origin: string, epochMs: number, timeZone: string): Record<string, unknown>[] {
  return HOSTS.map((h) => {
    const s = onAirStatus(h, epochMs, timeZone);
    return {
      id: h.id,
      name: h.name,
      showName: h.showName,
      schedule: h.schedule,
      imageUrl: `${origin}/media/hosts/${h.id}.jpg`,
      isLive: s.isLive,
      isUpcoming: s.isUpcoming,
      upcomingNotice: s.upcomingNotice,
      scheduleDays: h.days,
      startTime: h.start,
      endTime: h.end,
      tags: h.tags,
      description: h.description,
      isOnBreakToday: s.isOnBreakToday,
      skipDate: s.skipDate,
    };
  });
}

/** Name of the first host on air, or null. */
export function liveHostName(epochMs: number, timeZone: string): string | null {
  return HOSTS.find((h) => onAirStatus(h, epochMs, timeZone).isLive)?.name ?? null;
}
