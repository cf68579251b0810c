import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useListenable } from '../../core/change_notifier';
import { argb } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { useTokens } from '../../core/theme/tolvana_theme';
import type { NowPlayingData, StationConfig } from '../../models/station_models';
import { ApiService } from '../../services/api_service';
import type { RadioAudioHandler } from '../../services/radio_audio_handler';
import { getActiveQuality, getDefaultStreamUrl, getStreamUrlForQuality } from '../../services/stream_catalogue';
import { HomeTabView, type HomeTabContentClient } from '../views/home_tab_view';
import { CrossFadeSwitcher } from '../widgets/cross_fade_switcher';
import { TolvanaBottomNavigationBar } from '../widgets/tolvana_bottom_navigation_bar';
import { TolvanaBrandHeader } from '../widgets/tolvana_brand_header';
import { TolvanaMiniPlayer } from '../widgets/tolvana_mini_player';

/** What the home screen and its home tab ask of the content client. */
export type HomeScreenContentClient = HomeTabContentClient &
  Pick<ApiService, 'fetchStationConfig' | 'fetchNowPlaying'>;

export interface HomeRadioScreenProps {
  audioHandler: RadioAudioHandler;
  /** The screen's own content client; a new one on the back end's base URL when not given. */
  apiService?: HomeScreenContentClient;
}

/** Period of the now-playing refresh. */
export const NOW_PLAYING_REFRESH_MS = 12_000;
/** Duration of the cross-fade between tabs. */
export const TAB_FADE_MS = 250;

/** The tab pages by index: 0 home, 1 news, 2 hosts, 3 community. */
export const TAB_KEYS = ['home-tab', 'news-tab', 'hosts-tab', 'community-tab'] as const;

export function tabKeyOf(index: number): string {
  return TAB_KEYS[index] ?? 'home-tab-default';
}

interface HomeState {
  isLoading: boolean;
  stationConfig: StationConfig | null;
  /** The last good now-playing answer. */
  nowPlaying: NowPlayingData | null;
  /** The selected stream URL; empty until one is set. */
  currentStreamUrl: string;
}

const INITIAL_STATE: HomeState = { isLoading: true, stationConfig: null, nowPlaying: null, currentStreamUrl: '' };

/** The app's one page below the root: header, the selected tab, the mini player and the tab bar. */
export function HomeRadioScreen({ audioHandler, apiService }: HomeRadioScreenProps) {
  const tokens = useTokens();
  const [_apiService] = useState<HomeScreenContentClient>(() => apiService ?? new ApiService());
  const [state, setState] = useState<HomeState>(INITIAL_STATE);
  const [_currentIndex, setCurrentIndex] = useState(0);
  const mounted = useRef(false);
  /** The now-playing data held right now, for the work that runs between two drawings. */
  const heldNowPlaying = useRef<NowPlayingData | null>(null);

  // The playing flag of the handler's last published state.
  useListenable(audioHandler.playbackState);
  const isPlaying = audioHandler.playbackState.value.playing;

  useEffect(() => {
    mounted.current = true;

    const _updateAudioMetadata = () => {
      const data = heldNowPlaying.current;
      if (data === null) return;
      const song = data.currentSong;
      audioHandler.updateMetadata(song.title, song.artist, song.artUrl === '' ? null : song.artUrl);
    };

    const _loadInitialData = async () => {
      const config = await _apiService.fetchStationConfig();
      const nowPlaying = await _apiService.fetchNowPlaying();
      if (!mounted.current) return;
      const streamUrl = getDefaultStreamUrl(config);
      // A refresh that answered while this load was still waiting is not thrown away by a
      // failed first answer.
      heldNowPlaying.current = nowPlaying ?? heldNowPlaying.current;
      const held = heldNowPlaying.current;
      setState((s) => ({
        ...s,
        isLoading: false,
        stationConfig: config,
        nowPlaying: held,
        currentStreamUrl: streamUrl,
      }));
      if (streamUrl !== '') {
        await audioHandler.setStreamUrl(streamUrl);
        if (!mounted.current) return;
      }
      _updateAudioMetadata();
      // The update check of the configuration's "app_update" block starts here, not awaited.
    };

    const _refreshNowPlaying = async () => {
      const data = await _apiService.fetchNowPlaying();
      if (!mounted.current || data === null) return;
      heldNowPlaying.current = data;
      setState((s) => ({ ...s, nowPlaying: data }));
      _updateAudioMetadata();
    };

    void _loadInitialData();
    // The notification tap actions are set here (_initPushNotificationListeners) with the notifications.
    const _refreshTimer = setInterval(() => void _refreshNowPlaying(), NOW_PLAYING_REFRESH_MS);

    return () => {
      mounted.current = false;
      clearInterval(_refreshTimer);
    };
  }, [_apiService, audioHandler]);

  const _onStreamSelect = async (url: string) => {
    setState((s) => ({ ...s, currentStreamUrl: url }));
    await audioHandler.setStreamUrl(url);
  };

  /**
   * The play control: pause when the handler last said playing, play otherwise. With no stream
   * set yet (the station's configuration did not arrive) it plays the quality the selector
   * shows as active.
   */
  const _togglePlayback = (playing: boolean) => {
    if (playing) {
      void audioHandler.pause();
      return;
    }
    if (state.currentStreamUrl === '') {
      const quality = getActiveQuality('', state.stationConfig);
      const url = getStreamUrlForQuality(quality, state.stationConfig);
      if (url !== '') void _onStreamSelect(url);
    }
    void audioHandler.play();
  };

  if (state.isLoading) {
    return (
      <View testID="home-loading" style={[styles.loading, { backgroundColor: argb(tokens.background) }]}>
        <ActivityIndicator color={argb(tokens.accent)} size="large" />
        <Text style={[styles.loadingText, { color: argb(tokens.textSecondary) }]}>Sintonizando Estereo Tolvana...</Text>
      </View>
    );
  }

  const onPlayPause = () => _togglePlayback(isPlaying);
  const song = state.nowPlaying?.currentSong ?? null;

  const _buildTab = (key: string) => {
    switch (key) {
      case 'news-tab':
        // NewsTabView takes this place.
        return <View key={key} style={styles.tab} />;
      case 'hosts-tab':
        // HostsTabView (given the playing flag and the play control) takes this place.
        return <View key={key} style={styles.tab} />;
      case 'community-tab':
        // CommunityTabView takes this place.
        return <View key={key} style={styles.tab} />;
      default:
        return (
          <HomeTabView
            key={key}
            nowPlaying={state.nowPlaying}
            isPlaying={isPlaying}
            onPlayPause={onPlayPause}
            onTabChange={setCurrentIndex}
            stationConfig={state.stationConfig}
            currentStreamUrl={state.currentStreamUrl}
            onStreamSelect={(url) => void _onStreamSelect(url)}
            apiService={apiService}
          />
        );
    }
  };

  return (
    <View testID="home-screen" style={[styles.page, { backgroundColor: argb(tokens.background) }]}>
      <TolvanaBrandHeader />
      {/* The discreet update banner shows here while an optional update is offered. */}
      <CrossFadeSwitcher pageKey={tabKeyOf(_currentIndex)} renderPage={_buildTab} durationMs={TAB_FADE_MS} />
      {_currentIndex !== 0 ? (
        <TolvanaMiniPlayer
          title={song?.title ?? 'Estereo Tolvana'}
          subtitle={song?.artist ?? 'Vive Tu Señal'}
          artUrl={song && song.artUrl !== '' ? song.artUrl : null}
          isPlaying={isPlaying}
          onPlayPause={onPlayPause}
        />
      ) : null}
      <TolvanaBottomNavigationBar currentIndex={_currentIndex} onTap={setCurrentIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 18, fontSize: 14, ...font('medium') },
  tab: { flex: 1 },
});
