import type { PasswordHash } from './passwords';

/** The records the back end keeps (accounts, sessions, the chat room) and their JSON forms. */

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  image: string | null;
  createdAt: string;
  /** Null for accounts that sign in with Google only. */
  password: PasswordHash | null;
}

export interface SessionRecord {
  id: string;
  digest: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
}

export type ChatRole = 'admin' | 'host' | 'moderator' | 'listener';

export interface ChatMessageRecord {
  id: string;
  user_id: string;
  user_name: string;
  user_avatar: string | null;
  user_role: ChatRole;
  message: string;
  is_pinned: boolean;
  created_at: string;
  reply_to_id: string | null;
  reply_to_user: string | null;
  reply_to_text: string | null;
  is_song_request: boolean;
  /** User id → the one reaction type that user gave. */
  reactions: Record<string, string>;
}

export interface ChatSettings {
  slow_mode_seconds: number;
  is_paused: boolean;
}

export interface ChatState {
  messages: ChatMessageRecord[];
  settings: ChatSettings;
  pinned_message: string | null;
  /** Broadcast reactions received, per type. */
  broadcast: Record<string, number>;
}

export interface PublicUser {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  image: string | null;
  role: 'admin' | 'user';
  createdAt: string;
}

/** The reactions a message can get, and the ones that float over the room. */
export const MESSAGE_REACTION_TYPES = ['like', 'love', 'fire', 'laugh', 'clap', 'radio'] as const;
export const BROADCAST_REACTION_TYPES = ['heart', 'fire', 'music', 'clap'] as const;
export const isMessageReaction = (t: unknown): t is string =>
  (MESSAGE_REACTION_TYPES as readonly unknown[]).includes(t);
export const isBroadcastReaction = (t: unknown): t is string =>
  (BROADCAST_REACTION_TYPES as readonly unknown[]).includes(t);

/** Reaction counts of a message, in the order the types were first given. */
export function reactionCounts(m: ChatMessageRecord): Record<string, number> {
  const counts = new Map<string, number>();
  for (const type of Object.values(m.reactions)) counts.set(type, (counts.get(type) ?? 0) + 1);
  return Object.fromEntries(counts);
}

/** The one type that `userId` gave the message, if any. */
export function ownReaction(m: ChatMessageRecord, userId: string | null): string | undefined {
  return userId !== null && Object.hasOwn(m.reactions, userId) ? m.reactions[userId] : undefined;
}

export function messageJson(m: ChatMessageRecord, viewerId: string | null): Record<string, unknown> {
  const { reactions: _reactions, ...rest } = m;
  const own = ownReaction(m, viewerId);
  return { ...rest, reactions: reactionCounts(m), user_reactions: own ? [own] : [] };
}
