import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { useListenableSlice } from '../../core/change_notifier';
import { debugLog, errorText } from '../../core/debug_log';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { CurrentSong, type NowPlayingData, type StationConfig } from '../../models/station_models';
import { registerServiceWorker } from '../../platform/service_worker';
import { ApiService } from '../../services/api_service';
import { PushNotificationService } from '../../services/push_notification_service';
import type { RadioAudioHandler, StreamStatus } from '../../services/radio_audio_handler';
import type { StreamQuality } from '../../services/stream_catalogue';
import { StreamChoice } from '../../services/stream_choice';
import { PlaybackSession } from '../../services/playback_session';
import { applyDataSaver, dataSaverStartQuality, DataSaverSetting } from '../../services/data_saver';
import { useLibrary } from '../library_scope';
import type { HomeTabKey } from '../home_tabs';
import { HomeTabView, type HomeTabContentClient } from '../views/home_tab_view';
import { CommunityTabView, HostsTabView, NewsTabView, prefetchTabs } from '../views/on_demand_tabs';
import { CrossFadeSwitcher } from '../widgets/cross_fade_switcher';
import { TolvanaBottomNavigationBar } from '../widgets/tolvana_bottom_navigation_bar';
import { useAuthService } from '../auth_scope';
import {
  DiscreetUpdateBanner,
  LiquidGlassLoginSheet,
  LiquidGlassProfileSheet,
  prefetchSheets,
} from '../sheets/on_demand_sheets';
import { TolvanaBrandHeader } from '../widgets/tolvana_brand_header';
import { TolvanaMiniPlayer } from '../widgets/tolvana_mini_player';
import { useAppUpdateCheck } from './home_radio/app_update_check';
import { takeStartAnswers } from './home_radio/start_answers';
import { prefetchPages } from './on_demand_pages';

/** What the home screen and its home tab ask of the content client. */
export type HomeScreenContentClient = HomeTabContentClient &
  Pick<ApiService, 'fetchStationConfig' | 'fetchNowPlaying'>;

export interface HomeRadioScreenProps {
  audioHandler: RadioAudioHandler;
  /** The screen's own content client; a new one on the back end's base URL when not given. */
  apiService?: HomeScreenContentClient;
  /** Where tapped notifications come from; the app's one service when not given. */
  pushService?: PushNotificationService;
  /** The selected stream; a new choice on `audioHandler` when not given. */
  streamChoice?: StreamChoice;
}

/** Period of the now-playing refresh. */
export const NOW_PLAYING_REFRESH_MS = 12_000;
/** Duration of the cross-fade between tabs. */
export const TAB_FADE_MS = 250;

interface HomeState {
  isLoading: boolean;
  stationConfig: StationConfig | null;
  /** The last good now-playing answer. */
  nowPlaying: NowPlayingData | null;
}

const INITIAL_STATE: HomeState = {
  isLoading: true,
  stationConfig: null,
  nowPlaying: null,
};

/** The app's one page below the root: header, the selected tab, the mini player and the tab bar. */
export function HomeRadioScreen({
  audioHandler,
  apiService,
  pushService,
  streamChoice,
}: HomeRadioScreenProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const auth = useAuthService();
  const [_apiService] = useState<HomeScreenContentClient>(() => apiService ?? new ApiService());
  /** With its own client, the screen's first load takes the answers the app asked at start. */
  const [ownClient] = useState(() => apiService === undefined);
  const [state, setState] = useState<HomeState>(INITIAL_STATE);
  /** The selected stream (`_currentStreamUrl`) and how it was chosen. */
  const [choice] = useState(() => streamChoice ?? new StreamChoice(audioHandler));
  const currentStreamUrl = useListenableSlice(choice, urlOf);
  /** The playback the pushed pages offer too, with the sleep timer. */
  const [session] = useState(() => PlaybackSession.of(audioHandler));
  const library = useLibrary();
  /** The selected tab (`_currentIndex`), held by its key. */
  const [_currentTab, setCurrentTab] = useState<HomeTabKey>('home-tab');
  const updates = useAppUpdateCheck();
  const { _checkAppUpdate } = updates;
  const mounted = useMounted();
  /** The now-playing data held right now, for the work that runs between two drawings. */
  const heldNowPlaying = useRef<NowPlayingData | null>(null);
  /** Starts the radio the way the play button does; kept current for the notification taps. */
  const startPlayback = useRef<() => void>(() => void audioHandler.play());

  // Only the playing flag of the handler's last published state is drawn here.
  const isPlaying = useListenableSlice(audioHandler.playbackState, playingOf);
  // What the hero and the mini player tell: connecting, playing, reconnecting…
  const streamStatus = useListenableSlice(audioHandler.status, statusOf);

  // Once the page has drawn, its other tabs and the sheets and dialogs it opens are fetched ahead
  // of the first tap, and the web build's service worker starts keeping the app for offline starts.
  const drawn = !state.isLoading;
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(() => {
      prefetchTabs();
      prefetchSheets();
      prefetchPages();
      registerServiceWorker().catch((error: unknown) => {
        debugLog(`[Main] Error registrando el service worker: ${errorText(error)}`);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [drawn]);

  useEffect(() => {
    const _updateAudioMetadata = () => {
      const data = heldNowPlaying.current;
      if (data === null) return;
      const song = data.currentSong;
      audioHandler.updateMetadata(song.title, song.artist, song.coverUrl);
    };

    let stopDataSaver: (() => void) | null = null;

    /** A good now-playing answer: the song for the pushed pages, and for the songs heard. */
    const _onNowPlaying = (data: NowPlayingData) => {
      session.setSong(data.currentSong);
      void library.recentSongs.record(data.currentSong);
    };

    const _loadInitialData = async () => {
      const remembered = choice.loadRemembered();
      const saverLoaded = DataSaverSetting.instance.load();
      // Both asked at once (the app asks them as it starts: `askStartAnswers`); the screen's own
      // client is asked for what the start did not ask, or asked too long ago.
      const early = ownClient ? takeStartAnswers(NOW_PLAYING_REFRESH_MS) : null;
      const configAnswer = early?.config ?? _apiService.fetchStationConfig();
      const nowPlayingAnswer = early?.nowPlaying ?? _apiService.fetchNowPlaying();
      const config = await configAnswer;
      const nowPlaying = await nowPlayingAnswer;
      await remembered;
      await saverLoaded;
      if (!mounted.current) return;
      // A refresh that answered while this load was still waiting is not thrown away by a
      // failed first answer.
      heldNowPlaying.current = nowPlaying ?? heldNowPlaying.current;
      if (nowPlaying !== null) _onNowPlaying(nowPlaying);
      const held = heldNowPlaying.current;
      setState((s) => ({
        ...s,
        isLoading: false,
        stationConfig: config,
        nowPlaying: held,
      }));
      // The remembered quality when the station still offers it, else its default stream; with
      // the data saver on mobile data, SD from the first stream on, so the bigger one never loads.
      await choice.restore(config, dataSaverStartQuality(choice));
      if (!mounted.current) return;
      // From the starting stream on, the data saver follows the network.
      stopDataSaver = applyDataSaver(choice);
      _updateAudioMetadata();
      if (config?.appUpdate) void _checkAppUpdate(config.appUpdate);
    };

    const _refreshNowPlaying = async () => {
      const data = await _apiService.fetchNowPlaying();
      if (!mounted.current || data === null) return;
      heldNowPlaying.current = data;
      _onNowPlaying(data);
      // An answer that changes nothing on screen keeps the state, so nothing is drawn again.
      setState((s) => (data.sameAs(s.nowPlaying) ? s : { ...s, nowPlaying: data }));
      // The media item is published again all the same.
      _updateAudioMetadata();
    };

    /** What a tapped notification does: the radio on the home tab, or the news tab. */
    const _initPushNotificationListeners = () => {
      (pushService ?? PushNotificationService.instance).setNotificationTapActions(
        () => {
          if (!mounted.current) return;
          startPlayback.current();
          setCurrentTab('home-tab');
        },
        () => {
          if (!mounted.current) return;
          setCurrentTab('news-tab');
        },
      );
    };

    void library.load();
    void _loadInitialData();
    _initPushNotificationListeners();
    const _refreshTimer = setInterval(() => void _refreshNowPlaying(), NOW_PLAYING_REFRESH_MS);

    return () => {
      clearInterval(_refreshTimer);
      stopDataSaver?.();
    };
  }, [mounted, _apiService, ownClient, audioHandler, _checkAppUpdate, pushService, choice, session, library]);

  /** The listener's tap on a quality label: selected, and remembered for the next start. */
  const _onStreamSelect = useCallback(
    (_url: string, quality: StreamQuality) => void choice.selectQuality(quality, { byHand: true }),
    [choice],
  );

  /**
   * The play control: pause when the handler last said playing, play otherwise. With no stream
   * set yet (the station's configuration did not arrive) it plays the quality the selector
   * shows as active.
   */
  const _togglePlayback = useCallback(
    (playing: boolean) => {
      if (playing) {
        void audioHandler.pause();
        return;
      }
      if (choice.url === '') void choice.selectQuality(choice.quality, { byHand: false });
      void audioHandler.play();
    },
    [audioHandler, choice],
  );
  const onPlayPause = useCallback(() => _togglePlayback(isPlaying), [_togglePlayback, isPlaying]);
  useEffect(() => {
    startPlayback.current = () => _togglePlayback(false);
    session.setPlayControl(_togglePlayback);
  }, [_togglePlayback, session]);

  // The header's profile button: the profile sheet when signed in, the login sheet otherwise.
  const _handleProfilePress = useCallback(() => {
    if (auth.user && auth.token) void LiquidGlassProfileSheet.show();
    else void LiquidGlassLoginSheet.show();
  }, [auth]);

  if (state.isLoading) {
    return (
      <View testID="home-loading" style={styles.loading}>
        <ActivityIndicator color={colorsOf(tokens).accent} size="large" />
        <Text style={styles.loadingText}>Sintonizando Estereo Tolvana...</Text>
      </View>
    );
  }

  const song = state.nowPlaying?.currentSong ?? CurrentSong.offAir;

  const _buildCurrentTab = (key: string) => {
    switch (key) {
      case 'news-tab':
        return <NewsTabView key={key} />;
      case 'hosts-tab':
        return <HostsTabView key={key} isPlaying={isPlaying} onPlayPause={onPlayPause} />;
      case 'community-tab':
        return <CommunityTabView key={key} notifications={pushService ?? PushNotificationService.instance} />;
      default:
        return (
          <HomeTabView
            key={key}
            nowPlaying={state.nowPlaying}
            isPlaying={isPlaying}
            streamStatus={streamStatus}
            onPlayPause={onPlayPause}
            onTabChange={setCurrentTab}
            stationConfig={state.stationConfig}
            currentStreamUrl={currentStreamUrl}
            onStreamSelect={_onStreamSelect}
            apiService={apiService}
            sleepTimer={session.sleepTimer}
          />
        );
    }
  };

  return (
    <View testID="home-screen" style={styles.page}>
      <TolvanaBrandHeader onProfilePressed={_handleProfilePress} />
      {updates.bannerUpdate !== null ? (
        <DiscreetUpdateBanner updateInfo={updates.bannerUpdate} onDismiss={updates.dismissBanner} />
      ) : null}
      <CrossFadeSwitcher pageKey={_currentTab} renderPage={_buildCurrentTab} durationMs={TAB_FADE_MS} />
      {_currentTab !== 'home-tab' ? (
        <TolvanaMiniPlayer
          title={song.title}
          subtitle={song.artist}
          artUrl={song.coverUrl}
          isPlaying={isPlaying}
          status={streamStatus}
          onPlayPause={onPlayPause}
          sleepTimer={session.sleepTimer}
        />
      ) : null}
      <TolvanaBottomNavigationBar currentKey={_currentTab} onTap={setCurrentTab} />
    </View>
  );
}

function urlOf(choice: StreamChoice): string {
  return choice.url;
}

function statusOf(status: RadioAudioHandler['status']): StreamStatus {
  return status.value;
}

function playingOf(playbackState: RadioAudioHandler['playbackState']): boolean {
  return playbackState.value.playing;
}

const themed = makeStyles((_t, c) => ({
  page: { flex: 1, backgroundColor: c.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
  loadingText: { marginTop: 18, fontSize: 14, color: c.textSecondary, ...font('medium') },
  tab: { flex: 1 },
}));
