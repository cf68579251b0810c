import { EMERALD, type Argb } from '../core/colors';
import { asObject, isJsonInteger, isJsonObject, isMissing, textForm, textValue } from '../core/json_readers';
import { parseIsoDateTime } from './tolvana_content_models';

/** What the chat needs of the account session. */
export interface ChatSessionUser {
  readonly id: string;
  readonly name: string;
}

/** Reaction type → how many users gave it, in the order the back end listed them. */
export type ReactionCounts = ReadonlyMap<string, number>;

export type ChatMessageFields = {
  id: string;
  user_id: string;
  user_name: string;
  user_avatar?: string | null;
  user_role: string;
  message: string;
  is_pinned: boolean;
  created_at: Date;
  reply_to_id?: string | null;
  reply_to_user?: string | null;
  reply_to_text?: string | null;
  is_song_request: boolean;
  reactions?: ReactionCounts;
  user_reactions?: readonly string[];
};

type RoleLook = { badge: string | null; color: Argb };

const ROLE_LOOKS: Readonly<Record<string, RoleLook>> = Object.freeze({
  admin: { badge: '👑 ADMIN', color: 0xffff2a6d },
  host: { badge: '🎙️ EN CABINA', color: EMERALD },
  moderator: { badge: '🛡️ MOD', color: 0xff38bdf8 },
});
const LISTENER_LOOK: RoleLook = { badge: null, color: 0xb3ffffff };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A decimal integer written in full ("3", "-2"); anything else (2.0, "x", "") counts 0. */
function countOf(value: unknown): number {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Counts from a JSON object, in its order; anything that is not an object gives none. */
export function readReactionCounts(value: unknown): ReactionCounts {
  const counts = new Map<string, number>();
  if (isJsonObject(value)) {
    for (const [key, count] of Object.entries(value)) counts.set(key, countOf(count));
  }
  return counts;
}

/** The text form of each element of a JSON array; anything else gives an empty list. */
export function readReactionTypes(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

function dateOrNow(value: unknown): Date {
  if (isMissing(value)) return new Date();
  try {
    return parseIsoDateTime(textForm(value));
  } catch {
    return new Date();
  }
}

/** One comment or song request of the live chat, as the back end returns it. */
export class ChatMessage {
  readonly id: string;
  readonly user_id: string;
  readonly user_name: string;
  readonly user_avatar: string | null;
  readonly user_role: string;
  readonly message: string;
  readonly is_pinned: boolean;
  readonly created_at: Date;
  readonly reply_to_id: string | null;
  readonly reply_to_user: string | null;
  readonly reply_to_text: string | null;
  readonly is_song_request: boolean;
  readonly reactions: ReactionCounts;
  readonly user_reactions: readonly string[];

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.user_id = fields.user_id;
    this.user_name = fields.user_name;
    this.user_avatar = fields.user_avatar ?? null;
    this.user_role = fields.user_role;
    this.message = fields.message;
    this.is_pinned = fields.is_pinned;
    this.created_at = fields.created_at;
    this.reply_to_id = fields.reply_to_id ?? null;
    this.reply_to_user = fields.reply_to_user ?? null;
    this.reply_to_text = fields.reply_to_text ?? null;
    this.is_song_request = fields.is_song_request;
    this.reactions = new Map(fields.reactions ?? []);
    this.user_reactions = Object.freeze([...(fields.user_reactions ?? [])]);
    Object.freeze(this);
  }

  /**
   * Builds a message from one object of the chat feed. Text keys must hold text or null; any
   * other type (a numeric id included) throws, and the caller drops the whole answer.
   */
  static fromJson(value: unknown): ChatMessage {
    const json = asObject(value, 'chat message');
    const reactions = readReactionCounts(json.reactions);
    const user_reactions = readReactionTypes(json.user_reactions);
    const text = (key: string) => textValue(json[key], key);
    const id = text('id');
    const user_id = text('user_id');
    const user_name = text('user_name');
    const user_avatar = text('user_avatar');
    const user_role = text('user_role');
    const message = text('message');
    const reply_to_id = text('reply_to_id');
    const reply_to_user = text('reply_to_user');
    const reply_to_text = text('reply_to_text');
    const flag = (v: unknown) => v === 1 || v === true;
    return new ChatMessage({
      id: id ?? `msg_${Date.now()}`,
      user_id: user_id ?? '',
      user_name: user_name ?? 'Oyente',
      user_avatar,
      user_role: user_role ?? 'listener',
      message: message ?? '',
      is_pinned: flag(json.is_pinned),
      created_at: dateOrNow(json.created_at),
      reply_to_id,
      reply_to_user,
      reply_to_text,
      is_song_request: flag(json.is_song_request),
      reactions,
      user_reactions,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.user_id,
      user_name: this.user_name,
      user_avatar: this.user_avatar,
      user_role: this.user_role,
      message: this.message,
      is_pinned: this.is_pinned,
      created_at: this.created_at.toISOString(),
      reply_to_id: this.reply_to_id,
      reply_to_user: this.reply_to_user,
      reply_to_text: this.reply_to_text,
      is_song_request: this.is_song_request,
      reactions: Object.fromEntries(this.reactions),
      user_reactions: [...this.user_reactions],
    };
  }

  /** A copy with new reaction counts and own reactions; nothing else can change. */
  copyWith(changes: { reactions?: ReactionCounts; user_reactions?: readonly string[] }): ChatMessage {
    return new ChatMessage({
      ...this,
      reactions: changes.reactions ?? this.reactions,
      user_reactions: changes.user_reactions ?? this.user_reactions,
    });
  }

  get totalReactionsCount(): number {
    let total = 0;
    for (const count of this.reactions.values()) total += count;
    return total;
  }

  /** Local clock time, "HH:MM" on the 24-hour clock. */
  get formattedTime(): string {
    return `${pad2(this.created_at.getHours())}:${pad2(this.created_at.getMinutes())}`;
  }

  get isAdmin(): boolean {
    return this.user_role === 'admin';
  }

  get isHost(): boolean {
    return this.user_role === 'host';
  }

  get isModerator(): boolean {
    return this.user_role === 'moderator';
  }

  get roleBadge(): string | null {
    return (ROLE_LOOKS[this.user_role] ?? LISTENER_LOOK).badge;
  }

  get roleColor(): Argb {
    return (ROLE_LOOKS[this.user_role] ?? LISTENER_LOOK).color;
  }

  /** True when the back end's copy of this message would draw the same as `other`. */
  sameAs(other: ChatMessage): boolean {
    if (this === other) return true;
    if (
      this.id !== other.id ||
      this.user_id !== other.user_id ||
      this.user_name !== other.user_name ||
      this.user_avatar !== other.user_avatar ||
      this.user_role !== other.user_role ||
      this.message !== other.message ||
      this.is_pinned !== other.is_pinned ||
      this.created_at.getTime() !== other.created_at.getTime() ||
      this.reply_to_id !== other.reply_to_id ||
      this.reply_to_user !== other.reply_to_user ||
      this.reply_to_text !== other.reply_to_text ||
      this.is_song_request !== other.is_song_request ||
      this.reactions.size !== other.reactions.size ||
      this.user_reactions.length !== other.user_reactions.length
    ) {
      return false;
    }
    const a = [...this.reactions];
    const b = [...other.reactions];
    for (let i = 0; i < a.length; i++) {
      if (a[i][0] !== b[i][0] || a[i][1] !== b[i][1]) return false;
    }
    return this.user_reactions.every((type, i) => type === other.user_reactions[i]);
  }
}

/** The room's moderation settings. */
export class ChatSettings {
  constructor(
    readonly slow_mode_seconds: number = 0,
    readonly is_paused: boolean = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChatSettings {
    const json = asObject(value, 'chat settings');
    const slow = json.slow_mode_seconds;
    const slow_mode_seconds = isJsonInteger(slow) ? slow : countOf(isMissing(slow) ? '0' : slow);
    const paused = json.is_paused;
    return new ChatSettings(slow_mode_seconds, paused === true || paused === 'true');
  }

  equals(other: ChatSettings): boolean {
    return this.slow_mode_seconds === other.slow_mode_seconds && this.is_paused === other.is_paused;
  }
}

/** One floating reaction sent from the reactions row, broadcast inside the app. */
export class ChatReaction {
  constructor(readonly type: string) {
    Object.freeze(this);
  }
}

/** The message is the listener's own only when both ids are known and equal. */
export function isOwnMessage(message: ChatMessage, user: ChatSessionUser | null | undefined): boolean {
  return !!user && user.id !== '' && message.user_id !== '' && message.user_id === user.id;
}

/** Row keys that stay unique even when the back end repeats or omits an id. */
export function messageKeys(messages: readonly ChatMessage[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((m) => {
    const n = seen.get(m.id) ?? 0;
    seen.set(m.id, n + 1);
    return n === 0 ? `m:${m.id}` : `m:${m.id}#${n}`;
  });
}

/** The new count of a type after one user takes it back (an entry at 0 or below goes). */
function decrement(counts: Map<string, number>, type: string): void {
  const next = (counts.get(type) ?? 1) - 1;
  if (next <= 0) counts.delete(type);
  else counts.set(type, next);
}

function removeFirst(list: string[], type: string): void {
  const i = list.indexOf(type);
  if (i >= 0) list.splice(i, 1);
}

/** The reactions after the user toggles `type`: one reaction per user and message. */
export function toggledReactions(
  message: ChatMessage,
  type: string,
): { reactions: ReactionCounts; user_reactions: string[] } {
  const counts = new Map(message.reactions);
  const own = [...message.user_reactions];
  if (own.includes(type)) {
    removeFirst(own, type);
    decrement(counts, type);
  } else {
    for (const previous of [...own]) {
      removeFirst(own, previous);
      decrement(counts, previous);
    }
    own.push(type);
    counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  return { reactions: counts, user_reactions: own };
}
