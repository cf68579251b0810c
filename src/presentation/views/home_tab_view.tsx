import { memo, useCallback, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CurrentSong, type NowPlayingData, type StationConfig } from '../../models/station_models';
import {
  builtInHosts,
  hostsToShow,
  sampleNewsList,
  type TolvanaHost,
  type TolvanaNewsItem,
} from '../../models/tolvana_content_models';
import { ApiService } from '../../services/api_service';
import type { StreamStatus } from '../../services/radio_audio_handler';
import {
  chooseQuality,
  getActiveQuality,
  streamCaption,
  type StreamQuality,
} from '../../services/stream_catalogue';
import { showOnAir, type SleepTimer } from '../../services/sleep_timer';
import type { SelectTab } from '../home_tabs';
import { useLibrary } from '../library_scope';
import { RecentSongsSheet, SleepTimerSheet } from '../sheets/on_demand_sheets';
import { NowPlayingGlassCard } from '../widgets/now_playing_glass_card';
import { TabScrollView } from '../widgets/tab_scroll_view';
import { HeroSection } from './home_tab/hero_section';
import { HostsStrip } from './home_tab/hosts_strip';
import { LiveChatEntryCard } from '../widgets/live_chat_entry_card';
import { NewsStrip } from './home_tab/news_strip';
import { RecentSongsLink } from './home_tab/recent_songs_link';

export { firstWord } from './home_tab/hosts_strip';

/** What the home tab asks of the content client. */
export type HomeTabContentClient = Pick<ApiService, 'fetchNews' | 'fetchAnnouncers'>;

export interface HomeTabViewProps {
  nowPlaying: NowPlayingData | null;
  isPlaying: boolean;
  /** What the stream really does (connecting, playing, reconnecting…). */
  streamStatus?: StreamStatus;
  onPlayPause: () => void;
  onTabChange: SelectTab;
  stationConfig: StationConfig | null;
  currentStreamUrl: string;
  /** A tap on a quality label whose stream is not the selected one: its URL and its label. */
  onStreamSelect: (url: string, quality: StreamQuality) => void;
  /** The tab's own content client; a new one on the back end's base URL when not given. */
  apiService?: HomeTabContentClient;
  /** The sleep timer the hero's moon sets; no moon when not given. */
  sleepTimer?: SleepTimer;
}

/** The front page: hero with the play button, the song on air, the chat entry, news and hosts. */
export const HomeTabView = memo(function HomeTabView(props: HomeTabViewProps) {
  const {
    nowPlaying,
    isPlaying,
    streamStatus,
    onPlayPause,
    onTabChange,
    stationConfig,
    currentStreamUrl,
    onStreamSelect,
  } = props;
  const [_apiService] = useState<HomeTabContentClient>(() => props.apiService ?? new ApiService());
  const [_news, setNews] = useState<readonly TolvanaNewsItem[]>([]);
  const [_hosts, setHosts] = useState<readonly TolvanaHost[]>(builtInHosts);
  const library = useLibrary();
  const { sleepTimer } = props;
  // "Al terminar el programa" follows the hosts as last loaded, and the clock at the tap.
  const onSleepTimerPress = useCallback(() => {
    if (sleepTimer) void SleepTimerSheet.show(sleepTimer, showOnAir(_hosts, Date.now()));
  }, [sleepTimer, _hosts]);
  const onShowRecentSongs = useCallback(() => void RecentSongsSheet.show(library), [library]);

  useEffect(() => {
    let shown = true;
    // Neither load throws: on failure the client answers an empty news list and the built-in hosts.
    const _loadLiveNews = async () => {
      const news = await _apiService.fetchNews();
      if (shown && news.length > 0) setNews(news);
    };
    const _loadLiveHosts = async () => {
      const hosts = await _apiService.fetchAnnouncers();
      if (shown && hosts.length > 0) setHosts(hosts);
    };
    void _loadLiveNews();
    void _loadLiveHosts();
    return () => {
      shown = false;
    };
  }, [_apiService]);

  // The strips further down are drawn in the pass right after the tab's first frame, so the
  // hero and its play button show without waiting for them.
  const belowShown = useDeferredValue(true, false);
  const song = nowPlaying?.currentSong ?? CurrentSong.offAir;
  const activeQuality = getActiveQuality(currentStreamUrl, stationConfig);
  const onQualitySelect = useCallback(
    (quality: StreamQuality) => {
      const url = chooseQuality(quality, currentStreamUrl, stationConfig);
      if (url !== null) onStreamSelect(url, quality);
    },
    [currentStreamUrl, stationConfig, onStreamSelect],
  );

  return (
    <TabScrollView testID="home-tab-scroll" contentContainerStyle={styles.content}>
      <HeroSection
        isPlaying={isPlaying}
        status={streamStatus}
        onPlayPause={onPlayPause}
        activeQuality={activeQuality}
        onQualitySelect={onQualitySelect}
        sleepTimer={sleepTimer}
        onSleepTimerPress={onSleepTimerPress}
      />
      <View style={styles.section}>
        <NowPlayingGlassCard
          title={song.title}
          artist={song.artist}
          artUrl={song.coverUrl}
          caption={streamCaption(currentStreamUrl, stationConfig)}
        />
        <RecentSongsLink onPress={onShowRecentSongs} />
      </View>
      <View style={styles.section}>
        <LiveChatEntryCard placement="home" />
      </View>
      {belowShown ? (
        <NewsStrip news={_news.length > 0 ? _news : sampleNewsList} onTabChange={onTabChange} />
      ) : null}
      {belowShown ? <HostsStrip hosts={hostsToShow(_hosts)} onTabChange={onTabChange} /> : null}
    </TabScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 120 },
  section: { marginTop: 18 },
});
