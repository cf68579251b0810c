// Stand-ins for the chat room's services, for component tests and benchmarks.
import { act } from '@testing-library/react-native';

import { ChangeNotifier } from '../../../core/change_notifier';
import {
  ChatService,
  type AppActivity,
  type ChatAuth,
  type ChatSessionUser,
  type SendOptions,
} from '../../../services/chat_service';
import type { HttpResponse } from '../../../core/http';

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
  private sendAuth: ChatAuth | null = null;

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

  override async fetchMessages() {
    this.fetches++;
  }
  /** One poll that failed, inside act. */
  async failPoll() {
    await act(async () => this._pollFailed());
  }
  /** Records the send and answers it with `sendAnswer`: true as the back end's copy, false as lost. */
  protected override async _postMessage(body: Record<string, unknown>): Promise<HttpResponse> {
    const { message, ...options } = body;
    this.sends.push({ text: String(message), options });
    const ok = await this.sendAnswer();
    if (!ok) throw new Error('sin red');
    const auth = this.sendAuth;
    return {
      status: 201,
      contentType: 'application/json',
      text: JSON.stringify({
        message: {
          id: `s${this.sends.length}`,
          user_id: auth?.user?.id ?? '',
          user_name: auth?.user?.name,
          message,
        },
      }),
    };
  }
  override async sendMessage(text: string, auth: ChatAuth, options: SendOptions = {}) {
    this.sendAuth = auth;
    return super.sendMessage(text, auth, options);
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
