import {
  asObject,
  isJsonObject,
  readBool,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../core/json_readers';

/**
 * One entry of the notification history: a push message that reached the app while it was open.
 * Stored on the device as the JSON object of `toJson`.
 */
export class PushNotificationItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  /** When the message arrived (local time). */
  readonly timestamp: Date;
  /** The message's whole data part. */
  readonly data: JsonObject;
  readonly isRead: boolean;
  readonly targetId: string | null;

  constructor(fields: {
    id: string;
    title: string;
    body: string;
    type: string;
    timestamp: Date;
    data: JsonObject;
    isRead: boolean;
    targetId: string | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.timestamp = new Date(fields.timestamp.getTime());
    this.data = Object.freeze({ ...fields.data });
    this.isRead = fields.isRead;
    this.targetId = fields.targetId;
    Object.freeze(this);
  }

  /**
   * Missing keys take their defaults ("now" for the id and the time stamp); a present text key
   * of another type, or an "isRead" that is not a boolean, throws.
   */
  static fromJson(value: unknown, now: Date = new Date()): PushNotificationItem {
    const json = asObject(value, 'notification');
    const stamp = readTextOrNull(json, 'timestamp');
    const data = json.data;
    return new PushNotificationItem({
      id: readText(json, 'id', String(now.getTime())),
      title: readText(json, 'title', 'Estereo Tolvana'),
      body: readText(json, 'body', ''),
      type: readText(json, 'type', 'general'),
      timestamp: (stamp === null ? null : parseIsoDateTime(stamp)) ?? now,
      data: isJsonObject(data) ? data : {},
      isRead: readBool(json, 'isRead', false),
      targetId: readTextOrNull(json, 'targetId'),
    });
  }

  /** The eight keys in their fixed order; the time stamp in local time without a zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      timestamp: localIsoString(this.timestamp),
      data: this.data,
      isRead: this.isRead,
      targetId: this.targetId,
    };
  }

  copyWith(changes: { isRead?: boolean }): PushNotificationItem {
    return new PushNotificationItem({ ...this, isRead: changes.isRead ?? this.isRead });
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-05T14:03:22.120" for a local date-time: ISO 8601 without a zone, with milliseconds. */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time: without a zone it is local time, with "Z" or an offset it is
 * that instant. Anything else (including impossible dates such as 2025-02-30) gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const maxDay = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day > maxDay) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0 to 99 would otherwise be read as 1900 to 1999.
    local.setFullYear(year);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const instant = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(instant) ? null : new Date(instant);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
