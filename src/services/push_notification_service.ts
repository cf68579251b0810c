import { AppConfig } from '../config';
import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { firstPresent, isJsonObject, textFormOrNull, type JsonObject } from '../core/json_readers';
import { PromiseQueue } from '../core/promise_queue';
import { withTimeout } from '../core/timeout';
import { PushNotificationItem } from '../models/push_notification_model';
import { preferences as defaultPreferences, type PreferenceStore } from '../platform/preferences';
import {
  localNotifications as defaultLocalNotifications,
  pushMessaging as defaultPushMessaging,
  type LocalNotifications,
  type NotificationChannelSettings,
  type PermissionStatus,
  type PushMessage,
  type PushMessaging,
  type PushSettings,
} from '../platform/push';

export const LIVE_TOPIC = 'estereo_tolvana_live';
export const NEWS_TOPIC = 'estereo_tolvana_news';
export const PREF_LIVE_ENABLED = 'pref_notifications_live_enabled';
export const PREF_NEWS_ENABLED = 'pref_notifications_news_enabled';
export const PREF_HISTORY = 'pref_notifications_history_v1';
/** The history keeps the newest entries only. */
export const MAX_HISTORY = 40;
export const SMALL_ICON = '@mipmap/ic_launcher';

export const BROADCAST_CHANNEL: NotificationChannelSettings = Object.freeze({
  id: 'tolvan_broadcast_channel',
  name: 'Estereo Tolvana Alertas',
  description: 'Alertas en vivo de cabina, locutores y noticias musicales',
  importance: 'max',
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  audioUsage: 'notification',
});

/**
 * Offline, the messaging service can leave a topic call or the token fetch waiting for ever,
 * and start-up waits for `init`: each platform call of `init` gets this long.
 */
export const PLATFORM_CALL_TIMEOUT_MS = 5000;
/** The permission prompt waits for the listener's answer, so it gets longer. */
export const PERMISSION_TIMEOUT_MS = 60_000;

const LIVE_TYPES = new Set(['live', 'announcer', 'program']);

/** The same text always gives the same notification id (31-based string hash, non-negative). */
export function notificationIdOf(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function bounded<T>(work: Promise<T>, what: string, ms = PLATFORM_CALL_TIMEOUT_MS): Promise<T> {
  return withTimeout(work, ms, () => new Error(`${what}: sin respuesta tras ${ms} ms`));
}

/**
 * Runs apart from the screens, for a message that arrives while the app is in the background or
 * closed: the system shows its notification; the app notes it and keeps it in the history.
 */
export async function _backgroundMessageHandler(
  message: PushMessage,
  messaging: PushMessaging = defaultPushMessaging,
  settings: PushSettings = appPushSettings(),
  service: PushNotificationService = PushNotificationService.instance,
) {
  try {
    await messaging.initialize(settings);
  } catch (error) {
    debugLog(`[PushNotificationService] Mensajería no disponible en segundo plano: ${errorText(error)}`);
  }
  debugLog(
    `[PushNotificationService] Mensaje en segundo plano: ${message.messageId}, título: ${message.notification?.title ?? null}`,
  );
  await service._handleBackgroundMessage(message);
}

/**
 * Sets the background handler as soon as the bundle runs: a message that starts the app in the
 * background is stored at once, without waiting for the app's start-up.
 */
export function registerBackgroundMessageHandler(messaging: PushMessaging = defaultPushMessaging): void {
  messaging.setBackgroundMessageHandler((message) => _backgroundMessageHandler(message, messaging));
}

function appPushSettings(): PushSettings {
  return { cloudConfigured: AppConfig.pushConfigured, backendOrigin: AppConfig.backendOrigin };
}

export interface PushNotificationServiceDeps {
  messaging?: PushMessaging;
  settings?: PushSettings;
  notifications?: LocalNotifications;
  preferences?: PreferenceStore;
  now?: () => Date;
}

type Topic = typeof LIVE_TOPIC | typeof NEWS_TOPIC;

/**
 * The station's push messages: the two topic switches, a local notification for each message
 * that arrives while the app is open, the stored history of those messages with its read marks,
 * and the routing of a tapped notification to the home screen's actions.
 */
export class PushNotificationService extends ChangeNotifier {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  private readonly _messaging: PushMessaging;
  private readonly _settings: PushSettings;
  private readonly _notifications: LocalNotifications;
  private readonly _preferences: PreferenceStore;
  private readonly _now: () => Date;

  private _isInitialized = false;
  private _permissionPrompt: Promise<void> | null = null;
  private _initializing: Promise<void> | null = null;
  private _pastPermission: Promise<void> | null = null;
  private _stateLoaded = false;
  private _stateLoading: Promise<void> | null = null;
  private _listening = false;
  private _backgroundHandlerSet = false;
  private _liveEnabled = true;
  private _newsEnabled = true;
  private _history: PushNotificationItem[] = [];
  private _historyView: readonly PushNotificationItem[] = Object.freeze([]);
  private readonly _saves = new PromiseQueue();
  private readonly _topicQueues: Record<Topic, PromiseQueue> = {
    [LIVE_TOPIC]: new PromiseQueue(),
    [NEWS_TOPIC]: new PromiseQueue(),
  };
  private _onLiveNotificationTap: (() => void) | null = null;
  private _onNewsNotificationTap: ((targetId: string) => void) | null = null;
  /** A tap that came before the action it asks for was set (the launch notification). */
  private _pendingTap: { kind: 'live' } | { kind: 'news'; target: string } | null = null;

  constructor(deps: PushNotificationServiceDeps = {}) {
    super();
    this._messaging = deps.messaging ?? defaultPushMessaging;
    this._settings = deps.settings ?? appPushSettings();
    this._notifications = deps.notifications ?? defaultLocalNotifications;
    this._preferences = deps.preferences ?? defaultPreferences;
    this._now = deps.now ?? (() => new Date());
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** While set-up waits for the listener to answer the permission prompt: settles with the answer. */
  get permissionPrompt(): Promise<void> | null {
    return this._permissionPrompt;
  }

  get liveNotificationsEnabled(): boolean {
    return this._liveEnabled;
  }

  get newsNotificationsEnabled(): boolean {
    return this._newsEnabled;
  }

  /** Newest first; an unchanging copy. */
  get history(): readonly PushNotificationItem[] {
    return this._historyView;
  }

  get unreadCount(): number {
    return this._history.reduce((n, item) => (item.isRead ? n : n + 1), 0);
  }

  get onLiveNotificationTap(): (() => void) | null {
    return this._onLiveNotificationTap;
  }

  get onNewsNotificationTap(): ((targetId: string) => void) | null {
    return this._onNewsNotificationTap;
  }

  /** Sets both tap actions, as the home screen does when it starts; the only way to set them. */
  setNotificationTapActions(onLive: (() => void) | null, onNews: ((targetId: string) => void) | null): void {
    this._onLiveNotificationTap = onLive;
    this._onNewsNotificationTap = onNews;
    this._deliverPendingTap();
  }

  /** Sets up push; never throws. A failed set-up leaves the service uninitialised for a retry. */
  init(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    if (!this._initializing) {
      let pastPermission = () => {};
      this._pastPermission = new Promise<void>((resolve) => (pastPermission = resolve));
      this._initializing = this._init(pastPermission).finally(() => {
        pastPermission();
        this._initializing = null;
      });
    }
    return this._initializing;
  }

  /**
   * Starts the set-up as `init` does, and settles as soon as the listener has answered the
   * permission question (or none was asked, or the set-up failed before it): the topic
   * subscriptions, the launch notification and the device registration go on behind, so the
   * app's first frame waits for no network.
   */
  startUp(): Promise<void> {
    void this.init();
    return this._pastPermission ?? Promise.resolve();
  }

  private async _init(pastPermission: () => void): Promise<void> {
    try {
      // The switches and the history are the device's own: they are there even without push.
      await this._loadState();

      await bounded(this._messaging.initialize(this._settings), 'mensajería');
      if (!this._backgroundHandlerSet) {
        this._messaging.setBackgroundMessageHandler((message) =>
          _backgroundMessageHandler(message, this._messaging, this._settings, this),
        );
        this._backgroundHandlerSet = true;
      }
      await bounded(this._notifications.createChannel(BROADCAST_CHANNEL), 'canal de notificaciones');
      await bounded(
        this._notifications.initialize({
          smallIcon: SMALL_ICON,
          onTap: (payload) => this._onLocalNotificationTap(payload),
        }),
        'notificaciones locales',
      );

      // Listen before the topic calls, so that a failed subscription leaves no message unhandled.
      if (!this._listening) {
        this._messaging.onMessage((message) => this._handleForegroundMessage(message));
        this._messaging.onNotificationOpenedApp((message) => this._handleNotificationPayload(message.data));
        this._listening = true;
      }

      let status: PermissionStatus;
      if (this._notifications.asksPermissionAtStartup) {
        const asked = bounded(
          this._notifications.requestPermission(),
          'permiso de notificaciones',
          PERMISSION_TIMEOUT_MS,
        );
        this._permissionPrompt = asked.then(
          () => undefined,
          () => undefined,
        );
        try {
          status = await asked;
        } finally {
          this._permissionPrompt = null;
        }
      } else {
        status = await bounded(this._notifications.permissionStatus(), 'permiso de notificaciones');
      }
      debugLog(`[PushNotificationService] Permiso de notificaciones: ${status}`);
      pastPermission();

      await this._syncTopic(LIVE_TOPIC, { writePreference: false, rethrow: true });
      await this._syncTopic(NEWS_TOPIC, { writePreference: false, rethrow: true });

      const initial = await bounded(this._messaging.getInitialMessage(), 'mensaje inicial');
      if (initial !== null) this._handleNotificationPayload(initial.data);

      // Fetched so the device is registered; kept nowhere, sent nowhere, never logged.
      await bounded(this._messaging.getToken(), 'registro del dispositivo');

      this._isInitialized = true;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error inicializando PushNotificationService: ${errorText(error)}`);
    }
  }

  /** Reads the switches and the history once; the set-up and background messages share it. */
  private _loadState(): Promise<void> {
    if (this._stateLoaded) return Promise.resolve();
    this._stateLoading ??= (async () => {
      const [live, news] = await Promise.all([
        this._preferences.getString(PREF_LIVE_ENABLED),
        this._preferences.getString(PREF_NEWS_ENABLED),
      ]);
      this._liveEnabled = live !== 'false';
      this._newsEnabled = news !== 'false';
      await this._loadHistoryFromPrefs(this._preferences);
      this._stateLoaded = true;
      this.notifyListeners();
    })().finally(() => {
      this._stateLoading = null;
    });
    return this._stateLoading;
  }

  setLiveNotificationsEnabled(enabled: boolean): Promise<void> {
    return this._setSwitch(LIVE_TOPIC, enabled);
  }

  setNewsNotificationsEnabled(enabled: boolean): Promise<void> {
    return this._setSwitch(NEWS_TOPIC, enabled);
  }

  /**
   * Asks for the permission to show notifications, where the platform waits for the listener
   * to ask (the browser); gives the resulting status.
   */
  async requestNotificationPermission(): Promise<PermissionStatus> {
    try {
      const status = await this._notifications.requestPermission();
      debugLog(`[PushNotificationService] Permiso de notificaciones: ${status}`);
      return status;
    } catch (error) {
      debugLog(`[PushNotificationService] Error pidiendo permiso de notificaciones: ${errorText(error)}`);
      return 'undetermined';
    }
  }

  private _setSwitch(topic: Topic, enabled: boolean): Promise<void> {
    if (topic === LIVE_TOPIC) this._liveEnabled = enabled;
    else this._newsEnabled = enabled;
    this.notifyListeners();
    // A browser asks in answer to the listener's own gesture: the first switch turned on.
    if (enabled && this._isInitialized && !this._notifications.asksPermissionAtStartup) {
      void this._notifications.permissionStatus().then(
        (status) => (status === 'undetermined' ? this.requestNotificationPermission() : status),
        () => undefined,
      );
    }
    return this._syncTopic(topic, { writePreference: true, rethrow: false });
  }

  /**
   * One chain per topic: each step writes and applies the switch as it is when the step runs,
   * so quick flips always end with the preference and the subscription of the last value.
   */
  private _syncTopic(topic: Topic, options: { writePreference: boolean; rethrow: boolean }): Promise<void> {
    const step = this._topicQueues[topic].run(async () => {
      const enabled = topic === LIVE_TOPIC ? this._liveEnabled : this._newsEnabled;
      let failure: unknown = null;
      if (options.writePreference) {
        try {
          await this._preferences.setString(
            topic === LIVE_TOPIC ? PREF_LIVE_ENABLED : PREF_NEWS_ENABLED,
            String(enabled),
          );
        } catch (error) {
          failure = error;
          debugLog(`Error actualizando suscripción a ${topic}: ${errorText(error)}`);
        }
      }
      try {
        await bounded(
          enabled ? this._messaging.subscribeToTopic(topic) : this._messaging.unsubscribeFromTopic(topic),
          `tema ${topic}`,
        );
      } catch (error) {
        failure = error;
        if (!options.rethrow) debugLog(`Error actualizando suscripción a ${topic}: ${errorText(error)}`);
      }
      if (failure !== null && options.rethrow) throw failure;
    });
    return options.rethrow ? step : step.catch(() => undefined);
  }

  async markAllAsRead(): Promise<void> {
    this._setHistory(this._history.map((item) => item.copyWith({ isRead: true })));
    await this._saveHistoryToPrefs();
  }

  async clearHistory(): Promise<void> {
    this._setHistory([]);
    await this._saveHistoryToPrefs();
  }

  private _setHistory(items: PushNotificationItem[]): void {
    this._history = items;
    this._historyView = Object.freeze([...items]);
    this.notifyListeners();
  }

  private _itemOf(message: PushMessage): PushNotificationItem {
    const data: JsonObject = isJsonObject(message.data) ? message.data : {};
    const now = this._now();
    return new PushNotificationItem({
      id: message.messageId ?? String(now.getTime()),
      title: message.notification?.title ?? textFormOrNull(data.title) ?? 'Estereo Tolvana',
      body: message.notification?.body ?? textFormOrNull(data.body) ?? '',
      type: textFormOrNull(data.type) ?? 'general',
      timestamp: now,
      data,
      isRead: false,
      targetId: textFormOrNull(firstPresent(data, 'targetId', 'slug')),
    });
  }

  /** A message that arrived while the app is in the foreground. */
  private _handleForegroundMessage(message: PushMessage): void {
    const item = this._itemOf(message);
    const { title, body, data } = item;
    void this._addHistoryItem(item);
    this._notifications
      .show({
        id: notificationIdOf(item.id),
        channel: BROADCAST_CHANNEL,
        smallIcon: SMALL_ICON,
        title,
        body,
        payload: JSON.stringify(data),
      })
      .catch((error: unknown) => {
        debugLog(`[PushNotificationService] Error mostrando notificación: ${errorText(error)}`);
      });
  }

  /**
   * A message that arrived while the app was in the background or closed: the system showed it,
   * and it joins the history once the stored one is read. A failure leaves a log line.
   */
  async _handleBackgroundMessage(message: PushMessage): Promise<void> {
    try {
      await this._loadState();
      await this._addHistoryItem(this._itemOf(message));
    } catch (error) {
      debugLog(`[PushNotificationService] Error guardando mensaje en segundo plano: ${errorText(error)}`);
    }
  }

  private _onLocalNotificationTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
      if (!isJsonObject(data)) throw new Error('el contenido no es un objeto JSON');
    } catch (error) {
      debugLog(`Error parseando payload de notificación: ${errorText(error)}`);
      return;
    }
    this._handleNotificationPayload(data);
  }

  /** Turns a tapped notification's data into the home screen's action. */
  private _handleNotificationPayload(data: JsonObject): void {
    const type = (textFormOrNull(data.type) ?? 'general').toLowerCase();
    const targetValue = [data.targetId, data.slug, data.id].find((v) => v !== null && v !== undefined);
    const target = textFormOrNull(targetValue);
    debugLog(`Manejando acción de notificación. Tipo: ${type}, Target: ${target}`);
    if (LIVE_TYPES.has(type)) {
      if (this._onLiveNotificationTap) this._onLiveNotificationTap();
      else this._pendingTap = { kind: 'live' };
    } else if (type === 'news' && target !== null && target !== '') {
      if (this._onNewsNotificationTap) this._onNewsNotificationTap(target);
      else this._pendingTap = { kind: 'news', target };
    }
  }

  private _deliverPendingTap(): void {
    const pending = this._pendingTap;
    if (pending === null) return;
    const callback = pending.kind === 'live' ? this._onLiveNotificationTap : this._onNewsNotificationTap;
    if (!callback) return;
    this._pendingTap = null;
    // After the caller has finished setting its actions, not in the middle of it.
    void Promise.resolve().then(() => {
      if (pending.kind === 'live') this._onLiveNotificationTap?.();
      else this._onNewsNotificationTap?.(pending.target);
    });
  }

  /**
   * Reads the stored history. An entry that does not read is dropped on its own (and logged);
   * the others are kept.
   */
  private async _loadHistoryFromPrefs(preferences: PreferenceStore): Promise<void> {
    let items: PushNotificationItem[] = [];
    try {
      const text = await preferences.getString(PREF_HISTORY);
      if (text !== null && text !== '') {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new Error('el historial guardado no es una lista');
        const now = this._now();
        for (const element of list) {
          try {
            items.push(PushNotificationItem.fromJson(element, now));
          } catch (error) {
            debugLog(`Error cargando historial de notificaciones: ${errorText(error)}`);
          }
        }
      }
    } catch (error) {
      items = [];
      debugLog(`Error cargando historial de notificaciones: ${errorText(error)}`);
    }
    this._history = items.slice(0, MAX_HISTORY);
    this._historyView = Object.freeze([...this._history]);
  }

  private async _addHistoryItem(item: PushNotificationItem): Promise<void> {
    // A message delivered again (the same id) replaces its earlier entry: one entry, the newest.
    const others = this._history.filter((earlier) => earlier.id !== item.id);
    this._setHistory([item, ...others].slice(0, MAX_HISTORY));
    await this._saveHistoryToPrefs();
  }

  /**
   * Saves run one after another, each writing the history as it is when it starts, so the
   * stored value always ends as the newest state.
   */
  private _saveHistoryToPrefs(): Promise<void> {
    return this._saves.run(async () => {
      try {
        await this._preferences.setString(
          PREF_HISTORY,
          JSON.stringify(this._history.map((item) => item.toJson())),
        );
      } catch (error) {
        debugLog(`Error guardando historial de notificaciones: ${errorText(error)}`);
      }
    });
  }
}
