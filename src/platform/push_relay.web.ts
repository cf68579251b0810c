import { webOriginOf } from './address';
import type {
  LocalNotifications,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushSettings,
} from './push_types';

/**
 * The client of the station back end's development push relay: topic subscriptions for this
 * page's client id, and messages as server-sent events. Only local builds carry it.
 */
const REQUEST_TIMEOUT_MS = 5000;

function newClientId(): string {
  const bytes = new Uint8Array(18);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function asMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as { messageId?: unknown; notification?: unknown; data?: unknown };
  const note =
    typeof raw.notification === 'object' && raw.notification !== null
      ? (raw.notification as Record<string, unknown>)
      : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    messageId: text(raw.messageId),
    notification: note ? { title: text(note.title), body: text(note.body) } : null,
    data:
      typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data)
        ? { ...(raw.data as object) }
        : {},
  };
}

export class RelayMessaging implements PushMessaging {
  private readonly clientId = newClientId();
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source: EventSource | null = null;
  private origin: string | null = null;

  async initialize(settings: PushSettings): Promise<void> {
    if (this.source !== null) return;
    if (typeof EventSource === 'undefined')
      throw new Error('Push no disponible: el navegador no admite eventos del servidor');
    const origin = webOriginOf(settings.backendOrigin);
    if (origin === null)
      throw new Error('Push no disponible: el origen del back end no es una dirección web');
    this.origin = origin;
    const source = new EventSource(`${this.origin}/api/push/events?client=${this.clientId}`);
    this.source = source;
    source.addEventListener('message', (event) => {
      let message: PushMessage | null = null;
      try {
        message = asMessage(JSON.parse((event as MessageEvent<string>).data));
      } catch {
        return;
      }
      if (message === null) return;
      for (const listener of [...this.listeners]) listener(message);
    });
    // The relay forgets a client that stays away: every reconnection restates the topics. The
    // first connection has nothing to restate, since the relay keeps the subscriptions of a client
    // that has not connected yet, and the topic calls of the start are already on their way.
    let connected = false;
    source.addEventListener('ready', () => {
      if (connected)
        for (const topic of this.topics) void this.post('subscribe', topic).catch(() => undefined);
      connected = true;
    });
  }

  setBackgroundMessageHandler(): void {
    // A web page receives nothing while it is closed.
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    await this.post('subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    await this.post('unsubscribe', topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNotificationOpenedApp(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getToken(): Promise<string> {
    return this.clientId;
  }

  private async post(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    if (this.origin === null) throw new Error('Push no disponible: el relé de avisos no está conectado');
    const res = await fetch(`${this.origin}/api/push/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client: this.clientId, topic }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new Error(`el relé de avisos respondió ${res.status}`);
  }
}

/** The browser's own notifications, shown only when the listener allowed them. */
export class BrowserNotifications implements LocalNotifications {
  readonly asksPermissionAtStartup = false;
  private onTap: (payload: string | null) => void = () => undefined;
  private readonly shown = new Map<number, Notification>();

  async createChannel(): Promise<void> {
    // Browsers have no channels.
  }

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async requestPermission(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return this.permissionStatus();
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
  }

  async permissionStatus(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'unsupported';
    const now = Notification.permission;
    return now === 'granted' ? 'granted' : now === 'denied' ? 'denied' : 'undetermined';
  }

  async show(request: Parameters<LocalNotifications['show']>[0]): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same id replaces the notification on screen instead of adding a second one.
    this.shown.get(request.id)?.close();
    const notification = new Notification(request.title, { body: request.body, tag: String(request.id) });
    this.shown.set(request.id, notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.onTap(request.payload);
    };
    notification.onclose = () => {
      if (this.shown.get(request.id) === notification) this.shown.delete(request.id);
    };
  }
}
