import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationChannelSettings,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushSettings,
} from './push_types';

export type * from './push_types';

function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    data: { ...(message.data ?? {}) },
  };
}

/** Longest a message that woke the app waits for the app to set its background handler. */
const BACKGROUND_HANDLER_WAIT_MS = 10_000;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let handlerSet: (() => void)[] = [];

/**
 * A message that starts the app in the background is handed over as soon as the bundle runs,
 * before start-up has reached the push set-up: the library gets its handler right away, and that
 * one waits for the app's own.
 */
function registerBackgroundHandlerEarly(): void {
  try {
    if (getApps().length === 0) return;
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      if (backgroundHandler === null) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, BACKGROUND_HANDLER_WAIT_MS);
          handlerSet.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      await backgroundHandler?.(toPushMessage(message));
    });
  } catch {
    // No push in this build.
  }
}

/**
 * The cloud messaging client. A build without the project configuration file has no default
 * app: push is then unavailable and `initialize` says so.
 */
class CloudMessaging implements PushMessaging {
  private _messaging: Messaging | null = null;

  private get messaging(): Messaging {
    if (this._messaging === null) throw new Error('Push no disponible: la mensajería no está iniciada');
    return this._messaging;
  }

  async initialize(settings: PushSettings): Promise<void> {
    if (this._messaging !== null) return;
    if (!settings.cloudConfigured || getApps().length === 0) {
      throw new Error('Push no disponible: la compilación no tiene configuración de mensajería');
    }
    this._messaging = getMessaging();
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    backgroundHandler = handler;
    const waiting = handlerSet;
    handlerSet = [];
    for (const resolve of waiting) resolve();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await subscribeToTopic(this.messaging, topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await unsubscribeFromTopic(this.messaging, topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(this.messaging, (message) => listener(toPushMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(this.messaging, (message) => listener(toPushMessage(message)));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(this.messaging);
    return message ? toPushMessage(message) : null;
  }

  async getToken(): Promise<string> {
    return getToken(this.messaging);
  }
}

function permissionOf(response: Notifications.NotificationPermissionsStatus): PermissionStatus {
  if (response.granted) return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

/** Local notifications, their channel and the permission, through the system's notifications. */
class SystemNotifications implements LocalNotifications {
  readonly asksPermissionAtStartup = true;
  private _tapSubscription: ReturnType<typeof Notifications.addNotificationResponseReceivedListener> | null =
    null;

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: channel.showBadge,
      // No sound key: the channel takes the system's notification sound. A name, 'default' too,
      // is looked up among the app's raw resources and logged as missing.
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // The app shows its own notifications while it is open, so they are presented in full.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    const payloadOf = (response: Notifications.NotificationResponse): string | null => {
      const payload = response.notification.request.content.data?.payload;
      return typeof payload === 'string' ? payload : null;
    };
    this._tapSubscription?.remove();
    this._tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      options.onTap(payloadOf(response));
    });
    // A local notification tapped while the app was not running opened it.
    const last = await Notifications.getLastNotificationResponseAsync();
    if (last) {
      await Notifications.clearLastNotificationResponseAsync();
      options.onTap(payloadOf(last));
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, provideAppNotificationSettings: false },
      }),
    );
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async show(request: Parameters<LocalNotifications['show']>[0]): Promise<void> {
    // The launcher icon is the small icon of every notification of the app.
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { payload: request.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        // The system's sound, without looking for a resource of that name.
        sound: true,
      },
      trigger: { channelId: request.channel.id },
    });
  }
}

registerBackgroundHandlerEarly();

export const pushMessaging: PushMessaging = new CloudMessaging();
export const localNotifications: LocalNotifications = new SystemNotifications();
