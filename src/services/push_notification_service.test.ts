/*
 * Exercises the push notification service from outside, against fakes of the messaging, local
 * notification and preference platforms. Messages enter through the messaging fake in the
 * foreground, in the background or as the one that launched the app, taps enter through either
 * fake, and results are read from the service's history, the stored preferences, the subscribed
 * topics and the captured log. The fakes are shared by every service built within one test, so
 * building a second service plays the next app start. Much of the work goes on after a call
 * returns, so tests let queued promises run before they look.
 */
import { captureDebugLog, type DebugLogCapture } from '../core/debug_log';
import { FakeLocalNotifications, FakePreferences, FakePushMessaging } from '../platform/testing/fakes';
import {
  _backgroundMessageHandler,
  BROADCAST_CHANNEL,
  registerBackgroundMessageHandler,
  LIVE_TOPIC,
  NEWS_TOPIC,
  notificationIdOf,
  PLATFORM_CALL_TIMEOUT_MS,
  PREF_HISTORY,
  PREF_LIVE_ENABLED,
  PREF_NEWS_ENABLED,
  PushNotificationService,
} from './push_notification_service';

/**
 * Months count from zero, so this is 5 March at 14:00 local time. The service stores local time
 * without a zone, hence '2025-03-05T14:00:00.000' is expected whatever time zone the tests run in.
 */
const NOW = new Date(2025, 2, 5, 14, 0, 0, 0);

let messaging: FakePushMessaging;
let notifications: FakeLocalNotifications;
let prefs: FakePreferences;
let log: DebugLogCapture;

/**
 * Reads the shared fakes at the moment of the call. Two calls in one test therefore give two
 * services over the same preferences and topics, as after a restart.
 */
function makeService(overrides: { prefs?: FakePreferences } = {}) {
  return new PushNotificationService({
    messaging,
    notifications,
    preferences: overrides.prefs ?? prefs,
    settings: { cloudConfigured: true, backendOrigin: 'http://127.0.0.1:9' },
    // A fixed clock makes timestamps comparable, and also the id of a message that comes without
    // one, which is taken from this time in milliseconds.
    now: () => NOW,
  });
}

/** Lets queued promise callbacks run. */
const settle = async () => {
  // Microtasks only, so it also works under fake timers. Ten turns are enough for short promise
  // chains; a long queue of saves needs `storedIds`, which waits on real timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Reads through the shared `prefs`, so a test with its own store must assign it there too. Before
 * the first save the key is missing and the result is null, which `storedIds` turns into an empty
 * list.
 */
function stored(): Record<string, unknown>[] {
  return JSON.parse(prefs.values.get(PREF_HISTORY) ?? 'null');
}

/** Waits (bounded) until the stored history's ids are `ids`: saves run one after the other. */
async function storedIds(ids: string[]): Promise<string[]> {
  const current = () => (stored() ?? []).map((i) => i.id as string);
  // After 200 turns it gives up and returns what is there, so a wrong history fails in the
  // caller's comparison, with both lists shown, and not as a test time-out.
  for (let i = 0; i < 200 && current().join() !== ids.join(); i++) await new Promise((r) => setTimeout(r, 0));
  return current();
}

beforeEach(() => {
  messaging = new FakePushMessaging();
  notifications = new FakeLocalNotifications();
  prefs = new FakePreferences();
  log = captureDebugLog();
});

// Runs after a failed test too. Fake timers left on would stall `storedIds` in later tests, since
// it waits on `setTimeout`.
afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

describe('init', () => {
  it('on a first start subscribes both topics, creates the channel and asks once', async () => {
    const service = makeService();
    const changes = jest.fn();
    service.addListener(changes);
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(messaging.settings).toEqual({ cloudConfigured: true, backendOrigin: 'http://127.0.0.1:9' });
    expect(service.liveNotificationsEnabled).toBe(true);
    expect(service.newsNotificationsEnabled).toBe(true);
    expect(service.history).toEqual([]);
    expect(service.unreadCount).toBe(0);
    // The lists are compared in order, so the live topic has to be subscribed before the news
    // topic.
    expect([...messaging.subscribed]).toEqual([LIVE_TOPIC, NEWS_TOPIC]);
    // Written out in full and not compared with `BROADCAST_CHANNEL`, so that changing a value
    // there fails here. Android keeps a channel's importance and sound once it is created: new
    // values under the same id do not reach existing installations.
    expect(notifications.channels).toEqual([
      {
        id: 'tolvan_broadcast_channel',
        name: 'Estereo Tolvana Alertas',
        description: 'Alertas en vivo de cabina, locutores y noticias musicales',
        importance: 'max',
        showBadge: true,
        sound: 'default',
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    expect(notifications.permissionRequests).toHaveLength(1);
    expect(log.lines).toContain('[PushNotificationService] Permiso de notificaciones: granted');
    expect(changes).toHaveBeenCalled();

    // After a successful start a further `init` must not touch the platform again, so the count of
    // 'initialize' calls stays at one.
    await service.init();
    expect(messaging.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('applies the stored switches to the topics', async () => {
    prefs.values.set(PREF_LIVE_ENABLED, 'false');
    // Subscribed beforehand to show that a switch stored as off makes `init` actively unsubscribe,
    // and not merely skip subscribing. The news switch has no stored value and so counts as on.
    messaging.subscribed.add(LIVE_TOPIC);
    const service = makeService();
    await service.init();
    expect(service.liveNotificationsEnabled).toBe(false);
    expect(service.newsNotificationsEnabled).toBe(true);
    expect(messaging.calls).toContain(`unsubscribeFromTopic ${LIVE_TOPIC}`);
    expect([...messaging.subscribed]).toEqual([NEWS_TOPIC]);
  });

  it('listens for messages before the topic calls, so a failed subscription loses none', async () => {
    // `init` is expected to resolve even so: the failure goes to the log and `isInitialized` stays
    // false, which is what lets a later call try again.
    messaging.fail.add('subscribeToTopic');
    const service = makeService();
    await service.init();
    expect(service.isInitialized).toBe(false);
    expect(log.lines).toContain(
      'Error inicializando PushNotificationService: Error: subscribeToTopic failed',
    );
    expect(messaging.calls.indexOf('onMessage')).toBeLessThan(
      messaging.calls.indexOf(`subscribeToTopic ${LIVE_TOPIC}`),
    );

    // There is no wait between this delivery and the check below, so the listener has to add the
    // entry to the history synchronously.
    messaging.deliver({
      messageId: 'a',
      notification: { title: 'En cabina', body: '' },
      data: { type: 'live' },
    });
    expect(service.history.map((i) => i.title)).toEqual(['En cabina']);

    // A later init tries again without listening twice.
    messaging.fail.clear();
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(messaging.listenerCount).toBe(1);
  });

  it.each(['subscribeToTopic', 'getInitialMessage', 'getToken', 'initialize'] as const)(
    'gives up on a %s call that never answers, so start-up goes on',
    async (call) => {
      // Fake timers let the time limit pass at once. Only the platform call named in the row
      // hangs, so each row proves that this particular call is bounded.
      jest.useFakeTimers();
      messaging.hang.add(call);
      const service = makeService();
      let done = false;
      // Not awaited, because the promise can settle only after the clock is advanced below;
      // awaiting it here would block the test.
      void service.init().then(() => (done = true));
      // Room for two calls that run into the limit one after the other, plus 100 ms. A start-up
      // that waited out more limits in sequence would not be done by then.
      await jest.advanceTimersByTimeAsync(PLATFORM_CALL_TIMEOUT_MS * 2 + 100);
      expect(done).toBe(true);
      expect(service.isInitialized).toBe(false);
      expect(log.lines.some((l) => l.startsWith('Error inicializando PushNotificationService: '))).toBe(true);
    },
  );

  it('without push keeps the stored switches and history, and the switches still work', async () => {
    prefs.values.set(PREF_NEWS_ENABLED, 'false');
    // Only id, title and read flag are given: an entry with missing fields still loads, unlike one
    // whose field has the wrong type.
    prefs.values.set(PREF_HISTORY, JSON.stringify([{ id: 'v', title: 'Guardado', isRead: false }]));
    messaging.fail.add('initialize');
    messaging.fail.add('subscribeToTopic');
    const service = makeService();
    await service.init();
    expect(service.isInitialized).toBe(false);
    expect(service.newsNotificationsEnabled).toBe(false);
    expect(service.history.map((i) => i.title)).toEqual(['Guardado']);
    expect(service.unreadCount).toBe(1);

    // The preference is saved although the topic call fails, so the user's choice survives and can
    // be applied at a later start.
    await service.setNewsNotificationsEnabled(true);
    expect(service.newsNotificationsEnabled).toBe(true);
    expect(prefs.values.get(PREF_NEWS_ENABLED)).toBe('true');
    expect(log.lines).toContain(
      `Error actualizando suscripción a ${NEWS_TOPIC}: Error: subscribeToTopic failed`,
    );
  });

  it('in a browser never asks at start-up, and asks at the first switch turned on', async () => {
    // Browsers commonly expect a permission prompt to follow a user's action, so here the question
    // is put off until a switch is turned on.
    notifications.asksPermissionAtStartup = false;
    notifications.permission = 'undetermined';
    prefs.values.set(PREF_LIVE_ENABLED, 'false');
    const service = makeService();
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(notifications.permissionRequests).toHaveLength(0);

    // Turning a switch off needs no permission, so the count stays at zero; the next call, which
    // turns it on, raises it to one.
    await service.setLiveNotificationsEnabled(false);
    await settle();
    expect(notifications.permissionRequests).toHaveLength(0);
    await service.setLiveNotificationsEnabled(true);
    await settle();
    expect(notifications.permissionRequests).toHaveLength(1);

    // Once the answer is a refusal, turning on another switch must not ask again: the count stays
    // at one.
    notifications.permission = 'denied';
    await service.setNewsNotificationsEnabled(true);
    await settle();
    expect(notifications.permissionRequests).toHaveLength(1);
  });

  it('never writes, stores or hands on the registration token', async () => {
    const service = makeService();
    await service.init();
    // Together with `init` and the switch below, this sends data through the log, the stored
    // history, the topic calls and a shown notification, so that each of them has something to
    // search.
    messaging.deliver({ messageId: 'm', data: { type: 'news', slug: 'nota' } });
    await service.setLiveNotificationsEnabled(false);
    await settle();
    // Makes sure the token was requested at all; otherwise its absence below would prove nothing.
    expect(messaging.calls).toContain('getToken');
    // The messaging fake holds the token itself, so the replacer leaves out the three injected
    // platforms by field name. If those fields are renamed in the service, the names in the
    // replacer must follow.
    const everything = [
      ...log.lines,
      ...prefs.values.values(),
      ...messaging.calls,
      ...notifications.shown.map((n) => JSON.stringify(n)),
      // The service's own state, without the platform pieces it was handed.
      JSON.stringify(service, (key, value) =>
        ['_messaging', '_notifications', '_preferences'].includes(key) ? undefined : value,
      ),
    ].join('\n');
    expect(everything).not.toContain(messaging.token);
  });
});

describe('foreground messages', () => {
  // The rows fix the precedence. The notification's title wins over the one in `data` ('En vivo',
  // not 'x'); a slug serves as the target when there is no `targetId`; a bare `id` does not become
  // the entry's target, although tap routing does accept it. With nothing given, the id is the
  // clock's time, the title a fixed default and the type 'general'. The type keeps its case here.
  it.each([
    [
      'a notification with data',
      {
        messageId: 'm1',
        notification: { title: 'En vivo', body: 'Ya empezó' },
        data: { type: 'live', title: 'x', targetId: 't' },
      },
      { id: 'm1', title: 'En vivo', body: 'Ya empezó', type: 'live', targetId: 't' },
    ],
    [
      'data only, with a slug',
      {
        messageId: 'm2',
        notification: null,
        data: { title: 'Nota', body: 'Cuerpo', type: 'news', slug: 'la-nota' },
      },
      { id: 'm2', title: 'Nota', body: 'Cuerpo', type: 'news', targetId: 'la-nota' },
    ],
    [
      'nothing at all',
      { messageId: null, notification: null, data: {} },
      { id: String(NOW.getTime()), title: 'Estereo Tolvana', body: '', type: 'general', targetId: null },
    ],
    [
      'a type kept as it stands, and only an id',
      { messageId: 'm3', notification: null, data: { type: 'News', id: '42' } },
      { id: 'm3', type: 'News', targetId: null },
    ],
  ])('%s enters the history', async (_name, message, expected) => {
    const service = makeService();
    await service.init();
    messaging.deliver(message);
    await settle();
    expect(service.history).toHaveLength(1);
    expect(service.history[0]).toMatchObject({
      ...expected,
      isRead: false,
      timestamp: NOW,
      data: message.data,
    });
    expect(service.unreadCount).toBe(1);
    // The payload is the message's data as JSON, because a tap hands back just this string and the
    // routing has to be worked out from it.
    expect(notifications.shown[0]).toMatchObject({
      id: notificationIdOf(expected.id),
      channel: BROADCAST_CHANNEL,
      smallIcon: '@mipmap/ic_launcher',
      title: service.history[0].title,
      body: service.history[0].body,
      payload: JSON.stringify(message.data),
    });
    expect(stored()[0]).toMatchObject({ id: expected.id, timestamp: '2025-03-05T14:00:00.000' });
  });

  // Android replaces a shown notification when another is posted under the same id, so the mapping
  // has to be stable for one message and should differ between messages. The result must not be
  // negative, even for ids with punctuation.
  it('maps one message id to one notification id', async () => {
    expect(notificationIdOf('abc')).toBe(notificationIdOf('abc'));
    expect(notificationIdOf('abc')).not.toBe(notificationIdOf('abd'));
    expect(notificationIdOf('0:1741183402%f9b4')).toBeGreaterThanOrEqual(0);
  });

  it('keeps the 40 newest, in memory and stored', async () => {
    const service = makeService();
    await service.init();
    // One more than the limit. The newest goes first, so 'm41' ends at index 0, 'm2' at index 39,
    // and 'm1' drops out.
    for (let i = 1; i <= 41; i++) messaging.deliver({ messageId: `m${i}`, data: {} });
    await settle();
    expect(service.history).toHaveLength(40);
    expect(service.history[0].id).toBe('m41');
    expect(service.history[39].id).toBe('m2');
    const ids = service.history.map((i) => i.id);
    expect(await storedIds(ids)).toEqual(ids);
  });

  it('keeps one entry, the newest, for a message delivered twice', async () => {
    const service = makeService();
    await service.init();
    messaging.deliver({ messageId: 'dup', data: { title: 'Primera vez' } });
    messaging.deliver({ messageId: 'otro', data: {} });
    await settle();
    // Marks both entries read in between, so the check below can tell that the repeated message
    // becomes unread again and moves to the front with its new title, while 'otro' stays read.
    await service.markAllAsRead();
    messaging.deliver({ messageId: 'dup', data: { title: 'Otra vez' } });
    await settle();
    expect(service.history.map((i) => [i.id, i.title, i.isRead])).toEqual([
      ['dup', 'Otra vez', false],
      ['otro', 'Estereo Tolvana', true],
    ]);
    expect(await storedIds(['dup', 'otro'])).toEqual(['dup', 'otro']);
  });

  it('keeps the entry when the notification cannot be shown', async () => {
    // The entry must not depend on the display: a blocked notification is logged and the message
    // can still be found in the history.
    notifications.failShow = true;
    const service = makeService();
    await service.init();
    messaging.deliver({ messageId: 'z', data: { title: 'Hola' } });
    await settle();
    expect(service.history[0].title).toBe('Hola');
    expect(log.lines).toContain(
      '[PushNotificationService] Error mostrando notificación: Error: notifications blocked',
    );
  });
});

describe('taps', () => {
  // Sets the tap actions before `init`, so a tap is routed at once and not kept for later.
  async function withCallbacks() {
    const service = makeService();
    const live = jest.fn();
    const news = jest.fn();
    service.setNotificationTapActions(live, news);
    await service.init();
    return { service, live, news };
  }

  // Each row gives the data, the action expected, its argument and the logged line. The type is
  // compared in lower case, and 'live', 'announcer' and 'program' all lead to the live action. The
  // news target is taken from `targetId`, then `slug`, then `id`, as text, so the number 7 becomes
  // '7'. News without a target or with an empty one, and unknown types, are logged but start
  // nothing.
  it.each([
    [{ type: 'live' }, 'live', null, 'Tipo: live, Target: null'],
    [{ type: 'LIVE' }, 'live', null, 'Tipo: live, Target: null'],
    [{ type: 'Announcer', id: 'h1' }, 'live', null, 'Tipo: announcer, Target: h1'],
    [{ type: 'program' }, 'live', null, 'Tipo: program, Target: null'],
    [{ type: 'news', slug: 'la-nota' }, 'news', 'la-nota', 'Tipo: news, Target: la-nota'],
    [{ type: 'news', targetId: 't', slug: 's', id: 'i' }, 'news', 't', 'Tipo: news, Target: t'],
    [{ type: 'news', id: 7 }, 'news', '7', 'Tipo: news, Target: 7'],
    [{ type: 'news' }, null, null, 'Tipo: news, Target: null'],
    [{ type: 'news', slug: '' }, null, null, 'Tipo: news, Target: '],
    [{}, null, null, 'Tipo: general, Target: null'],
    [{ type: 'promo', slug: 'x' }, null, null, 'Tipo: promo, Target: x'],
  ])('a local notification with %p', async (data, action, target, logged) => {
    const { live, news } = await withCallbacks();
    notifications.tap(JSON.stringify(data));
    expect(live).toHaveBeenCalledTimes(action === 'live' ? 1 : 0);
    expect(news.mock.calls).toEqual(action === 'news' ? [[target]] : []);
    expect(log.lines).toContain(`Manejando acción de notificación. ${logged}`);
  });

  // The null and empty payloads pass silently. '{no es json' fails to parse, and '[1]' parses but
  // is not an object, which gives the two logged errors.
  it('ignores a tap without payload and logs one that does not read', async () => {
    const { live, news } = await withCallbacks();
    notifications.tap(null);
    notifications.tap('');
    notifications.tap('{no es json');
    notifications.tap('[1]');
    expect(live).not.toHaveBeenCalled();
    expect(news).not.toHaveBeenCalled();
    expect(log.lines.filter((l) => l.startsWith('Error parseando payload de notificación: '))).toHaveLength(
      2,
    );
  });

  it('routes a system notification tapped while in the background, adding nothing to the history', async () => {
    const { service, news } = await withCallbacks();
    // Opening only routes. Recording a background message is the task of the background handler,
    // so adding it here as well would handle the same message twice.
    messaging.openFromBackground({ messageId: 'b', data: { type: 'news', slug: 'fondo' } });
    expect(news).toHaveBeenCalledWith('fondo');
    expect(service.history).toEqual([]);
  });

  it('keeps the message that launched the app until the home screen sets its actions', async () => {
    messaging.initialMessage = {
      messageId: 'l',
      notification: null,
      data: { type: 'news', slug: 'arranque' },
    };
    const service = makeService();
    await service.init();
    const live = jest.fn();
    const news = jest.fn();
    // With the live action alone, the waiting news message must stay waiting: it may be used up
    // only when the action it needs is there.
    service.setNotificationTapActions(live, null);
    await settle();
    expect(news).not.toHaveBeenCalled();
    service.setNotificationTapActions(live, news);
    await settle();
    expect(news).toHaveBeenCalledWith('arranque');
    expect(live).not.toHaveBeenCalled();
    // Delivered once only.
    service.setNotificationTapActions(live, news);
    await settle();
    expect(news).toHaveBeenCalledTimes(1);
  });

  it('keeps a live message that launched the app until the live action is set, and plays it once', async () => {
    messaging.initialMessage = { messageId: 'l', notification: null, data: { type: 'live' } };
    const service = makeService();
    await service.init();
    const live = jest.fn();
    const news = jest.fn();
    // The mirror case: a news action must neither consume the live message nor be called for it.
    // Setting both actions twice afterwards still starts playback once.
    service.setNotificationTapActions(null, news);
    await settle();
    expect(live).not.toHaveBeenCalled();
    service.setNotificationTapActions(live, news);
    await settle();
    service.setNotificationTapActions(live, news);
    await settle();
    expect(live).toHaveBeenCalledTimes(1);
    expect(news).not.toHaveBeenCalled();
  });

  it('a background message is noted and kept in the history', async () => {
    const service = makeService();
    await service.init();
    // `init` has registered this handler. Its promise must cover the save as well, since the
    // stored history is checked right after the await, and a system may suspend the app once the
    // handler is done.
    await messaging.backgroundHandler!({
      messageId: 'bg1',
      notification: { title: 'Fondo', body: null },
      data: { type: 'news', slug: 'nota' },
    });
    expect(log.lines).toContain('[PushNotificationService] Mensaje en segundo plano: bg1, título: Fondo');
    expect(service.history.map((i) => [i.id, i.title, i.type, i.targetId, i.isRead])).toEqual([
      ['bg1', 'Fondo', 'news', 'nota', false],
    ]);
    expect(stored().map((i) => i.id)).toEqual(['bg1']);
    // With the platform's initialisation failing, the message still has to be logged and put into
    // the history ahead of 'bg1'.
    messaging.fail.add('initialize');
    await _backgroundMessageHandler(
      { messageId: 'bg2', notification: null, data: {} },
      messaging,
      undefined,
      service,
    );
    expect(log.lines).toContain('[PushNotificationService] Mensaje en segundo plano: bg2, título: null');
    expect(service.history.map((i) => i.id)).toEqual(['bg2', 'bg1']);
  });

  it('a message that starts the app in the background is stored without waiting for start-up', async () => {
    // An older, already read entry. The service has not loaded it when the background message
    // arrives, so saving without reading the store first would erase it.
    prefs.values.set(
      PREF_HISTORY,
      JSON.stringify([
        {
          id: 'old',
          title: 'Antes',
          body: '',
          type: 'live',
          timestamp: '2025-03-05T13:00:00.000',
          data: {},
          isRead: true,
          targetId: null,
        },
      ]),
    );
    const service = makeService();
    registerBackgroundMessageHandler(messaging);
    // The bundle has run; the app's start-up (fonts, audio, accounts, theme) has not.
    await _backgroundMessageHandler(
      { messageId: 'cold', notification: { title: 'Frío', body: 'b' }, data: {} },
      messaging,
      undefined,
      service,
    );
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(service.isInitialized).toBe(false);
    expect(stored().map((i) => i.id)).toEqual(['cold', 'old']);

    // The start-up that follows finds it, and keeps the stored history.
    await service.init();
    // Start-up must neither duplicate 'cold' nor replace it with an earlier state. Only 'cold' is
    // unread, as 'old' was stored as read.
    expect(service.history.map((i) => i.id)).toEqual(['cold', 'old']);
    expect(service.unreadCount).toBe(1);
  });
});

describe('history', () => {
  // A complete, valid entry. `extra` is spread last, so a test can override any field, also with a
  // value of the wrong type.
  const entry = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: `T ${id}`,
    body: '',
    type: 'live',
    timestamp: '2025-03-05T13:00:00.000',
    data: {},
    isRead: false,
    targetId: null,
    ...extra,
  });

  it.each([
    ['not JSON', '{['],
    ['not a list', '{"id":"a"}'],
  ])('an unreadable stored history (%s) starts empty', async (_name, text) => {
    // The second text is valid JSON but not a list, so parsing alone is not enough of a check. In
    // both cases start-up goes on and the problem is logged.
    prefs.values.set(PREF_HISTORY, text);
    const service = makeService();
    await service.init();
    expect(service.history).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('Error cargando historial de notificaciones: '))).toBe(true);
  });

  it('drops only the entries that do not read', async () => {
    // 'b' has a read flag that is not a boolean and 'texto' is not an object, so two entries are
    // dropped with one log line each. 'a' and 'c' keep their order, and of these only 'a' is
    // unread.
    prefs.values.set(
      PREF_HISTORY,
      JSON.stringify([entry('a'), entry('b', { isRead: 'yes' }), 'texto', entry('c', { isRead: true })]),
    );
    const service = makeService();
    await service.init();
    expect(service.history.map((i) => i.id)).toEqual(['a', 'c']);
    expect(service.unreadCount).toBe(1);
    expect(
      log.lines.filter((l) => l.startsWith('Error cargando historial de notificaciones: ')),
    ).toHaveLength(2);
  });

  it('marks all read and clears, storing each time', async () => {
    prefs.values.set(PREF_HISTORY, JSON.stringify([entry('a'), entry('b', { isRead: true })]));
    const service = makeService();
    await service.init();
    const changes = jest.fn();
    // Added after `init`, so start-up's own notifications are not counted: one for marking read
    // and one for clearing make two.
    service.addListener(changes);
    await service.markAllAsRead();
    expect(service.unreadCount).toBe(0);
    expect(stored().map((i) => i.isRead)).toEqual([true, true]);
    await service.clearHistory();
    expect(service.history).toEqual([]);
    expect(prefs.values.get(PREF_HISTORY)).toBe('[]');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('marking an empty history read stores an empty list and notifies', async () => {
    const service = makeService();
    await service.init();
    const changes = jest.fn();
    service.addListener(changes);
    await service.markAllAsRead();
    expect(prefs.values.get(PREF_HISTORY)).toBe('[]');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('saves one after another, and the newest state is what stays stored', async () => {
    /** A store whose writes finish only when the test says, newest first. */
    class SlowPreferences extends FakePreferences {
      /**
       * The resolvers of writes that have started but not finished, oldest first.
       */
      pending: (() => void)[] = [];
      active = 0;
      maxActive = 0;
      override async setString(key: string, value: string): Promise<void> {
        this.active++;
        this.maxActive = Math.max(this.maxActive, this.active);
        // The value reaches the store only after the release, so with overlapping writes the order
        // of release, not the order of calls, would decide what stays stored.
        await new Promise<void>((resolve) => this.pending.push(resolve));
        this.active--;
        return super.setString(key, value);
      }
    }
    const slow = new SlowPreferences();
    prefs = slow;
    const service = makeService({ prefs: slow });
    await service.init();
    messaging.deliver({ messageId: 'm1', data: {} });
    messaging.deliver({ messageId: 'm2', data: {} });
    // Not awaited: these saves can finish only in the release loop below, so awaiting them here
    // would block the test.
    void service.markAllAsRead();
    void service.clearHistory();
    // Release waiting writes newest first: saves that overlapped would leave an older state.
    for (let i = 0; i < 20; i++) {
      await settle();
      // Takes the newest waiting write; the optional call covers rounds in which none waits.
      // Twenty rounds are plenty for the four changes made above.
      slow.pending.pop()?.();
    }
    await settle();
    // One write at a time at most. With that, the last change, the clearing, is also the last one
    // written.
    expect(slow.maxActive).toBe(1);
    expect(slow.values.get(PREF_HISTORY)).toBe('[]');
  });
});

describe('switches', () => {
  it('show the new value at once and store it', async () => {
    const service = makeService();
    await service.init();
    const changes = jest.fn();
    service.addListener(changes);
    // Left running on purpose: the new value and the single notification must be there before the
    // preference and the topic call are done, so the switch reacts without delay.
    const done = service.setNewsNotificationsEnabled(false);
    expect(service.newsNotificationsEnabled).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
    await done;
    expect(prefs.values.get(PREF_NEWS_ENABLED)).toBe('false');
    expect(messaging.subscribed.has(NEWS_TOPIC)).toBe(false);
  });

  it('quick flips end with the subscription and the preference of the last value', async () => {
    const service = makeService();
    await service.init();
    messaging.holdTopics = true;
    const flips: Promise<void>[] = [];
    for (const value of [false, true, false, true]) {
      flips.push(service.setLiveNotificationsEnabled(value));
      // Gives each flip time to start its own work before the next one, so the calls really
      // compete and are not merged within one turn.
      await settle();
    }
    // The topic calls answer newest first.
    for (let i = 0; i < 10; i++) {
      messaging.releaseTopics(true);
      await settle();
      messaging.holdTopics = true;
    }
    messaging.releaseTopics(true);
    // Can be awaited only now, because a flip whose topic call is still held does not finish.
    await Promise.all(flips);
    expect(service.liveNotificationsEnabled).toBe(true);
    expect(messaging.subscribed.has(LIVE_TOPIC)).toBe(true);
    expect(prefs.values.get(PREF_LIVE_ENABLED)).toBe('true');
  });

  it('a switch turned off whose topic call fails stays off, and the next start unsubscribes', async () => {
    const service = makeService();
    await service.init();
    messaging.fail.add('unsubscribeFromTopic');
    await service.setLiveNotificationsEnabled(false);
    expect(service.liveNotificationsEnabled).toBe(false);
    expect(log.lines).toContain(
      `Error actualizando suscripción a ${LIVE_TOPIC}: Error: unsubscribeFromTopic failed`,
    );
    // The topic and the switch now disagree. The stored 'false' is what lets the next start put
    // this right.
    expect(messaging.subscribed.has(LIVE_TOPIC)).toBe(true);

    messaging.fail.clear();
    const next = makeService();
    await next.init();
    expect(next.liveNotificationsEnabled).toBe(false);
    expect(messaging.subscribed.has(LIVE_TOPIC)).toBe(false);
  });

  it('a failed preference write is logged and the topic is still updated', async () => {
    const service = makeService();
    await service.init();
    // Saving and the topic call must not depend on each other: the failed write is logged, under
    // the same text as a topic failure, and the unsubscription still takes place.
    prefs.failWrites = true;
    await service.setNewsNotificationsEnabled(false);
    expect(log.lines).toContain(
      `Error actualizando suscripción a ${NEWS_TOPIC}: Error: preferences unwritable`,
    );
    expect(messaging.subscribed.has(NEWS_TOPIC)).toBe(false);
  });
});
