import { randomUUID } from 'node:crypto';
import { seedChat } from './seed/chat';
import { StateFile } from './state_file';
import { hashPassword, newToken, tokenDigest, verifyPassword, type PasswordHash } from './passwords';
import {
  isBroadcastReaction,
  isMessageReaction,
  type ChatMessageRecord,
  type ChatSettings,
  type ChatState,
  type PublicUser,
  type SessionRecord,
  type UserRecord,
} from './records';

/** Accounts, sessions and the chat room, kept in memory and saved to one JSON file. */

interface SavedState {
  version: 1;
  users: UserRecord[];
  sessions: SessionRecord[];
  chat: ChatState;
}

/** A saved user → type map with anything but the known types dropped. */
function knownReactions(saved: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (saved && typeof saved === 'object') {
    for (const [user, type] of Object.entries(saved)) if (isMessageReaction(type)) out[user] = type;
  }
  return out;
}

function knownBroadcast(saved: unknown): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  if (saved && typeof saved === 'object') {
    for (const [type, n] of Object.entries(saved))
      if (isBroadcastReaction(type) && Number.isSafeInteger(n)) out[type] = n as number;
  }
  return out;
}

export const SESSION_DAYS = 30;
const KEPT_MESSAGES = 200;

function freshState(now: number): SavedState {
  return { version: 1, users: [], sessions: [], chat: seedChat(now) };
}

export class Store {
  private state: SavedState;
  private readonly file: StateFile;
  /** User id → time of the last accepted chat message (for slow mode). */
  readonly lastSend = new Map<string, number>();

  constructor(
    dir: string,
    private readonly now: () => number,
    private readonly adminEmail: string | null,
    private readonly log: (msg: string) => void,
  ) {
    this.file = new StateFile(dir, log);
    this.state = this.load();
  }

  private load(): SavedState {
    const text = this.file.read();
    if (text === null) return freshState(this.now());
    try {
      const parsed = JSON.parse(text) as SavedState;
      if (
        parsed?.version !== 1 ||
        !Array.isArray(parsed.users) ||
        !Array.isArray(parsed.sessions) ||
        !parsed.chat
      ) {
        throw new Error('unexpected layout');
      }
      const now = this.now();
      parsed.sessions = parsed.sessions.filter((s) => s.expiresAt > now);
      for (const m of parsed.chat.messages) m.reactions = knownReactions(m.reactions);
      parsed.chat.broadcast = knownBroadcast(parsed.chat.broadcast);
      return parsed;
    } catch (err) {
      // Keep the unreadable file for inspection instead of overwriting it.
      const aside = this.file.setAside(this.now());
      this.log(`[Store] Unreadable state file moved to ${aside}: ${(err as Error).message}`);
      return freshState(this.now());
    }
  }

  /** Marks the state as changed; the next commit writes it. */
  private changed(): void {
    this.file.changed(() => JSON.stringify(this.state));
  }

  /** True while a change has not reached the disk yet. */
  get hasUnsavedChanges(): boolean {
    return this.file.pending;
  }

  /**
   * Resolves once every change made so far is on disk (written, flushed and renamed into
   * place); rejects when the write failed. Changes that arrive while a write runs are written
   * together by the next one.
   */
  commit(): Promise<void> {
    return this.file.commit();
  }

  /** Writes what is pending and stops. */
  async close(): Promise<void> {
    await this.file.close();
  }

  /** Back to the seed: no accounts, no sessions, the seeded chat room. */
  reset(): void {
    this.state = freshState(this.now());
    this.lastSend.clear();
    this.changed();
  }

  // ------------------------------------------------------------------------------------------
  // Accounts

  roleOf(user: UserRecord): 'admin' | 'user' {
    return this.adminEmail !== null && user.email === this.adminEmail ? 'admin' : 'user';
  }

  publicUser(user: UserRecord): PublicUser {
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      emailVerified: user.emailVerified,
      image: user.image,
      role: this.roleOf(user),
      createdAt: user.createdAt,
    };
  }

  userByEmail(email: string): UserRecord | undefined {
    return this.state.users.find((u) => u.email === email);
  }

  userById(id: string): UserRecord | undefined {
    return this.state.users.find((u) => u.id === id);
  }

  createUser(fields: {
    name: string;
    email: string;
    image?: string | null;
    emailVerified?: boolean;
    password: PasswordHash | null;
  }): UserRecord {
    const user: UserRecord = {
      id: `usr_${randomUUID().replaceAll('-', '').slice(0, 20)}`,
      name: fields.name,
      email: fields.email,
      emailVerified: fields.emailVerified ?? false,
      image: fields.image ?? null,
      createdAt: new Date(this.now()).toISOString(),
      password: fields.password,
    };
    this.state.users.push(user);
    this.changed();
    return user;
  }

  updateUser(user: UserRecord, change: { name?: string; image?: string | null }): void {
    if (change.name !== undefined) user.name = change.name;
    if (change.image !== undefined) user.image = change.image;
    this.changed();
  }

  /** Makes sure the administrator account exists and signs in with the configured password. */
  async ensureAdmin(email: string, password: string): Promise<void> {
    const existing = this.userByEmail(email);
    if (existing) {
      if (await verifyPassword(password, existing.password)) return;
      existing.password = await hashPassword(password);
      // Whoever held this account before the password was set loses its sessions.
      this.state.sessions = this.state.sessions.filter((s) => s.userId !== existing.id);
      this.changed();
      return;
    }
    this.createUser({
      name: 'Administración Tolvana',
      email,
      emailVerified: true,
      password: await hashPassword(password),
    });
  }

  // ------------------------------------------------------------------------------------------
  // Sessions

  createSession(user: UserRecord): { token: string; session: SessionRecord } {
    const now = this.now();
    const token = newToken();
    const session: SessionRecord = {
      id: randomUUID(),
      digest: tokenDigest(token),
      userId: user.id,
      createdAt: now,
      expiresAt: now + SESSION_DAYS * 86_400_000,
    };
    this.state.sessions = this.state.sessions.filter((s) => s.expiresAt > now);
    this.state.sessions.push(session);
    this.changed();
    return { token, session };
  }

  /** The live session and user of a bearer token, or null. */
  sessionOf(token: string): { session: SessionRecord; user: UserRecord } | null {
    const digest = tokenDigest(token);
    const session = this.state.sessions.find((s) => s.digest === digest);
    if (!session || session.expiresAt <= this.now()) return null;
    const user = this.userById(session.userId);
    return user ? { session, user } : null;
  }

  endSession(token: string): void {
    const digest = tokenDigest(token);
    const before = this.state.sessions.length;
    this.state.sessions = this.state.sessions.filter((s) => s.digest !== digest);
    if (this.state.sessions.length !== before) this.changed();
  }

  // ------------------------------------------------------------------------------------------
  // Chat

  get chat(): Readonly<ChatState> {
    return this.state.chat;
  }

  setChatSettings(change: Partial<ChatSettings> & { pinned_message?: string | null }): void {
    const chat = this.state.chat;
    if (change.slow_mode_seconds !== undefined) chat.settings.slow_mode_seconds = change.slow_mode_seconds;
    if (change.is_paused !== undefined) chat.settings.is_paused = change.is_paused;
    if (change.pinned_message !== undefined) chat.pinned_message = change.pinned_message;
    this.changed();
  }

  messageById(id: string): ChatMessageRecord | undefined {
    return this.state.chat.messages.find((m) => m.id === id);
  }

  addMessage(
    fields: Omit<ChatMessageRecord, 'id' | 'created_at' | 'reactions' | 'is_pinned'>,
  ): ChatMessageRecord {
    const record: ChatMessageRecord = {
      ...fields,
      id: `msg_${randomUUID()}`,
      created_at: new Date(this.now()).toISOString(),
      is_pinned: false,
      reactions: {},
    };
    const messages = this.state.chat.messages;
    messages.push(record);
    if (messages.length > KEPT_MESSAGES) messages.splice(0, messages.length - KEPT_MESSAGES);
    this.changed();
    return record;
  }

  deleteMessage(id: string): void {
    this.state.chat.messages = this.state.chat.messages.filter((m) => m.id !== id);
    this.changed();
  }

  /** One reaction per user: a new type replaces the old one, the same type takes it back. */
  toggleReaction(message: ChatMessageRecord, userId: string, type: string): void {
    if (!isMessageReaction(type)) throw new Error(`unknown reaction type ${type}`);
    if (Object.hasOwn(message.reactions, userId) && message.reactions[userId] === type)
      delete message.reactions[userId];
    else message.reactions[userId] = type;
    this.changed();
  }

  recordBroadcast(type: string): boolean {
    if (!isBroadcastReaction(type)) return false;
    const b = this.state.chat.broadcast;
    b[type] = (Object.hasOwn(b, type) ? b[type] : 0) + 1;
    this.changed();
    return true;
  }
}
