/** What the app asks of the push-messaging service and of the local notification service. */

/** A push message as the messaging service delivers it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** The part the system shows by itself while the app is in the background. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: { readonly [key: string]: unknown };
}

/** The build settings push needs, handed down by the app. */
export interface PushSettings {
  /** Android: the build carries the cloud messaging project configuration. */
  readonly cloudConfigured: boolean;
  /** Web: the station back end, whose development relay serves local builds. */
  readonly backendOrigin: string;
}

export interface PushMessaging {
  /** Sets up the messaging client; rejects when this build has no push service. */
  initialize(settings: PushSettings): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification was tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app from a terminated state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's registration token; the app keeps it nowhere. */
  getToken(): Promise<string>;
}

export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  readonly showBadge: boolean;
  readonly sound: 'default';
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly channel: NotificationChannelSettings;
  readonly smallIcon: string;
  readonly title: string;
  readonly body: string;
  /** Given back to the tap handler as it stands. */
  readonly payload: string;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface LocalNotifications {
  /** Creates the channel; one that already exists is left as it is. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Sets the small icon and the handler of taps on the app's local notifications. */
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /**
   * Whether the permission prompt belongs to start-up on this platform. A browser shows its
   * prompt only in answer to something the listener did, so there the app asks later.
   */
  readonly asksPermissionAtStartup: boolean;
  /** Asks the listener (alerts, badge and sound) and gives the resulting status. */
  requestPermission(): Promise<PermissionStatus>;
  /** The status as it stands, without asking. */
  permissionStatus(): Promise<PermissionStatus>;
  show(request: LocalNotificationRequest): Promise<void>;
}
