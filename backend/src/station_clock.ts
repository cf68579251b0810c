/** The station's wall clock in its own time zone. */
export interface StationTime {
  /** 1 = Monday ... 7 = Sunday. */
  weekday: number;
  /** Minutes since local midnight. */
  minutes: number;
  /** Local date as YYYY-MM-DD. */
  date: string;
}

/**
 * Numbered from Monday as in ISO 8601; the keys are the short names that the en-US formatter below
 * produces.
 */
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // An unknown zone makes the constructor throw before the map is touched, so a bad name is
    // never cached. The h23 cycle writes midnight as "00" and not "24", which keeps the minutes of
    // the day within 0 to 1439.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for an unknown time zone name. */
export function assertTimeZone(timeZone: string): void {
  formatterFor(timeZone);
}

export function stationTime(epochMs: number, timeZone: string): StationTime {
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  return {
    weekday: WEEKDAYS[parts.weekday] ?? 1,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    date: `${parts.year}-${parts.month}-${parts.day}`,
  };
}

/** "19:00" → 1140; null for anything else. */
export function parseHhMm(text: string): number | null {
  // Both fields need two digits, so "7:00" gives null. "24:00" passes the pattern but fails the
  // range check below.
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** 1140 → "7:00 PM". */
export function twelveHour(minutes: number): string {
  // Whole days wrap: 1440 gives hour 0 and "12:00 AM", while 750 gives hour 12 and "12:30 PM".
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
