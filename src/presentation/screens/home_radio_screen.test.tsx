/*
 * Runs the home screen against a client whose configuration and song answers are given by hand,
 * and checks what reaches the screen, the audio engine and the media item. `start` renders with
 * both first requests pending and `answerStart` settles them; until both are in, the loading
 * screen stays and no stream is set. Later refreshes append to `nowPlayingCalls`, so a test can
 * answer them late, out of order or not at all. Time moves only through fake timers, except in the
 * profile test, which talks to a local back end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../config';
import { NowPlayingData, StationConfig } from '../../models/station_models';
import type { TolvanaHost, TolvanaNewsItem } from '../../models/tolvana_content_models';
import {
  FakeAudioEngine,
  fakeConnectivity,
  FakePreferences,
  fakePreferences,
} from '../../platform/testing/fakes';
import { DataSaverSetting } from '../../services/data_saver';
import { ListenerLibrary } from '../../services/listener_library';
import { PlaybackSession } from '../../services/playback_session';
import { LibraryScope } from '../library_scope';
import { PushNotificationService } from '../../services/push_notification_service';
import { RadioAudioHandler } from '../../services/radio_audio_handler';
import { AccountBackend } from '../../services/testing/account_backend';
import { BUILT_IN_STREAM_PATHS } from '../../services/stream_catalogue';
import { deferred, renderWithProviders, type Deferred } from '../testing/render';
import { renderInScope } from '../testing/render_in_scope';
import {
  HomeRadioScreen,
  NOW_PLAYING_REFRESH_MS,
  TAB_FADE_MS,
  type HomeScreenContentClient,
} from './home_radio_screen';

/** A content client whose every answer the test gives by hand. */
class ManualClient implements HomeScreenContentClient {
  /**
   * Requests are kept in the order they were made: index 0 belongs to the first load, and in
   * `nowPlayingCalls` index n belongs to the nth refresh.
   */
  readonly configCalls: Deferred<StationConfig | null>[] = [];
  readonly nowPlayingCalls: Deferred<NowPlayingData | null>[] = [];

  fetchStationConfig() {
    // The deferred is stored before its promise is returned, so a test can settle the request as
    // soon as the screen has made it.
    const d = deferred<StationConfig | null>();
    this.configCalls.push(d);
    return d.promise;
  }

  fetchNowPlaying() {
    const d = deferred<NowPlayingData | null>();
    this.nowPlayingCalls.push(d);
    return d.promise;
  }

  /**
   * Counts how often news is loaded, which shows whether the home tab was built again or kept.
   */
  newsRequests = 0;

  /**
   * News and announcers answer at once with nothing, so the tests steer only the two requests that
   * hold the loading screen.
   */
  async fetchNews(): Promise<TolvanaNewsItem[]> {
    this.newsRequests++;
    return [];
  }

  async fetchAnnouncers(): Promise<readonly TolvanaHost[]> {
    return [];
  }
}

const song = (title: string, artist: string, artUrl = '') =>
  NowPlayingData.fromJson({ current_song: { title, artist, art_url: artUrl } });

const streams = (...list: { url: string; bitrate?: number; is_default?: boolean }[]) =>
  StationConfig.fromJson({ streams: list });

/** HD, the default Medium and SD, as the station usually lists them. */
const three = () =>
  streams(
    { url: 'https://s.example/radio-320.mp3', bitrate: 320 },
    { url: 'https://s.example/radio.mp3', bitrate: 128, is_default: true },
    { url: 'https://s.example/radio-64.mp3', bitrate: 64 },
  );

/**
 * Returns with both first requests still pending, so a test can look at the loading screen or
 * close the screen before it answers.
 */
async function start() {
  const engine = new FakeAudioEngine();
  engine.autoLoad = true;
  const handler = new RadioAudioHandler(engine);
  const client = new ManualClient();
  const view = await renderWithProviders(<HomeRadioScreen audioHandler={handler} apiService={client} />);
  return { engine, handler, client, view };
}

/** Answers the start-up requests: the configuration and the first now-playing. */
async function answerStart(
  client: ManualClient,
  config: StationConfig | null,
  nowPlaying: NowPlayingData | null,
) {
  // Each answer gets its own act, so the screen handles the configuration before the song arrives.
  // Only the requests at index 0 are settled; answers to refreshes are up to the test.
  await act(async () => client.configCalls[0].resolve(config));
  await act(async () => client.nowPlayingCalls[0].resolve(nowPlaying));
}

const quality = (label: string) => screen.getByRole('button', { name: label });

// Fake timers throughout: animations and the refresh timer move only when a test says so.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeRadioScreen start-up', () => {
  // Both orders must end in the same state, so the rows differ only in which answer comes first.
  it.each([
    ['the configuration', 'the song'],
    ['the song', 'the configuration'],
  ])(
    'asks for the configuration and the song at once, each once, and shows the loading screen until both answered (%s first)',
    async (first) => {
      const { client, engine, handler } = await start();
      expect(screen.getByText('Sintonizando Estereo Tolvana...')).toBeOnTheScreen();
      // Both requests exist before either is answered, which shows that neither waits for the
      // other.
      expect([client.configCalls.length, client.nowPlayingCalls.length]).toEqual([1, 1]);

      const cfg = streams(
        { url: 'https://s.example/radio-320.mp3', bitrate: 320 },
        { url: 'https://s.example/radio.mp3', is_default: true },
        { url: 'https://s.example/radio-64.mp3', bitrate: 64 },
      );
      // The answers are wrapped in functions so that nothing resolves until the order is picked
      // below.
      const answerConfig = () => act(async () => client.configCalls[0].resolve(cfg));
      const answerSong = () =>
        act(async () =>
          client.nowPlayingCalls[0].resolve(song('Luz de Neón', 'Los Faros', 'https://img.example/a.jpg')),
        );
      await (first === 'the song' ? answerSong() : answerConfig());
      expect(screen.getByText('Sintonizando Estereo Tolvana...')).toBeOnTheScreen();
      // One answer is not enough, even when it is the configuration: the engine gets no stream
      // until the song request has settled too.
      expect(engine.sources).toEqual([]);

      await (first === 'the song' ? answerConfig() : answerSong());
      expect(screen.queryByText('Sintonizando Estereo Tolvana...')).not.toBeOnTheScreen();
      expect(screen.getByText('Luz de Neón')).toBeOnTheScreen();
      // The default stream is set before the song goes to the notification, so the item carries it.
      expect(engine.sources).toEqual(['https://s.example/radio.mp3']);
      // The stream's URL is the item's id and the song supplies the other fields, so this match
      // needs the stream and the song to have met in one item.
      expect(handler.mediaItem.value).toMatchObject({
        id: 'https://s.example/radio.mp3',
        title: 'Luz de Neón',
        artist: 'Los Faros',
        artUri: 'https://img.example/a.jpg',
      });
      // The default stream carries no bitrate in this list, yet it is the one shown as Medium,
      // between 320 and 64.
      expect(quality('Medium')).toBeSelected();
      // Still one request each: neither answer led the screen to ask again.
      expect([client.configCalls.length, client.nowPlayingCalls.length]).toEqual([1, 1]);
    },
  );

  it('without a configuration sets no stream, shows HD and sets the built-in HD URL on a tap', async () => {
    const { client, engine, handler } = await start();
    await answerStart(client, null, null);

    expect(engine.sources).toEqual([]);
    // The song request failed too, so there is neither a stream nor a song to build an item from.
    expect(handler.mediaItem.value).toBeNull();
    expect(quality('HD')).toBeSelected();
    expect(screen.getByText('Estereo Tolvana')).toBeOnTheScreen();
    expect(screen.getByText('Vive Tu Señal')).toBeOnTheScreen();

    await fireEvent.press(quality('HD'));
    // HD already looks selected, but nothing has been loaded for it, so the first tap must not be
    // dismissed as a tap on the active label.
    expect(engine.sources).toEqual([AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.HD]);
    await fireEvent.press(quality('SD'));
    expect(quality('SD')).toBeSelected();
    expect(engine.sources).toEqual([
      AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.HD,
      AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.SD,
    ]);
    // A tap on the active label reloads nothing.
    await fireEvent.press(quality('SD'));
    // The difference from the first tap on HD is that SD's stream is already loaded here, so the
    // list stays at two.
    expect(engine.sources).toHaveLength(2);
  });

  it('without a configuration, the play button plays the quality shown as active', async () => {
    const { client, engine } = await start();
    await answerStart(client, null, null);
    // Nothing is loaded until play is pressed; the button itself has to supply the stream of the
    // label that is shown.
    expect(engine.sources).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reproducir' }));
    expect(engine.sources).toEqual([AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.HD]);
    expect(engine.playing).toBe(true);
    expect(quality('HD')).toBeSelected();
    expect(screen.getByText('REPRODUCIENDO EN VIVO')).toBeOnTheScreen();
    // The active label's stream is the one playing now: a tap on it changes nothing.
    await fireEvent.press(quality('HD'));
    expect(engine.sources).toHaveLength(1);
  });

  it('without a configuration, a tapped live notification plays the active quality too', async () => {
    const { client, engine } = await start();
    await answerStart(client, null, null);
    // `start` passes no push service, so the screen has hooked itself to the shared instance. The
    // callback is called directly here. If it were missing, the optional call would do nothing and
    // the source check below would fail.
    await act(async () => PushNotificationService.instance.onLiveNotificationTap?.());
    expect(engine.sources).toEqual([AppConfig.streamOrigin + BUILT_IN_STREAM_PATHS.HD]);
    expect(engine.playing).toBe(true);
  });

  it('with a single stream sets it, shows SD, and no label changes anything', async () => {
    const { client, engine } = await start();
    // With one stream there is nothing to choose between, and its 128 kbps is shown as SD.
    await answerStart(client, streams({ url: 'https://s.example/live', bitrate: 128 }), song('A', 'B'));

    expect(engine.sources).toEqual(['https://s.example/live']);
    expect(quality('SD')).toBeSelected();
    // All three labels are tapped, the selected one included; the source list must still hold the
    // single load from the start.
    for (const label of ['HD', 'Medium', 'SD']) await fireEvent.press(quality(label));
    expect(engine.sources).toEqual(['https://s.example/live']);
    expect(quality('SD')).toBeSelected();
  });

  it('keeps playing across a quality switch, without pausing', async () => {
    const { client, engine } = await start();
    await answerStart(
      client,
      streams(
        { url: 'https://s.example/radio-320.mp3', bitrate: 320 },
        { url: 'https://s.example/radio-64.mp3', bitrate: 64 },
      ),
      null,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Reproducir' }));
    expect(screen.getByText('REPRODUCIENDO EN VIVO')).toBeOnTheScreen();
    await fireEvent.press(quality('SD'));
    // The whole list of calls is searched, so a pause followed at once by a new play would be
    // caught as well.
    expect(engine.calls).not.toContain('pause');
    expect(engine.playing).toBe(true);
    expect(engine.source).toBe('https://s.example/radio-64.mp3');
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
  });
});

describe('HomeRadioScreen remembered quality', () => {
  it('starts on the quality picked last time, and the card names the stream that plays', async () => {
    // Stored before rendering, because the remembered label has to be known when the first stream
    // is chosen.
    fakePreferences.values.set('tolvana_stream_quality', 'SD');
    const { client, engine } = await start();
    await answerStart(client, three(), song('A', 'B'));
    // The list marks the 128 kbps stream as default, so SD can only come from the stored label. It
    // is also the only load: the default is not set first and then replaced.
    expect(engine.sources).toEqual(['https://s.example/radio-64.mp3']);
    expect(quality('SD')).toBeSelected();
    expect(screen.getByText('Transmisión Principal 64kbps')).toBeOnTheScreen();

    await fireEvent.press(quality('HD'));
    // The label is stored, not the URL, so the choice does not depend on the addresses in the
    // station's list.
    expect(fakePreferences.values.get('tolvana_stream_quality')).toBe('HD');
    expect(screen.getByText('Transmisión Principal 320kbps')).toBeOnTheScreen();
  });
});

describe('HomeRadioScreen now-playing refresh', () => {
  it('refreshes every 12 s from the start, keeps the last song on failures and stops when closed', async () => {
    const { client, handler, view } = await start();
    await answerStart(client, null, song('Primera', 'Grupo Uno'));
    // A song alone is enough for a media item, even though no stream has been set.
    expect(handler.mediaItem.value?.title).toBe('Primera');

    // Stops one millisecond short of the interval, so the next step of 1 ms pins the tick to
    // exactly `NOW_PLAYING_REFRESH_MS`.
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS - 1));
    expect(client.nowPlayingCalls).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(client.nowPlayingCalls).toHaveLength(2);

    // A failed refresh keeps the song on the card and in the media item.
    await act(async () => client.nowPlayingCalls[1].resolve(null));
    expect(screen.getByText('Primera')).toBeOnTheScreen();
    expect(handler.mediaItem.value?.title).toBe('Primera');

    // A slow answer does not hold the next tick back; each answer replaces what it carries.
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS));
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS));
    // One request from the start and three ticks make four. The request at index 2 is still
    // unanswered when the one at index 3 goes out.
    expect(client.nowPlayingCalls).toHaveLength(4);
    // The newest request is answered first, and index 2 stays pending so that it can land after
    // the screen has closed.
    await act(async () => client.nowPlayingCalls[3].resolve(song('Cuarta', 'Grupo Cuatro')));
    expect(screen.getByText('Cuarta')).toBeOnTheScreen();
    // No stream was ever set, so the id is the fixed one and not a URL. The missing cover arrives
    // as null.
    expect(handler.mediaItem.value).toMatchObject({
      id: 'tolvan_stream',
      title: 'Cuarta',
      artist: 'Grupo Cuatro',
      artUri: null,
    });

    await view.unmount();
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS * 3));
    // Three more intervals pass without a new request, so unmounting has stopped the refresh
    // timer.
    expect(client.nowPlayingCalls).toHaveLength(4);
    // An answer that lands after the screen closed changes nothing.
    await act(async () => client.nowPlayingCalls[2].resolve(song('Tarde', 'Nadie')));
    expect(handler.mediaItem.value?.title).toBe('Cuarta');
  });

  it('does not let a failed first answer wipe a song that a refresh already brought', async () => {
    const { client, handler } = await start();
    await act(async () => client.configCalls[0].resolve(null));
    // The refresh runs although the first load is not finished, so its answer can overtake the
    // first one.
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS));
    await act(async () => client.nowPlayingCalls[1].resolve(song('Del Tick', 'Banda')));
    // The oldest request fails last. A null must leave the song alone, whichever request it
    // belongs to.
    await act(async () => client.nowPlayingCalls[0].resolve(null));
    expect(screen.getByText('Del Tick')).toBeOnTheScreen();
    expect(handler.mediaItem.value?.title).toBe('Del Tick');
  });

  it('stops a pending start-up when the screen closes before the answers', async () => {
    const { client, engine, handler, view } = await start();
    // The configuration is in and only the song is missing, so the load is halfway when the screen
    // closes. The late song must not let it go on to set the stream.
    await act(async () => client.configCalls[0].resolve(streams({ url: 'https://s.example/live' })));
    await view.unmount();
    await act(async () => client.nowPlayingCalls[0].resolve(song('A', 'B')));
    expect(engine.sources).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
  });
});

describe('HomeRadioScreen songs heard and data saving', () => {
  it('adds each new song the refresh shows to the songs heard, and hands it to the pushed pages', async () => {
    // The clock is fixed so that `seenAt` can be predicted. Months count from zero, so 11 is
    // December, and the expected times use the same local-time constructor, which keeps the time
    // zone out of the comparison.
    jest.setSystemTime(new Date(2026, 11, 20, 21, 0));
    const library = new ListenerLibrary(new FakePreferences());
    const engine = new FakeAudioEngine();
    engine.autoLoad = true;
    const handler = new RadioAudioHandler(engine);
    const client = new ManualClient();
    await renderWithProviders(
      <LibraryScope library={library}>
        <HomeRadioScreen audioHandler={handler} apiService={client} />
      </LibraryScope>,
    );
    await answerStart(client, null, song('Primera', 'Grupo Uno'));
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS));
    // The same song in a new record: it must neither add a second entry nor move the time of the
    // first.
    await act(async () => client.nowPlayingCalls[1].resolve(song('Primera', 'Grupo Uno')));
    await act(async () => jest.advanceTimersByTime(NOW_PLAYING_REFRESH_MS));
    await act(async () => client.nowPlayingCalls[2].resolve(song('Segunda', 'Grupo Dos')));
    // The newest song comes first. Two refreshes of 12 s put the second song at 21:00:24, while
    // the first keeps 21:00:00, the moment it was first shown.
    expect(library.recentSongs.items.map((s) => [s.title, s.seenAt])).toEqual([
      ['Segunda', new Date(2026, 11, 20, 21, 0, 24).getTime()],
      ['Primera', new Date(2026, 11, 20, 21, 0).getTime()],
    ]);
    // The session is looked up by the handler, so other pages holding the same handler can reach
    // the song without asking the back end.
    expect(PlaybackSession.of(handler).song.title).toBe('Segunda');
  });

  it('starts on SD with the data saver on mobile data, and goes back to the default stream on Wi-Fi', async () => {
    await DataSaverSetting.instance.setEnabled(true);
    // The connection is set before rendering, so the first choice of stream already sees mobile
    // data. The later change goes through `set` inside an act, because the mounted screen has to
    // react to it.
    fakeConnectivity.state = { online: true, kind: 'cellular', saveData: false };
    const { client, engine } = await start();
    await answerStart(client, three(), null);
    expect(engine.sources.at(-1)).toBe('https://s.example/radio-64.mp3');
    expect(quality('SD')).toBeSelected();
    await act(async () => fakeConnectivity.set({ kind: 'wifi' }));
    // No quality was picked by hand, so leaving mobile data leads back to the list's default, the
    // 128 kbps stream.
    expect(engine.sources.at(-1)).toBe('https://s.example/radio.mp3');
    expect(quality('Medium')).toBeSelected();
    // The setting is one shared instance, so it is switched off again for the tests that follow.
    await DataSaverSetting.instance.setEnabled(false);
  });

  it('hands the engine only the SD stream at start with the data saver on mobile data, not the remembered HD first', async () => {
    await DataSaverSetting.instance.setEnabled(true);
    fakePreferences.values.set('tolvana_stream_quality', 'HD');
    fakeConnectivity.state = { online: true, kind: 'cellular', saveData: false };
    const { client, engine } = await start();
    await answerStart(client, three(), null);
    // The whole list is compared, not just its last entry: loading HD first and then switching to
    // SD would end on the same stream but fail here.
    expect(engine.sources).toEqual(['https://s.example/radio-64.mp3']);
    expect(quality('SD')).toBeSelected();
    await act(async () => fakeConnectivity.set({ kind: 'wifi' }));
    // The remembered HD wins over the list's default once the saver no longer applies.
    expect(engine.sources).toEqual(['https://s.example/radio-64.mp3', 'https://s.example/radio-320.mp3']);
    // The saver's move to SD must not be stored as the listener's choice, or Wi-Fi would have no
    // HD to return to.
    expect(fakePreferences.values.get('tolvana_stream_quality')).toBe('HD');
    await DataSaverSetting.instance.setEnabled(false);
  });
});

describe('HomeRadioScreen tabs and mini player', () => {
  it('hides the mini player on the home tab and shows it elsewhere; its button plays and pauses', async () => {
    const { client, engine } = await start();
    await answerStart(client, streams({ url: 'https://s.example/live' }), song('Canción', 'Artista'));

    expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
    expect(screen.queryByTestId('mini-player')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Locutores' }));
    expect(screen.getByRole('tab', { name: 'Locutores' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Inicio' })).not.toBeSelected();
    expect(screen.getByTestId('hosts-tab')).toBeOnTheScreen();
    expect(screen.getByTestId('mini-player')).toBeOnTheScreen();
    // The home tab fades out, hidden from touch and assistive technology, and then is gone.
    expect(screen.getByTestId('home-tab', { includeHiddenElements: true })).toBeOnTheScreen();
    // Goes a little past the fade, so the view has been removed by the time of the check and is
    // not still on its last frame.
    await act(async () => jest.advanceTimersByTime(TAB_FADE_MS + 50));
    expect(screen.queryByTestId('home-tab', { includeHiddenElements: true })).not.toBeOnTheScreen();
    // With the home tab gone, the title found here is the mini player's.
    expect(screen.getByText('Canción')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Reproducir' }));
    expect(engine.calls).toContain('play');
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    // Looks at the last call, since the earlier `play` stays in the list.
    expect(engine.calls[engine.calls.length - 1]).toBe('pause');
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeOnTheScreen();

    // Back on the home tab, it is built anew and loads its news again.
    expect(client.newsRequests).toBe(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(screen.queryByTestId('mini-player')).not.toBeOnTheScreen();
    // Opening the hosts tab asked for no news; coming back adds the second request at once, while
    // that tab is still fading out.
    expect(client.newsRequests).toBe(2);
  });

  it('shows the fallback texts in the mini player without a song, and the links select their tabs', async () => {
    const { client } = await start();
    await answerStart(client, null, null);
    // The link sits on the home tab, which is why the test goes back there before it tries the
    // second one.
    await fireEvent.press(screen.getByRole('button', { name: 'Ver todas' }));
    expect(screen.getByRole('tab', { name: 'Noticias' })).toBeSelected();
    expect(screen.getByText('Estereo Tolvana')).toBeOnTheScreen();
    expect(screen.getByText('Vive Tu Señal')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Conócelos' }));
    expect(screen.getByRole('tab', { name: 'Locutores' })).toBeSelected();
  });
});

describe('HomeRadioScreen tells what the stream does', () => {
  it('connecting, playing, reconnecting and offline in the hero, and a ring in the mini player', async () => {
    const { client, engine } = await start();
    await answerStart(client, streams({ url: 'https://s.example/live' }), song('Canción', 'Artista'));
    // Switched off only after the start has loaded its stream. From here on a load stays open
    // until the test settles it, which lets the screen rest in the connecting and retrying states.
    engine.autoLoad = false;
    const caption = () => screen.getByTestId('hero-caption');

    await fireEvent.press(screen.getByRole('button', { name: 'Reproducir' }));
    // Asked to play; no sound yet.
    await act(async () => engine.simulate({ playing: false, processingState: 'buffering' }));
    expect(caption()).toHaveTextContent('CONECTANDO…');
    expect(screen.getByRole('button', { name: 'Conectando' })).toBeOnTheScreen();
    expect(screen.getByTestId('hero-progress-ring', { includeHiddenElements: true })).toBeOnTheScreen();

    // Sound has now been heard once, so the interruption that follows reads as reconnecting and
    // not as a first connection.
    await act(async () => engine.simulate({ playing: true, processingState: 'ready' }));
    expect(caption()).toHaveTextContent('REPRODUCIENDO EN VIVO');
    expect(screen.queryByTestId('hero-progress-ring', { includeHiddenElements: true })).not.toBeOnTheScreen();

    await act(async () => engine.simulate({ playing: false, processingState: 'idle', error: 'reset' }));
    expect(caption()).toHaveTextContent('RECONECTANDO…');
    // The mini player is absent from the home tab, so the same state is read from another tab. The
    // clock stands still meanwhile, so no retry comes due.
    await fireEvent.press(screen.getByRole('tab', { name: 'Noticias' }));
    expect(screen.getByTestId('mini-player-progress', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reconectando' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));

    // Every retry fails for 30 s.
    for (let s = 0; s < 31; s++) {
      // Each pass moves the clock by 1 s and then fails the load. After 31 passes 31 s have gone
      // by, just over the 30 s after which the caption changes from reconnecting to offline.
      await act(async () => jest.advanceTimersByTime(1000));
      await act(async () => engine.failLoad('down'));
    }
    expect(caption()).toHaveTextContent('SIN CONEXIÓN · REINTENTANDO');
    // The button now ends the retries, and the screen returns to its resting state, from which
    // play can be pressed again.
    await fireEvent.press(screen.getByRole('button', { name: 'Dejar de reintentar' }));
    expect(caption()).toHaveTextContent('TOCA PARA ESCUCHAR');
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeOnTheScreen();
  });
});

describe('HomeRadioScreen profile button', () => {
  // One back end serves the whole group; `reset` before each test clears it, so a test adds the
  // accounts it needs itself.
  const backend = new AccountBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  // Hooks of the enclosing file run before those of a group, so this one undoes the fake timers
  // that were just installed.
  beforeEach(() => {
    // Real timers: the sign-in below goes over a socket.
    jest.useRealTimers();
    backend.reset();
  });

  it('opens the login sheet while signed out and the profile sheet once signed in', async () => {
    backend.addAccount({ email: 'ana@example.com', password: 'secreto', name: 'Ana Pérez' });
    const session = backend.service();
    const client = new ManualClient();
    await renderInScope(
      session.auth,
      <HomeRadioScreen audioHandler={new RadioAudioHandler(new FakeAudioEngine())} apiService={client} />,
    );
    await answerStart(client, null, null);

    await fireEvent.press(screen.getByRole('button', { name: 'Acceder' }));
    expect(screen.getByTestId('login-sheet')).toBeOnTheScreen();
    // Closes the login sheet first, so that only the second press can account for the sheet
    // checked at the end.
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    // The act waits for the whole sign-in, so the screen has drawn the signed-in state before the
    // button is pressed again.
    await act(async () => {
      await session.auth.signIn('ana@example.com', 'secreto');
    });

    // Found by its test id, so the lookup does not depend on the label the button carries once
    // signed in.
    await fireEvent.press(screen.getByTestId('profile-button'));
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    expect(screen.getByTestId('profile-sheet')).toBeOnTheScreen();
  });
});
