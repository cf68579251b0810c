import { AppState, type AppStateStatus } from 'react-native';

import { ChangeNotifier } from '../core/change_notifier';
import { ReactionChannel } from '../core/reaction_channel';
import { debugLog, errorText } from '../core/debug_log';
import type { HttpResponse } from '../core/http';
import { asObject, isJsonObject, isMissing, textValue } from '../core/json_readers';
import {
  ChatMessage,
  ChatReaction,
  ChatSettings,
  readReactionCounts,
  readReactionTypes,
  toggledReactions,
  type ChatSessionUser,
} from '../models/chat_models';
import { AuthService } from './auth_service';
import { BackendClient, readJson } from './backend_client';

// The room's rules and its reaction channel live with the records and in core; callers keep
// importing them from here.
export { ReactionChannel } from '../core/reaction_channel';
export { isOwnMessage, messageKeys, toggledReactions, type ChatSessionUser } from '../models/chat_models';

export interface ChatAuth {
  readonly user: ChatSessionUser | null;
  readonly token: string | null;
  readonly isAdmin: boolean;
}

/** What goes with a message besides its text. */
export interface SendOptions {
  is_song_request?: boolean;
  reply_to_id?: string | null;
  reply_to_text?: string | null;
  reply_to_user?: string | null;
}

/** A message of this listener on its way to the back end, or refused; drawn as their own bubble. */
export interface OutgoingMessage {
  readonly localId: string;
  readonly text: string;
  readonly options: SendOptions;
  readonly user: ChatSessionUser;
  readonly created_at: Date;
  readonly state: 'sending' | 'failed';
}

/** What a listener reads when a message could not reach the back end. */
export const SEND_NETWORK_ERROR = 'No se pudo enviar el mensaje. Revisa tu conexión.';

/** Polls that fail in a row before the room says it has lost the back end. */
export const CHAT_LOST_AFTER_FAILURES = 2;

/** Time-outs of the chat requests, in milliseconds. */
export const CHAT_TIMEOUTS = Object.freeze({
  feed: 8_000,
  send: 10_000,
  reaction: 4_000,
  messageReaction: 6_000,
  deletion: 6_000,
});

export const CHAT_POLL_MS = 3_500;
export const CHAT_FEED_PATH = '/api/chat/messages?limit=50';

/** Repeats `tick` every `ms` until the returned function is called. */
export type RepeatTimer = (ms: number, tick: () => void) => () => void;

/** Tells whether the app is in the foreground, and when that changes. */
export interface AppActivity {
  readonly currentState: AppStateStatus | string;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface ChatServiceOptions {
  origin?: string;
  /** The session whose token goes with the feed. */
  auth?: () => ChatAuth;
  repeat?: RepeatTimer;
  appActivity?: AppActivity;
  timeouts?: Partial<typeof CHAT_TIMEOUTS>;
}

const defaultRepeat: RepeatTimer = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

/** Signed in: a user and a token. */
export function isSignedIn(auth: ChatAuth): auth is ChatAuth & { user: ChatSessionUser; token: string } {
  return !!auth.user && !!auth.token;
}

/**
 * The live chat room: the last 50 messages, the room's settings and pinned text, polled from the
 * back end every 3.5 s while the app is in the foreground, plus sending, reactions and deletion.
 * Listeners are told only when something they draw has changed.
 */
export class ChatService extends ChangeNotifier {
  private static _instance: ChatService | undefined;

  static get instance(): ChatService {
    if (!ChatService._instance) ChatService._instance = new ChatService();
    return ChatService._instance;
  }

  private _messages: readonly ChatMessage[] = Object.freeze([]);
  private _settings = new ChatSettings();
  private _pinnedText: string | null = null;
  private _isSending = false;
  private _lastError: string | null = null;
  private _realtimeStarted = false;
  private _outgoing: readonly OutgoingMessage[] = Object.freeze([]);
  private _outgoingSeq = 0;
  /** Polls failed since the last good one, and whether any feed was ever read. */
  private _failedPolls = 0;
  private _loaded = false;
  /** Each message of the last applied feed with the JSON text it was read from. */
  private _rawMessages: [string, ChatMessage][] = [];
  private readonly _reactions = new ReactionChannel<ChatReaction>();

  /** Number of the last feed request made, and of the newest one whose answer was applied. */
  private _feedRequests = 0;
  private _feedApplied = 0;
  /** The list was replaced by a feed whose settings could not be read; nobody was told yet. */
  private _unannounced = false;
  private _stopTimer: (() => void) | null = null;
  private _appStateSubscription: { remove(): void } | null = null;

  private readonly _backend: BackendClient;
  private readonly _auth: () => ChatAuth;
  private readonly _repeat: RepeatTimer;
  private readonly _appActivity: AppActivity;
  private readonly _timeouts: typeof CHAT_TIMEOUTS;

  constructor(options: ChatServiceOptions = {}) {
    super();
    this._backend = options.origin === undefined ? BackendClient.instance : new BackendClient(options.origin);
    this._auth = options.auth ?? (() => AuthService.instance);
    this._repeat = options.repeat ?? defaultRepeat;
    this._appActivity = options.appActivity ?? AppState;
    this._timeouts = { ...CHAT_TIMEOUTS, ...options.timeouts };
  }

  /** The room's messages in the feed's order; a frozen snapshot that changes with every notification. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get settings(): ChatSettings {
    return this._settings;
  }

  get pinnedText(): string | null {
    return this._pinnedText;
  }

  get isSending(): boolean {
    return this._isSending;
  }

  get lastError(): string | null {
    return this._lastError;
  }

  get realtimeStarted(): boolean {
    return this._realtimeStarted;
  }

  /** This listener's messages on their way or refused, oldest first; drawn after the room's. */
  get outgoing(): readonly OutgoingMessage[] {
    return this._outgoing;
  }

  /** A feed was read at least once since the service started. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * The room cannot reach the back end: two polls in a row failed, or the first ones failed
   * before anything was read. The messages held stay; the next good poll ends it.
   */
  get connectionLost(): boolean {
    return this._failedPolls >= CHAT_LOST_AFTER_FAILURES || (!this._loaded && this._failedPolls > 0);
  }

  /** Broadcast reactions given on this device; a listener receives only what comes after it. */
  get reactionStream(): { listen(listener: (reaction: ChatReaction) => void): { cancel(): void } } {
    return this._reactions;
  }

  // -------------------------------------------------------------------------------------------
  // Polling

  /** Starts polling once; later calls do nothing. Polling rests while the app is in the background. */
  startRealtime(): void {
    if (this._realtimeStarted) return;
    this._realtimeStarted = true;
    this._appStateSubscription = this._appActivity.addEventListener('change', (state) =>
      this._onAppState(state),
    );
    if (this._appActivity.currentState === 'background') return;
    this._resumePolling();
  }

  private _resumePolling(): void {
    if (this._stopTimer) return;
    void this.fetchMessages();
    this._stopTimer = this._repeat(CHAT_POLL_MS, () => void this.fetchMessages());
  }

  private _pausePolling(): void {
    this._stopTimer?.();
    this._stopTimer = null;
  }

  private _onAppState(state: AppStateStatus | string): void {
    if (state === 'active') this._resumePolling();
    else if (state === 'background') this._pausePolling();
  }

  /** Fetches the feed once; an answer older than one already applied is dropped. Never fails. */
  async fetchMessages(): Promise<void> {
    const request = ++this._feedRequests;
    try {
      const auth = this._auth();
      const response = await this._backend.request({
        path: CHAT_FEED_PATH,
        token: isSignedIn(auth) ? auth.token : null,
        headers: { Accept: 'application/json' },
        timeoutMs: this._timeouts.feed,
      });
      if (response.status !== 200) {
        this._pollFailed();
        return;
      }
      this._applyFeed(readJson(response), request);
    } catch (error) {
      this._pollFailed();
      debugLog(`[ChatService] Error fetching messages: ${errorText(error)}`);
    }
  }

  protected _pollFailed(): void {
    const wasLost = this.connectionLost;
    this._failedPolls++;
    if (this.connectionLost !== wasLost) this.notifyListeners();
  }

  /**
   * Takes the room from one feed answer; throws when the answer cannot be read: before the list is
   * touched when a message is bad, after it when the settings or the pin are. `request` is the
   * number of the request that brought it.
   */
  protected _applyFeed(feed: unknown, request: number = ++this._feedRequests): void {
    const body = asObject(feed, 'chat feed');
    const raw = body.messages;
    const items = isMissing(raw) ? [] : raw;
    if (!Array.isArray(items)) throw new Error('messages: expected a list');
    // A message the feed repeats word for word is the record already held: an object without an
    // id or a time would otherwise get a fresh generated id and time at every poll.
    const previous = new Map<string, ChatMessage[]>();
    for (const [raw, held] of this._rawMessages) {
      if (this._messages.includes(held)) previous.set(raw, [...(previous.get(raw) ?? []), held]);
    }
    const raws: string[] = [];
    const incoming = items.map((item) => {
      const raw = JSON.stringify(item);
      raws.push(raw);
      return previous.get(raw)?.shift() ?? ChatMessage.fromJson(asObject(item, 'chat message'));
    });
    if (request <= this._feedApplied) return;
    this._feedApplied = request;
    const messages = this._reuseUnchanged(incoming);
    this._rawMessages = raws.map((raw, i) => [raw, messages[i]]);
    const listChanged = messages !== this._messages;
    const before = this._messages;
    this._messages = messages;
    let settings: ChatSettings;
    let pinned: string | null;
    try {
      settings = isMissing(body.settings) ? this._settings : ChatSettings.fromJson(body.settings);
      pinned = textValue(body.pinned_message, 'pinned_message');
    } catch (error) {
      // The messages were good and stay; the listeners hear of them with the next good feed.
      if (listChanged) this._unannounced = true;
      throw error;
    }
    // A message on its way that the feed already holds is drawn once, as the room's.
    const outgoing = listChanged ? withoutArrived(this._outgoing, before, messages) : this._outgoing;
    // The settings read the same as those held: keep that record, so the screen drawn from it stays.
    const settingsChanged = !settings.equals(this._settings);
    const changed =
      listChanged ||
      this._unannounced ||
      settingsChanged ||
      pinned !== this._pinnedText ||
      outgoing !== this._outgoing ||
      this.connectionLost ||
      !this._loaded;
    if (settingsChanged) this._settings = settings;
    this._pinnedText = pinned;
    this._outgoing = outgoing;
    this._failedPolls = 0;
    this._loaded = true;
    // A send's error stays until the next send or an edit of the text (clearSendError).
    if (changed) this.notifyListeners();
  }

  /**
   * The new list, with each message that draws the same as the one at hand kept as that very
   * record (so rows memoised on it stay put); the current list itself when nothing differs.
   */
  private _reuseUnchanged(incoming: ChatMessage[]): readonly ChatMessage[] {
    const held = new Set(this._messages);
    const used = new Set<ChatMessage>();
    const byId = new Map<string, ChatMessage[]>();
    for (const m of this._messages) byId.set(m.id, [...(byId.get(m.id) ?? []), m]);
    const out = incoming.map((m) => {
      if (held.has(m) && !used.has(m)) {
        used.add(m);
        return m;
      }
      const match = byId.get(m.id)?.find((c) => !used.has(c) && c.sameAs(m));
      if (match) used.add(match);
      return match ?? m;
    });
    const same = out.length === this._messages.length && out.every((m, i) => m === this._messages[i]);
    return same ? this._messages : Object.freeze(out);
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  /**
   * Sends a message. It shows at once among `outgoing` as "sending"; the back end's copy takes
   * its place when the answer comes, and a refused or lost send stays there as "failed", to be
   * sent again (`retryMessage`) or dropped (`discardMessage`). True when the back end took it.
   */
  async sendMessage(text: string, auth: ChatAuth, options: SendOptions = {}): Promise<boolean> {
    const message = text.trim();
    if (message === '') return false;
    if (!isSignedIn(auth)) {
      this._lastError = 'Debes iniciar sesión para comentar en el chat.';
      this.notifyListeners();
      return false;
    }
    const outgoing: OutgoingMessage = Object.freeze({
      localId: `local_${++this._outgoingSeq}`,
      text: message,
      options: { ...options },
      user: { id: auth.user.id, name: auth.user.name },
      created_at: new Date(),
      state: 'sending',
    });
    this._outgoing = Object.freeze([...this._outgoing, outgoing]);
    return this._deliver(outgoing, auth);
  }

  /** Sends a failed message again, in its place. */
  async retryMessage(localId: string, auth: ChatAuth): Promise<boolean> {
    const failed = this._outgoing.find((o) => o.localId === localId && o.state === 'failed');
    if (!failed) return false;
    if (!isSignedIn(auth)) {
      this._lastError = 'Debes iniciar sesión para comentar en el chat.';
      this.notifyListeners();
      return false;
    }
    const again: OutgoingMessage = Object.freeze({ ...failed, state: 'sending' });
    this._outgoing = Object.freeze(this._outgoing.map((o) => (o === failed ? again : o)));
    return this._deliver(again, auth);
  }

  /** Drops a failed message. */
  discardMessage(localId: string): void {
    const kept = this._outgoing.filter((o) => o.localId !== localId || o.state !== 'failed');
    if (kept.length === this._outgoing.length) return;
    this._outgoing = Object.freeze(kept);
    this.notifyListeners();
  }

  /** Forgets the last send's error: the listener is editing the text. */
  clearSendError(): void {
    if (this._lastError === null) return;
    this._lastError = null;
    this.notifyListeners();
  }

  /** POST /api/chat/send with the listener's token. */
  protected _postMessage(body: Record<string, unknown>, token: string): Promise<HttpResponse> {
    return this._backend.request({
      method: 'POST',
      path: '/api/chat/send',
      token,
      headers: { Accept: 'application/json' },
      json: body,
      timeoutMs: this._timeouts.send,
    });
  }

  private async _deliver(outgoing: OutgoingMessage, auth: ChatAuth & { token: string }): Promise<boolean> {
    const { options } = outgoing;
    this._isSending = true;
    this._lastError = null;
    this.notifyListeners();

    const body: Record<string, unknown> = { message: outgoing.text };
    if (!isMissing(options.reply_to_id)) body.reply_to_id = options.reply_to_id;
    if (!isMissing(options.reply_to_user)) body.reply_to_user = options.reply_to_user;
    if (!isMissing(options.reply_to_text)) body.reply_to_text = options.reply_to_text;
    if (options.is_song_request) body.is_song_request = 1;

    const settle = (sent: ChatMessage | null, error: string | null) => {
      this._isSending = this._outgoing.some((o) => o !== outgoing && o.state === 'sending');
      if (error === null) {
        this._outgoing = Object.freeze(this._outgoing.filter((o) => o !== outgoing));
        if (sent && !this._messages.some((m) => m.id === sent.id)) {
          this._messages = Object.freeze([...this._messages, sent]);
        }
        if (sent) this._supersedePendingFeeds();
      } else {
        this._lastError = error;
        // A poll may already have shown the message as the room's; then there is nothing to retry.
        this._outgoing = Object.freeze(
          this._outgoing.map((o) => (o === outgoing ? Object.freeze({ ...o, state: 'failed' as const }) : o)),
        );
      }
      this.notifyListeners();
      return error === null;
    };

    let response: HttpResponse;
    try {
      response = await this._postMessage(body, auth.token);
    } catch (error) {
      debugLog(`[ChatService] Error sending message: ${errorText(error)}`);
      return settle(null, SEND_NETWORK_ERROR);
    }
    if (response.status !== 200 && response.status !== 201) return settle(null, refusalText(response));
    try {
      const answer = asObject(readJson(response), 'send answer');
      return settle(isMissing(answer.message) ? null : ChatMessage.fromJson(answer.message), null);
    } catch (error) {
      debugLog(`[ChatService] Error sending message: ${errorText(error)}`);
      return settle(null, 'Error de conexión con el chat.');
    }
  }

  // -------------------------------------------------------------------------------------------
  // Reactions

  /** Shows the reaction on this device at once, then tells the back end; never fails. */
  async sendReaction(type: string, user_name: string): Promise<void> {
    this._reactions.add(new ChatReaction(type));
    try {
      await this._backend.request({
        method: 'POST',
        path: '/api/chat/reaction',
        json: { type, user_name },
        timeoutMs: this._timeouts.reaction,
      });
    } catch {
      // A lost floating reaction is of no consequence.
    }
  }

  /** Gives, changes or takes back the user's reaction on a message; the screen answers at once. */
  async toggleMessageReaction(message_id: string, reaction_type: string, auth: ChatAuth): Promise<void> {
    const user = auth.user;
    if (!user) return;
    const index = this._messages.findIndex((m) => m.id === message_id);
    const found = index >= 0;
    if (found) {
      const next = this._messages[index].copyWith(toggledReactions(this._messages[index], reaction_type));
      this._replaceAt(index, next);
      this._supersedePendingFeeds();
      this.notifyListeners();
    }
    try {
      const response = await this._backend.request({
        method: 'POST',
        path: '/api/chat/message-reaction',
        token: auth.token,
        headers: { Accept: 'application/json' },
        json: { message_id, user_id: user.id, user_name: user.name, reaction_type },
        timeoutMs: this._timeouts.messageReaction,
      });
      if (response.status !== 200) return;
      const answer = asObject(readJson(response), 'reaction answer');
      if (!found || !isJsonObject(answer.reactions)) return;
      const at = this._messages.findIndex((m) => m.id === message_id);
      if (at < 0) return;
      this._replaceAt(
        at,
        this._messages[at].copyWith({
          reactions: readReactionCounts(answer.reactions),
          user_reactions: readReactionTypes(answer.user_reactions),
        }),
      );
      this.notifyListeners();
    } catch (error) {
      debugLog(`[ChatService] Error toggling reaction: ${errorText(error)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Moderation

  /**
   * Removes the message at once and asks the back end to delete it; when it refuses, the message
   * comes back at its place unless the list already holds it again.
   */
  async deleteMessage(message_id: string, auth: ChatAuth): Promise<boolean> {
    const user = auth.user;
    if (!user) return false;
    const index = this._messages.findIndex((m) => m.id === message_id);
    const removed = index >= 0 ? this._messages[index] : null;
    if (removed) {
      this._messages = Object.freeze(this._messages.filter((m) => m.id !== message_id));
      this._supersedePendingFeeds();
      this.notifyListeners();
    }
    const restore = () => {
      if (!removed || this._messages.some((m) => m.id === message_id)) return;
      const list = [...this._messages];
      list.splice(Math.min(index, list.length), 0, removed);
      this._messages = Object.freeze(list);
      this.notifyListeners();
    };
    try {
      const response = await this._backend.request({
        method: 'POST',
        path: '/api/chat/delete-message',
        token: auth.token,
        headers: { Accept: 'application/json' },
        json: { message_id, user_id: user.id, is_admin: auth.isAdmin },
        timeoutMs: this._timeouts.deletion,
      });
      if (response.status === 200) return true;
      restore();
      return false;
    } catch (error) {
      debugLog(`[ChatService] Error deleting message: ${errorText(error)}`);
      restore();
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------

  override notifyListeners(): void {
    this._unannounced = false;
    super.notifyListeners();
  }

  /** Stops polling and following the app's state; for tests and tools that make their own instance. */
  dispose(): void {
    this._pausePolling();
    this._appStateSubscription?.remove();
    this._appStateSubscription = null;
  }

  /**
   * A feed requested before a local change knows nothing of it: its answer is dropped, so that a
   * sent, reacted or deleted message does not flicker back to its old state.
   */
  private _supersedePendingFeeds(): void {
    this._feedApplied = this._feedRequests;
  }

  private _replaceAt(index: number, message: ChatMessage): void {
    const list = [...this._messages];
    list[index] = message;
    this._messages = Object.freeze(list);
  }
}

/** `list` without the messages on their way that arrived in the room (same author and text). */
function withoutArrived(
  list: readonly OutgoingMessage[],
  before: readonly ChatMessage[],
  after: readonly ChatMessage[],
): readonly OutgoingMessage[] {
  if (list.length === 0) return list;
  const held = new Set(before);
  const arrived = after.filter((m) => !held.has(m));
  const kept = list.filter(
    (o) => o.state !== 'sending' || !arrived.some((m) => m.user_id === o.user.id && m.message === o.text),
  );
  return kept.length === list.length ? list : Object.freeze(kept);
}

/** What the listener reads when the back end refuses a message. */
function refusalText(response: HttpResponse): string {
  const fallback = `No se pudo enviar el mensaje (${response.status})`;
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    return fallback;
  }
  if (!isJsonObject(body)) return fallback;
  const chosen = !isMissing(body.statusMessage)
    ? body.statusMessage
    : !isMissing(body.message)
      ? body.message
      : 'Error al enviar mensaje.';
  return typeof chosen === 'string' ? chosen : fallback;
}
