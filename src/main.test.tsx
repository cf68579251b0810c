/*
 * Runs the app's start-up against fake platform services: first the whole of main and the first
 * frame, then the audio handler's fallbacks, then push notifications. The shared fakes are filled
 * before main is called, because it reads the session and theme from them. Tests of a single step
 * hand in their own fake service instead, so that they can make it fail, hold it or leave it
 * unanswered. The common rule is that the app opens whatever one of these services does.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { captureDebugLog } from './core/debug_log';
import { THEME_MODE_KEY, TolvanaThemeController } from './core/theme/tolvana_theme';
import {
  fakeBackgroundAudio,
  fakePreferences,
  fakeSecureStorage,
  FakeBackgroundAudioService,
  FakeLocalNotifications,
  FakePushMessaging,
} from './platform/testing/fakes';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, AuthService } from './services/auth_service';
import { LIVE_TOPIC, NEWS_TOPIC, PushNotificationService } from './services/push_notification_service';
import { audioHandler, main, registerAudioHandler, startPushNotifications, TolvanRadioApp } from './main';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));

// The content client answers from here: nothing leaves the test. Each request is counted.
const contentRequests: string[] = [];
// Only the client class is replaced; the module's other exports stay real. The two counted methods
// note their name before answering, so a test can tell who asked and how often.
jest.mock('./services/api_service', () => ({
  ...jest.requireActual('./services/api_service'),
  ApiService: class {
    async fetchStationConfig() {
      contentRequests.push('init');
      return null;
    }
    async fetchNowPlaying() {
      contentRequests.push('nowplaying');
      return null;
    }
    async fetchNews() {
      return [];
    }
    async fetchAnnouncers() {
      return [];
    }
  },
}));

describe('start-up', () => {
  it('registers one handler, restores the session, loads the saved theme, then draws the first frame in it', async () => {
    fakePreferences.values.set(THEME_MODE_KEY, 'light');
    fakeSecureStorage.values.set(AUTH_TOKEN_KEY, 'tok-stored');
    fakePreferences.values.set(AUTH_USER_KEY, JSON.stringify({ id: 'u1', name: 'Ana' }));
    // The stored theme, token and user must be in place by now, since main restores all of them
    // before it resolves.
    await main();
    expect(AuthService.instance.isLoggedIn).toBe(true);
    expect(fakeBackgroundAudio.engines).toHaveLength(1);
    expect(audioHandler()).toBeDefined();
    expect(TolvanaThemeController.instance.themeMode).toBe('light');

    await render(<TolvanRadioApp />);
    // This is the light palette's background, 0xfff1f5f9. A frame drawn before the saved theme was
    // loaded would have the dark #080B11.
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#F1F5F9' });
    // No veil of the dark default fades over the first frame.
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });

  it("asks for the home screen's first answers as it starts, and the home screen takes them", async () => {
    // The list is shared by the whole file, and the test before has run main as well, so its
    // requests are dropped first.
    contentRequests.length = 0;
    await main();
    // Sorted because the order in which the two requests go out does not matter.
    expect(contentRequests.sort()).toEqual(['init', 'nowplaying']);
    await render(<TolvanRadioApp />);
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    // Still two after the home screen has appeared: it used the answers already asked for and sent
    // no requests of its own.
    expect(contentRequests).toHaveLength(2);
  });

  it('still opens when the background-audio service cannot be set up', async () => {
    const log = captureDebugLog();
    const service = new FakeBackgroundAudioService();
    // Only the service's set-up fails here. An engine can still be made, so the handler gets
    // exactly one and play resolves.
    service.failConfigure = true;
    const handler = await registerAudioHandler(service);
    await expect(handler.play()).resolves.toBeUndefined();
    expect(service.engines).toHaveLength(1);
    expect(log.lines).toEqual([
      '[Main] Error registrando el servicio de audio: Error: audio service unavailable',
    ]);
    log.stop();
  });

  it('falls back to a silent player when no player can be made', async () => {
    const service = new FakeBackgroundAudioService();
    service.failConfigure = true;
    // Now the engine cannot be made either, which leaves the last resort: a handler that accepts a
    // stream address without throwing and stays not playing.
    service.createEngine = () => {
      throw new Error('no player');
    };
    const handler = await registerAudioHandler(service);
    await expect(handler.setStreamUrl('https://x.example/radio.mp3')).resolves.toBeUndefined();
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('push at start-up', () => {
  it('asks for the permission before the root is shown; the topics are subscribed behind it', async () => {
    const messaging = new FakePushMessaging();
    // Topic calls stay unanswered until releaseTopics, so the await below can finish only if
    // start-up does not wait for them.
    messaging.holdTopics = true;
    const notifications = new FakeLocalNotifications();
    const service = new PushNotificationService({ messaging, notifications });
    await startPushNotifications(service);
    expect(notifications.permissionRequests).toHaveLength(1);
    // The app is shown while the messaging service has not answered the topic calls yet.
    expect(messaging.subscribed.size).toBe(0);
    expect(service.isInitialized).toBe(false);

    messaging.releaseTopics();
    // Awaiting init again lets the set-up that was held back run to its end before the topics are
    // checked.
    await service.init();
    expect([...messaging.subscribed].sort()).toEqual([LIVE_TOPIC, NEWS_TOPIC].sort());
    expect(service.isInitialized).toBe(true);
  });

  it('is set up by a normal start', async () => {
    await main();
    // Polls, because main may resolve while the push set-up is still going on behind it.
    await waitFor(() => expect(PushNotificationService.instance.isInitialized).toBe(true));
  });

  it('a listener who declines notifications still gets the app', async () => {
    const notifications = new FakeLocalNotifications();
    // A refusal is an answer like any other: the set-up still completes and counts as initialized.
    notifications.permission = 'denied';
    const service = new PushNotificationService({ messaging: new FakePushMessaging(), notifications });
    await startPushNotifications(service);
    expect(notifications.permissionRequests).toHaveLength(1);
    await service.init();
    expect(service.isInitialized).toBe(true);
  });

  it("waits for the listener's answer to the permission prompt, however long it takes, before the app appears", async () => {
    jest.useFakeTimers();
    try {
      let answer: ((status: 'denied') => void) | null = null;
      const notifications = new FakeLocalNotifications();
      // The prompt stays open until the test calls the resolver saved in `answer`.
      notifications.requestPermission = () => new Promise((resolve) => (answer = resolve));
      const service = new PushNotificationService({ messaging: new FakePushMessaging(), notifications });
      let shown = false;
      const started = startPushNotifications(service, 1000).then(() => (shown = true));
      // Lets pending promise steps run without moving the fake clock, until the prompt has been
      // requested. The bound of 1000 turns makes a prompt that never comes fail the next check
      // instead of hanging the test.
      for (let i = 0; i < 1000 && answer === null; i++) await Promise.resolve();
      expect(answer).not.toBeNull();
      // Many of the launch screen's waits go by while the prompt is up.
      await jest.advanceTimersByTimeAsync(30_000);
      // Thirty seconds are thirty times the 1000 ms limit passed above, so that limit does not
      // cover the time the listener takes to answer.
      expect(shown).toBe(false);
      answer!('denied');
      await jest.advanceTimersByTimeAsync(0);
      await started;
      expect(service.isInitialized).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock on for the
      // next test.
      jest.useRealTimers();
    }
  });

  it('never keeps the launch screen waiting on a set-up that does not answer', async () => {
    const log = captureDebugLog();
    // A promise that never settles, in an object with nothing but startUp, hence the double cast.
    // Only the 20 ms limit can end the wait, and the log line shows that it did.
    const stuck = { startUp: () => new Promise<void>(() => undefined) } as unknown as PushNotificationService;
    await startPushNotifications(stuck, 20);
    expect(log.lines).toContain('[Main] Los avisos siguen preparándose tras el arranque');
    log.stop();
  });
});
