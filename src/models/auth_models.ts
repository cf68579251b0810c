import { asObject, readBool, readText, readTextOrNull, textFormOrNull } from '../core/json_readers';
import { parseIsoDateTime } from './tolvana_content_models';

const SPANISH_MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** A time stamp as the back end wrote it: an instant, and whether it was given in UTC (with a zone). */
export interface AccountDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

// A time part followed by "Z" or an offset: such a text names an instant, kept in UTC.
const ZONED = /[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)? ?(?:[zZ]|[-+]\d\d(?::?\d\d)?)$/;

/** The date-time of an ISO 8601 text, or null when it does not parse. */
export function parseAccountDateTime(text: string): AccountDateTime | null {
  try {
    return { date: parseIsoDateTime(text), isUtc: ZONED.test(text) };
  } catch {
    return null;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** ISO 8601 with milliseconds; a UTC time ends in "Z", a local one has no zone. */
export function accountDateTimeToIso(value: AccountDateTime): string {
  const d = value.date;
  if (value.isUtc) {
    return (
      `${yearText(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
      `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Date of registration shown for accounts that carry none. */
const DEFAULT_MEMBER_SINCE = { month: 2, year: 2026 };

export type AuthUserJson = {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  image: string | null;
  role: string;
  createdAt: string | null;
};

/** The signed-in listener's account as the back end describes it. */
export class AuthUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly emailVerified: boolean;
  /** A picture address (http/https) or the emoji of a built-in avatar. */
  readonly image: string | null;
  /** "admin" marks an administrator. */
  readonly role: string;
  readonly createdAt: AccountDateTime | null;

  constructor(fields: {
    id?: string;
    name?: string;
    email?: string;
    emailVerified?: boolean;
    image?: string | null;
    role?: string;
    createdAt?: AccountDateTime | null;
  }) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.emailVerified = fields.emailVerified ?? false;
    this.image = fields.image ?? null;
    this.role = fields.role ?? 'user';
    this.createdAt = fields.createdAt ?? null;
    Object.freeze(this);
  }

  /** Reads a user object; a value of the wrong type throws. */
  static fromJson(value: unknown): AuthUser {
    const json = asObject(value, 'user');
    const createdAt = textFormOrNull(json.createdAt);
    return new AuthUser({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', ''),
      email: readText(json, 'email', ''),
      emailVerified: readBool(json, 'emailVerified', false),
      image: readTextOrNull(json, 'image'),
      role: readText(json, 'role', 'user'),
      createdAt: createdAt === null ? null : parseAccountDateTime(createdAt),
    });
  }

  toJson(): AuthUserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      emailVerified: this.emailVerified,
      image: this.image,
      role: this.role,
      createdAt: this.createdAt ? accountDateTimeToIso(this.createdAt) : null,
    };
  }

  /** A copy with the given fields replaced; a field not given (undefined) keeps its value. */
  copyWith(changes: { name?: string; image?: string }): AuthUser {
    return new AuthUser({
      ...this,
      name: changes.name ?? this.name,
      image: changes.image ?? this.image,
    });
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** "Registrado desde Marzo 2026": month and year as the back end wrote them. */
  get memberSinceFormatted(): string {
    let month = DEFAULT_MEMBER_SINCE.month;
    let year = DEFAULT_MEMBER_SINCE.year;
    if (this.createdAt) {
      const d = this.createdAt.date;
      month = this.createdAt.isUtc ? d.getUTCMonth() : d.getMonth();
      year = this.createdAt.isUtc ? d.getUTCFullYear() : d.getFullYear();
    }
    return `Registrado desde ${SPANISH_MONTHS[month]} ${year}`;
  }
}

/** The first character of a name in upper case ("U" when empty); an emoji stays whole. */
export function initialOf(name: string): string {
  const first = name[Symbol.iterator]().next();
  if (first.done || first.value === undefined) return 'U';
  return first.value.toUpperCase();
}

/** What an account operation tells its caller: success, or a Spanish text for the listener. */
export class AuthResult {
  readonly success: boolean;
  /** Null on success, and on failure when the listener cancelled (Google only). */
  readonly error: string | null;

  private constructor(success: boolean, error: string | null) {
    this.success = success;
    this.error = error;
    Object.freeze(this);
  }

  static ok(): AuthResult {
    return new AuthResult(true, null);
  }

  static failure(error: string): AuthResult {
    return new AuthResult(false, error);
  }

  static cancelled(): AuthResult {
    return new AuthResult(false, null);
  }
}
