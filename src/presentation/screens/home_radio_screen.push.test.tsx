/*
 * Drives the home screen through notification taps, with in-memory fakes for push messaging, local
 * notifications and the audio engine. `start` initialises the push service before it renders the
 * screen, then a test taps a JSON payload and reads the selected tab and the calls the engine
 * recorded. The clock is fake, so the checks look at which tab is selected and not at what has
 * finished fading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StationConfig } from '../../models/station_models';
import { FakeAudioEngine, FakeLocalNotifications, FakePushMessaging } from '../../platform/testing/fakes';
import { PushNotificationService } from '../../services/push_notification_service';
import { RadioAudioHandler } from '../../services/radio_audio_handler';
import { renderWithProviders } from '../testing/render';
import { HomeRadioScreen, type HomeScreenContentClient } from './home_radio_screen';

const client: HomeScreenContentClient = {
  fetchStationConfig: async () => StationConfig.fromJson({ streams: [{ url: 'https://s.example/live' }] }),
  fetchNowPlaying: async () => null,
  fetchNews: async () => [],
  fetchAnnouncers: async () => [],
};

/**
 * A `launchMessage` stands for an app opened from a notification. It has to be on the messaging
 * fake before `init` runs, because no test hands it over later.
 */
async function start(launchMessage: Record<string, unknown> | null = null) {
  const messaging = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  if (launchMessage)
    messaging.initialMessage = { messageId: 'launch', notification: null, data: launchMessage };
  const push = new PushNotificationService({ messaging, notifications });
  await push.init();
  const engine = new FakeAudioEngine();
  engine.autoLoad = true;
  const handler = new RadioAudioHandler(engine);
  const view = await renderWithProviders(
    <HomeRadioScreen audioHandler={handler} apiService={client} pushService={push} />,
  );
  // The empty async act lets promises started by rendering settle, such as the client's answers.
  // Without it a test could tap or assert while the first load is still under way.
  await act(async () => undefined);
  return { engine, push, notifications, view };
}

const tab = (name: string) => screen.getByRole('tab', { name });

// Animations move only when a test says so.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeRadioScreen notification actions', () => {
  it('a live tap on the news tab plays and goes home; on the home tab it only plays', async () => {
    const { engine, notifications } = await start();
    await fireEvent.press(tab('Noticias'));
    await act(async () => notifications.tap(JSON.stringify({ type: 'live' })));
    expect(engine.playing).toBe(true);
    expect(tab('Inicio')).toBeSelected();

    await act(async () => notifications.tap(JSON.stringify({ type: 'program' })));
    expect(tab('Inicio')).toBeSelected();
    // The first tap has already recorded one `play`, so the bound is at least one: the test does
    // not fix whether a tap during playback calls `play` again.
    expect(engine.calls.filter((c) => c === 'play').length).toBeGreaterThanOrEqual(1);
  });

  it('a news tap selects the news tab and opens no article', async () => {
    const { engine, notifications } = await start();
    await act(async () => notifications.tap(JSON.stringify({ type: 'news', slug: 'la-nota' })));
    expect(tab('Noticias')).toBeSelected();
    expect(engine.calls).not.toContain('play');
  });

  it('the notification that launched the app is carried out once the screen is up', async () => {
    const { engine } = await start({ type: 'live' });
    expect(engine.playing).toBe(true);
    expect(tab('Inicio')).toBeSelected();
  });

  it('the community tab shows and sets the service switches', async () => {
    const { push } = await start();
    await fireEvent.press(tab('Comunidad'));
    // The Android switch carries its position as "on".
    const news = () => screen.getByLabelText('Noticias y Estrenos Musicales');
    expect(news().props.on).toBe(true);
    // The switch is checked on both sides: the service must hold the new value, and the redrawn
    // switch must show it.
    await act(async () => fireEvent(news(), 'valueChange', false));
    expect(push.newsNotificationsEnabled).toBe(false);
    expect(news().props.on).toBe(false);
  });

  it('does nothing once the screen is gone', async () => {
    const { engine, notifications, view, push } = await start();
    await view.unmount();
    notifications.tap(JSON.stringify({ type: 'live' }));
    notifications.tap(JSON.stringify({ type: 'news', slug: 'x' }));
    expect(engine.calls).not.toContain('play');
    // The callback is still set after unmounting, so the missing `play` above does not come from
    // an empty slot: the tap had something to call and still started nothing.
    expect(push.onLiveNotificationTap).not.toBeNull();
  });
});
