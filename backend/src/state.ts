import { randomUUID } from 'node:crypto';
import { seedChat } from './seed/chat';
import { StateFile, type WriteState } from './state_file';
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

/**
 * Accounts, sessions and the chat room, kept in memory and saved to one JSON file.
 *
 * Every change keeps a way to undo it until it is on disk: when a save fails, the changes it
 * carried are undone, so memory holds only what was saved and a refused change leaves no trace.
 * Routes change the store in the same synchronous run that sends their answer (no wait between
 * a change and the answer), so each answer waits for the save that carries its own change.
 */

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
  /** Undo steps of the changes not on disk yet, oldest first. */
  private undos: { change: number; undo: () => void }[] = [];

  constructor(
    dir: string,
    private readonly now: () => number,
    private readonly adminEmail: string | null,
    private readonly log: (msg: string) => void,
    write?: WriteState,
  ) {
    const events = {
      saved: (upTo: number) => {
        let i = 0;
        while (i < this.undos.length && this.undos[i].change <= upTo) i++;
        this.undos.splice(0, i);
      },
      lost: () => {
        for (const step of this.undos.reverse()) step.undo();
        this.undos = [];
      },
    };
    this.file = new StateFile(dir, log, events, write);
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

  /** Marks the state as changed, with the step that takes the change back; the next commit writes it. */
  private changed(undo: () => void): void {
    const change = this.file.changed(() => JSON.stringify(this.state));
    this.undos.push({ change, undo });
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
    const before = this.state;
    const sent = [...this.lastSend];
    this.state = freshState(this.now());
    this.lastSend.clear();
    this.changed(() => {
      this.state = before;
      for (const [user, at] of sent) this.lastSend.set(user, at);
    });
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
    this.changed(() => {
      const i = this.state.users.indexOf(user);
      if (i >= 0) this.state.users.splice(i, 1);
    });
    return user;
  }

  updateUser(user: UserRecord, change: { name?: string; image?: string | null }): void {
    const { name, image } = user;
    if (change.name !== undefined) user.name = change.name;
    if (change.image !== undefined) user.image = change.image;
    this.changed(() => Object.assign(user, { name, image }));
  }

  /** Makes sure the administrator account exists and signs in with the configured password. */
  async ensureAdmin(email: string, password: string): Promise<void> {
    const existing = this.userByEmail(email);
    if (existing) {
      if (await verifyPassword(password, existing.password)) return;
      const hash = await hashPassword(password);
      const before = { password: existing.password, sessions: this.state.sessions };
      existing.password = hash;
      // Whoever held this account before the password was set loses its sessions.
      this.state.sessions = this.state.sessions.filter((s) => s.userId !== existing.id);
      this.changed(() => {
        existing.password = before.password;
        this.state.sessions = before.sessions;
      });
      return;
    }
    this.createAdmin(email, await hashPassword(password));
  }

  /** The administrator account with an already hashed password, made at once. */
  createAdmin(email: string, password: PasswordHash): void {
    this.createUser({ name: 'Administración Tolvana', email, emailVerified: true, password });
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
    const before = this.state.sessions;
    this.state.sessions = before.filter((s) => s.expiresAt > now);
    this.state.sessions.push(session);
    this.changed(() => (this.state.sessions = before));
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
    const before = this.state.sessions;
    this.state.sessions = before.filter((s) => s.digest !== digest);
    if (this.state.sessions.length !== before.length) this.changed(() => (this.state.sessions = before));
  }

  // ------------------------------------------------------------------------------------------
  // Chat

  get chat(): Readonly<ChatState> {
    return this.state.chat;
  }

  setChatSettings(change: Partial<ChatSettings> & { pinned_message?: string | null }): void {
    const chat = this.state.chat;
    const settings = { ...chat.settings };
    const pinned = chat.pinned_message;
    if (change.slow_mode_seconds !== undefined) chat.settings.slow_mode_seconds = change.slow_mode_seconds;
    if (change.is_paused !== undefined) chat.settings.is_paused = change.is_paused;
    if (change.pinned_message !== undefined) chat.pinned_message = change.pinned_message;
    this.changed(() => {
      Object.assign(chat.settings, settings);
      chat.pinned_message = pinned;
    });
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
    const chat = this.state.chat;
    const before = chat.messages;
    const lastSend = this.lastSend.get(record.user_id);
    chat.messages = [...before.slice(-(KEPT_MESSAGES - 1)), record];
    this.lastSend.set(record.user_id, this.now());
    this.changed(() => {
      chat.messages = before;
      if (lastSend === undefined) this.lastSend.delete(record.user_id);
      else this.lastSend.set(record.user_id, lastSend);
    });
    return record;
  }

  deleteMessage(id: string): void {
    const chat = this.state.chat;
    const before = chat.messages;
    chat.messages = before.filter((m) => m.id !== id);
    this.changed(() => (chat.messages = before));
  }

  /** One reaction per user: a new type replaces the old one, the same type takes it back. */
  toggleReaction(message: ChatMessageRecord, userId: string, type: string): void {
    if (!isMessageReaction(type)) throw new Error(`unknown reaction type ${type}`);
    const reactions = message.reactions;
    const had = Object.hasOwn(reactions, userId) ? reactions[userId] : undefined;
    if (had === type) delete reactions[userId];
    else reactions[userId] = type;
    this.changed(() => {
      if (had === undefined) delete reactions[userId];
      else reactions[userId] = had;
    });
  }

  recordBroadcast(type: string): boolean {
    if (!isBroadcastReaction(type)) return false;
    const b = this.state.chat.broadcast;
    const had = Object.hasOwn(b, type) ? b[type] : undefined;
    b[type] = (had ?? 0) + 1;
    this.changed(() => {
      if (had === undefined) delete b[type];
      else b[type] = had;
    });
    return true;
  }
}
