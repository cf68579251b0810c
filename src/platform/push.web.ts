import type { LocalNotifications, PushMessaging } from './push_types';

export type * from './push_types';

/**
 * Push in the browser. No cloud push service reaches a web page here, so a local build of the
 * app speaks to the development push relay of the station back end instead; that client is
 * compiled in only when the build asks for it (EXPO_PUBLIC_PUSH_RELAY=1). Otherwise push is
 * unavailable on the web and the app runs without it.
 */
class UnavailableMessaging implements PushMessaging {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Push no disponible en esta versión web'));
  }
  initialize = () => this.fail();
  setBackgroundMessageHandler(): void {}
  subscribeToTopic = () => this.fail();
  unsubscribeFromTopic = () => this.fail();
  onMessage = () => () => undefined;
  onNotificationOpenedApp = () => () => undefined;
  getInitialMessage = () => Promise.resolve(null);
  getToken = () => this.fail();
}

let messaging: PushMessaging;
let notifications: LocalNotifications;
if (process.env.EXPO_PUBLIC_PUSH_RELAY === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const relay = require('./push_relay.web') as typeof import('./push_relay.web');
  messaging = new relay.RelayMessaging();
  notifications = new relay.BrowserNotifications();
} else {
  messaging = new UnavailableMessaging();
  notifications = {
    asksPermissionAtStartup: false,
    createChannel: async () => undefined,
    initialize: async () => undefined,
    requestPermission: async () => 'unsupported',
    permissionStatus: async () => 'unsupported',
    show: async () => undefined,
  };
}

export const pushMessaging: PushMessaging = messaging;
export const localNotifications: LocalNotifications = notifications;
