// The Android push layer against stand-ins of the messaging library and the notifications module.
import type { LocalNotifications, PushMessaging } from './push_types';

/**
 * babel-jest moves the `jest.mock` calls above the other statements and lets their factories use
 * outer variables only when the names start with `mock`.
 */
const mockMessaging = { name: 'messaging' };
const mockApps: unknown[] = [];
const mockNative = {
  subscribeToTopic: jest.fn(async (_topic: string) => undefined),
  getInitialNotification: jest.fn(async () => null as unknown),
};
const mockChannels = new Map<string, unknown>();
const mockScheduled: unknown[] = [];
let mockResponseListener: ((response: unknown) => void) | null = null;
let mockLastResponse: unknown = null;

/**
 * Holds the handler the push layer registers with the messaging library, so a test can play the
 * library's part and deliver a background message.
 */
let mockLibraryBackgroundHandler: ((message: unknown) => Promise<void>) | null = null;

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockApps }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockMessaging,
  // The wrapper looks up `mockNative` when it is called, not when the factory runs, and drops the
  // messaging object, so assertions see only the topic.
  subscribeToTopic: (_m: unknown, topic: string) => mockNative.subscribeToTopic(topic),
  unsubscribeFromTopic: jest.fn(async () => undefined),
  getInitialNotification: () => mockNative.getInitialNotification(),
  getToken: jest.fn(async () => 'token'),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
    mockLibraryBackgroundHandler = handler;
  },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  // Null for an unknown id is what lets the push layer tell a new channel from an existing one.
  getNotificationChannelAsync: async (id: string) => mockChannels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, input: unknown) => void mockChannels.set(id, input),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockResponseListener = listener;
    return { remove: () => undefined };
  },
  getLastNotificationResponseAsync: async () => mockLastResponse,
  clearLastNotificationResponseAsync: async () => {
    mockLastResponse = null;
  },
  scheduleNotificationAsync: async (request: unknown) => void mockScheduled.push(request),
  // Asking and reading give different answers, so the last test shows which of the two functions
  // each method used.
  requestPermissionsAsync: async () => ({ granted: false, status: 'denied' }),
  getPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
}));

// The build has its messaging configuration: the library's app exists when the bundle runs.
mockApps.push({});
/**
 * Loaded by a call and not by an import, since imports are evaluated first and would run `./push`
 * while `mockApps` was still empty.
 */
const { pushMessaging, localNotifications } = jest.requireActual('./push') as {
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
};
const { BROADCAST_CHANNEL } = jest.requireActual(
  '../services/push_notification_service',
) as typeof import('../services/push_notification_service');

/**
 * Builds the nested shape of a notification tap; an undefined payload makes a tap that carries
 * none.
 */
const response = (payload: unknown) => ({ notification: { request: { content: { data: { payload } } } } });

// The tests share one loaded `./push` and the variables above, so state carries over from one test
// to the next.
describe('Android push layer', () => {
  it('is unavailable without the cloud configuration, and works once the build has it', async () => {
    // `mockApps` already holds an entry here, so the refusal follows from `cloudConfigured: false`
    // and not from a missing app.
    await expect(pushMessaging.initialize({ cloudConfigured: false, backendOrigin: '' })).rejects.toThrow(
      'Push no disponible',
    );
    // A refused `initialize` leaves the other calls rejecting too, until a later one succeeds.
    await expect(pushMessaging.subscribeToTopic('t')).rejects.toThrow('Push no disponible');
    await pushMessaging.initialize({ cloudConfigured: true, backendOrigin: '' });
    await pushMessaging.subscribeToTopic('estereo_tolvana_live');
    expect(mockNative.subscribeToTopic).toHaveBeenCalledWith('estereo_tolvana_live');
    mockNative.getInitialNotification.mockResolvedValueOnce({
      messageId: 'm',
      notification: { title: 'T' },
      data: { type: 'live' },
    });
    // The message came without a body, and the layer must fill in null: `toEqual` would not accept
    // a missing field in its place.
    expect(await pushMessaging.getInitialMessage()).toEqual({
      messageId: 'm',
      notification: { title: 'T', body: null },
      data: { type: 'live' },
    });
  });

  it('hands a message that woke the app to the handler the app sets later', async () => {
    expect(mockLibraryBackgroundHandler).not.toBeNull();
    const seen: unknown[] = [];
    // Kept as a promise and not awaited yet: the app's handler is set further down, and delivery
    // is expected to wait for it.
    const handled = mockLibraryBackgroundHandler!({
      messageId: 'bg',
      notification: { title: 'Fondo' },
      data: {},
    });
    // Gives the layer a microtask turn with the message before any app handler exists.
    await Promise.resolve();
    pushMessaging.setBackgroundMessageHandler(async (message) => void seen.push(message));
    // Once the library's promise settles, the app's handler must have run, so `seen` can be
    // checked straight away.
    await handled;
    expect(seen).toEqual([{ messageId: 'bg', notification: { title: 'Fondo', body: null }, data: {} }]);
  });

  it('creates the channel once with its settings and leaves an existing one alone', async () => {
    await localNotifications.createChannel(BROADCAST_CHANNEL);
    // Importance 7 and usage 5 are the values of `MAX` and `NOTIFICATION` in the mocked module.
    expect(mockChannels.get('tolvan_broadcast_channel')).toEqual({
      name: 'Estereo Tolvana Alertas',
      description: 'Alertas en vivo de cabina, locutores y noticias musicales',
      importance: 7,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
    // Android lets users change a channel's settings, so a second `createChannel` must not
    // overwrite what is stored.
    mockChannels.set('tolvan_broadcast_channel', { name: 'cambiado por el usuario' });
    await localNotifications.createChannel(BROADCAST_CHANNEL);
    expect(mockChannels.get('tolvan_broadcast_channel')).toEqual({ name: 'cambiado por el usuario' });
  });

  it('shows a notification under the id of its message, and gives taps their payload', async () => {
    const taps: (string | null)[] = [];
    // Set before `initialize`, which is where the layer looks for the tap that opened the app.
    mockLastResponse = response('{"type":"news","slug":"inicio"}');
    await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    // The notification that opened the app is handed over once.
    expect(taps).toEqual(['{"type":"news","slug":"inicio"}']);
    mockResponseListener?.(response('{"type":"live"}'));
    // A tap without a payload still reaches `onTap`, as null.
    mockResponseListener?.(response(undefined));
    expect(taps).toEqual(['{"type":"news","slug":"inicio"}', '{"type":"live"}', null]);

    await localNotifications.show({
      id: 42,
      channel: BROADCAST_CHANNEL,
      smallIcon: '@mipmap/ic_launcher',
      title: 'En vivo',
      body: 'Ya',
      payload: '{"type":"live"}',
    });
    // The numeric id 42 becomes the string identifier '42', and the channel's id goes into the
    // trigger, not the content.
    expect(mockScheduled).toEqual([
      {
        identifier: '42',
        content: {
          title: 'En vivo',
          body: 'Ya',
          data: { payload: '{"type":"live"}' },
          priority: 'high',
          sound: true,
        },
        trigger: { channelId: 'tolvan_broadcast_channel' },
      },
    ]);
    expect(await localNotifications.requestPermission()).toBe('denied');
    expect(await localNotifications.permissionStatus()).toBe('granted');
  });
});
