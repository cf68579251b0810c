// Stand-ins for the chat room's services, for component tests and benchmarks.
import { act } from '@testing-library/react-native';

import { ChangeNotifier } from '../../../core/change_notifier';
import {
  ChatService,
  type AppActivity,
  type ChatAuth,
  type ChatSessionUser,
} from '../../../services/chat_service';

export class FakeSession extends ChangeNotifier implements ChatAuth {
  user: ChatSessionUser | null = null;
  token: string | null = null;
  isAdmin = false;
  signIn(id: string, isAdmin = false) {
    this.user = { id, name: id.toUpperCase() };
    this.token = `tok-${id}`;
    this.isAdmin = isAdmin;
    this.notifyListeners();
  }
}

const idle: AppActivity = { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) };

type SendCall = { text: string; options: Record<string, unknown> };

/** The real room state, fed by hand; sends, reactions and deletions are recorded and answered by the test. */
export class FakeChat extends ChatService {
  sends: SendCall[] = [];
  toggles: [string, string][] = [];
  deletions: string[] = [];
  reactions: [string, string][] = [];
  fetches = 0;
  sendAnswer: () => Promise<boolean> = async () => true;
  private _error: string | null = null;
  private _sending = false;

  constructor() {
    super({ origin: 'http://127.0.0.1:9', repeat: () => () => undefined, appActivity: idle });
  }

  /** Applies one feed answer inside act, as a poll would. */
  async feed(messages: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
    await act(async () => this.applyFeedNow(messages, extra));
  }

  /** Applies one feed answer at once. */
  applyFeedNow(messages: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
    this._applyFeed({ messages, settings: { slow_mode_seconds: 0, is_paused: false }, ...extra });
  }

  override get lastError() {
    return this._error;
  }
  override get isSending() {
    return this._sending;
  }
  override async fetchMessages() {
    this.fetches++;
  }
  override async sendMessage(text: string, _auth: ChatAuth, options: Record<string, unknown> = {}) {
    this.sends.push({ text, options });
    this._sending = true;
    this.notifyListeners();
    const ok = await this.sendAnswer();
    this._sending = false;
    this._error = ok ? null : 'Error de conexión con el chat.';
    this.notifyListeners();
    return ok;
  }
  override async sendReaction(type: string, name: string) {
    this.reactions.push([type, name]);
  }
  override async toggleMessageReaction(id: string, type: string) {
    this.toggles.push([id, type]);
  }
  override async deleteMessage(id: string) {
    this.deletions.push(id);
    return true;
  }
}
