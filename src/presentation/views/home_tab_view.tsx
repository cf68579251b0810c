import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens, type TolvanaTokens } from '../../core/theme/tolvana_theme';
import type { NowPlayingData, StationConfig } from '../../models/station_models';
import {
  builtInHosts,
  sampleNewsList,
  type TolvanaHost,
  type TolvanaNewsItem,
} from '../../models/tolvana_content_models';
import { ApiService } from '../../services/api_service';
import { chooseQuality, getActiveQuality, STREAM_QUALITIES, type StreamQuality } from '../../services/stream_catalogue';
import { openArticle, openLiveChat } from '../routes';
import { CachedImage } from '../widgets/cached_image';
import { NowPlayingGlassCard } from '../widgets/now_playing_glass_card';

/** What the home tab asks of the content client. */
export type HomeTabContentClient = Pick<ApiService, 'fetchNews' | 'fetchAnnouncers'>;

export interface HomeTabViewProps {
  nowPlaying: NowPlayingData | null;
  isPlaying: boolean;
  onPlayPause: () => void;
  onTabChange: (index: number) => void;
  stationConfig: StationConfig | null;
  currentStreamUrl: string;
  onStreamSelect: (url: string) => void;
  /** The tab's own content client; a new one on the back end's base URL when not given. */
  apiService?: HomeTabContentClient;
}

export const STREAM_CAPTION = 'Transmisión Principal 320kbps';
const DEEP_PINK = 0xffd90368;
const WHITE = '#FFFFFF';

/** The front page: hero with the play button, the song on air, the chat entry, news and hosts. */
export function HomeTabView(props: HomeTabViewProps) {
  const { nowPlaying, isPlaying, onPlayPause, onTabChange, stationConfig, currentStreamUrl, onStreamSelect } = props;
  const tokens = useTokens();
  const [_apiService] = useState<HomeTabContentClient>(() => props.apiService ?? new ApiService());
  const [_news, setNews] = useState<readonly TolvanaNewsItem[]>([]);
  const [_hosts, setHosts] = useState<readonly TolvanaHost[]>(builtInHosts);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;

    const _loadLiveNews = async () => {
      try {
        const news = await _apiService.fetchNews();
        if (mounted.current && news.length > 0) setNews(news);
      } catch {
        // The samples stay on screen.
      }
    };
    const _loadLiveHosts = async () => {
      try {
        const hosts = await _apiService.fetchAnnouncers();
        if (mounted.current && hosts.length > 0) setHosts(hosts);
      } catch {
        // The built-in hosts stay on screen.
      }
    };

    void _loadLiveNews();
    void _loadLiveHosts();
    return () => {
      mounted.current = false;
    };
  }, [_apiService]);

  const song = nowPlaying?.currentSong ?? null;
  const activeQuality = getActiveQuality(currentStreamUrl, stationConfig);
  const onQualityTap = (quality: StreamQuality) => {
    const url = chooseQuality(quality, currentStreamUrl, stationConfig);
    if (url !== null) onStreamSelect(url);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      testID="home-tab-scroll"
    >
      <HeroSection
        tokens={tokens}
        isPlaying={isPlaying}
        onPlayPause={onPlayPause}
        activeQuality={activeQuality}
        onQualityTap={onQualityTap}
      />
      <View style={styles.section}>
        <NowPlayingGlassCard
          title={song?.title ?? 'Estereo Tolvana'}
          artist={song?.artist ?? 'Vive Tu Señal'}
          artUrl={song && song.artUrl !== '' ? song.artUrl : null}
          caption={STREAM_CAPTION}
        />
      </View>
      <View style={styles.section}>{_buildLiveChatEntryCard(tokens)}</View>
      {_buildNewsSection(tokens, _news.length > 0 ? _news : sampleNewsList, onTabChange)}
      {_buildHostsSection(tokens, _hosts.length > 0 ? _hosts : builtInHosts, onTabChange)}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Hero

function HeroSection(props: {
  tokens: TolvanaTokens;
  isPlaying: boolean;
  onPlayPause: () => void;
  activeQuality: StreamQuality;
  onQualityTap: (quality: StreamQuality) => void;
}) {
  const { tokens, isPlaying, onPlayPause } = props;
  return (
    <View
      style={[
        styles.hero,
        shadows(tokens.cardShadows),
        { backgroundColor: argb(tokens.surface), borderColor: argb(tokens.border) },
      ]}
    >
      <View
        style={[
          styles.livePill,
          { backgroundColor: withOpacity(tokens.live, 0.12), borderColor: withOpacity(tokens.live, 0.35) },
        ]}
      >
        <View style={[styles.liveDot, { backgroundColor: argb(tokens.live) }, shadows(glow(tokens.live, 0.8, 6))]} />
        <Text style={[styles.livePillText, { color: argb(tokens.live) }]}>ESTÉREO TOLVANA • EN VIVO</Text>
      </View>

      <Text
        accessibilityRole="header"
        style={[
          styles.slogan,
          { color: argb(tokens.textPrimary) },
          tokens.isDark && {
            textShadowColor: withOpacity(tokens.accent, 0.4),
            textShadowOffset: { width: 0, height: 0 },
            textShadowRadius: 20,
          },
        ]}
      >
        VIVE TU SEÑAL
      </Text>
      <Text style={[styles.tagline, { color: argb(tokens.textSecondary) }]}>
        La frecuencia oficial de la vanguardia sonora e informativa
      </Text>

      {_buildQualitySelector(tokens, props.activeQuality, props.onQualityTap)}

      <Pressable
        onPress={onPlayPause}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pausar' : 'Reproducir'}
        style={styles.playButton}
        testID="hero-play-button"
      >
        <View
          style={[
            styles.playRing,
            { borderColor: isPlaying ? withOpacity(tokens.accent, 0.35) : argb(tokens.border) },
          ]}
        />
        <LinearGradient
          colors={[argb(tokens.accent), argb(tokens.accentDeep)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.playDisc, shadows(glow(tokens.accent, tokens.isDark ? 0.6 : 0.4, 20, 4))]}
        >
          <MaterialIcons name={isPlaying ? 'pause' : 'play-arrow'} size={46} color={WHITE} />
        </LinearGradient>
      </Pressable>
      <Text style={[styles.playCaption, { color: isPlaying ? argb(tokens.accent) : argb(SLATE) }]}>
        {isPlaying ? 'REPRODUCIENDO EN VIVO' : 'TOCA PARA ESCUCHAR'}
      </Text>
    </View>
  );
}

function _buildQualitySelector(
  tokens: TolvanaTokens,
  activeQuality: StreamQuality,
  onTap: (quality: StreamQuality) => void,
) {
  return (
    <View
      style={[
        styles.selector,
        {
          borderColor: argb(tokens.border),
          backgroundColor: tokens.isDark ? withOpacity(0xffffffff, 0.04) : argb(tokens.subtleFill),
        },
      ]}
    >
      {STREAM_QUALITIES.map((quality) => (
        <QualityOption
          key={quality}
          tokens={tokens}
          quality={quality}
          selected={quality === activeQuality}
          onPress={() => onTap(quality)}
        />
      ))}
    </View>
  );
}

const QUALITY_ANIMATION_MS = 200;

function QualityOption(props: { tokens: TolvanaTokens; quality: StreamQuality; selected: boolean; onPress: () => void }) {
  const { tokens, quality, selected, onPress } = props;
  // react-native-web has no useAnimatedValue; one value per option, made once.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: QUALITY_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [argb(tokens.textSecondary), WHITE],
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={quality}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={styles.qualityOption}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.qualityPill,
          { backgroundColor: argb(tokens.accent), opacity: progress },
          shadows(glow(tokens.accent, tokens.isDark ? 0.45 : 0.25, 10, 2)),
        ]}
      />
      <Animated.Text style={[styles.qualityText, font(selected ? 'bold' : 'medium'), { color }]}>{quality}</Animated.Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Live chat entry

function _buildLiveChatEntryCard(tokens: TolvanaTokens) {
  return (
    <Pressable
      onPress={openLiveChat}
      accessibilityRole="button"
      accessibilityLabel="CHAT EN VIVO"
      accessibilityHint="Comenta con cabina y envía tus reacciones en vivo"
      style={[
        styles.chatCard,
        shadows(glow(tokens.accent, tokens.isDark ? 0.12 : 0.06, 16, 4), tokens.cardShadows),
        { backgroundColor: argb(tokens.surface), borderColor: withOpacity(tokens.accent, 0.3) },
      ]}
    >
      <LinearGradient
        colors={[argb(tokens.accent), argb(DEEP_PINK)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.chatDisc}
      >
        <MaterialIcons name="chat-bubble" size={22} color={WHITE} />
      </LinearGradient>
      <View style={styles.chatTexts}>
        <View style={styles.chatTitleRow}>
          <Text style={[styles.chatTitle, { color: argb(tokens.textPrimary) }]}>CHAT EN VIVO</Text>
          <View style={[styles.onAirBadge, { backgroundColor: withOpacity(tokens.live, 0.15) }]}>
            <View style={[styles.onAirDot, { backgroundColor: argb(tokens.live) }]} />
            <Text style={[styles.onAirText, { color: argb(tokens.live) }]}>AL AIRE</Text>
          </View>
        </View>
        <Text style={[styles.chatSubtitle, { color: argb(tokens.textSecondary) }]} numberOfLines={1}>
          Comenta con cabina y envía tus reacciones en vivo
        </Text>
      </View>
      <View style={[styles.chatArrow, { backgroundColor: argb(tokens.subtleFill) }]}>
        <MaterialIcons name="arrow-forward" size={18} color={argb(tokens.accent)} />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// News

function SectionHeading(props: { tokens: TolvanaTokens; title: string; link: string; onPress: () => void }) {
  const { tokens } = props;
  return (
    <View style={styles.headingRow}>
      <Text style={[styles.heading, { color: argb(tokens.textPrimary) }]} accessibilityRole="header">
        {props.title}
      </Text>
      <Pressable onPress={props.onPress} accessibilityRole="button" accessibilityLabel={props.link} hitSlop={8} style={styles.link}>
        <Text style={[styles.linkText, { color: argb(tokens.accent) }]}>{props.link}</Text>
        <MaterialIcons name="chevron-right" size={18} color={argb(tokens.accent)} />
      </Pressable>
    </View>
  );
}

/** A horizontal strip that bounces at its ends. */
function BouncingStrip(props: { style: StyleProp<ViewStyle>; testID: string; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      showsHorizontalScrollIndicator={false}
      style={props.style}
      contentContainerStyle={styles.stripContent}
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}

function _buildNewsSection(tokens: TolvanaTokens, news: readonly TolvanaNewsItem[], onTabChange: (index: number) => void) {
  return (
    <View style={styles.section}>
      <SectionHeading tokens={tokens} title="NOTICIAS Y TENDENCIAS" link="Ver todas" onPress={() => onTabChange(1)} />
      <BouncingStrip style={styles.newsStrip} testID="news-strip">
        {news.map((item, index) => (
          <View key={`${item.id}-${index}`}>{_buildNewsCard(tokens, item)}</View>
        ))}
      </BouncingStrip>
    </View>
  );
}

function _buildNewsCard(tokens: TolvanaTokens, item: TolvanaNewsItem) {
  return (
    <Pressable
      onPress={() => openArticle(item)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={[
        styles.newsCard,
        shadows(tokens.cardShadows),
        { backgroundColor: argb(tokens.surface), borderColor: argb(tokens.border) },
      ]}
    >
      <CachedImage
        uri={item.imageUrl}
        style={styles.newsImage}
        placeholder={() => (
          <View style={[styles.placeholderFill, { backgroundColor: argb(tokens.subtleFill) }]}>
            <MaterialIcons name="article" size={32} color={argb(tokens.accent)} />
          </View>
        )}
      />
      <View style={styles.newsBody}>
        <View style={styles.newsMeta}>
          <View style={[styles.categoryChip, { backgroundColor: withOpacity(tokens.accent, 0.12) }]}>
            <Text style={[styles.categoryText, { color: argb(tokens.accent) }]} numberOfLines={1}>
              {item.category.toUpperCase()}
            </Text>
          </View>
          <Text style={styles.timeAgo} numberOfLines={1}>
            {item.timeAgo}
          </Text>
        </View>
        <Text style={[styles.newsTitle, { color: argb(tokens.textPrimary) }]} numberOfLines={2}>
          {item.title}
        </Text>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Hosts

function _buildHostsSection(tokens: TolvanaTokens, hosts: readonly TolvanaHost[], onTabChange: (index: number) => void) {
  return (
    <View style={styles.section}>
      <SectionHeading tokens={tokens} title="NUESTROS LOCUTORES" link="Conócelos" onPress={() => onTabChange(2)} />
      <BouncingStrip style={styles.hostsStrip} testID="hosts-strip">
        {hosts.map((host, index) => (
          <View key={`${host.id}-${index}`}>{_buildHostAvatar(tokens, host, () => onTabChange(2))}</View>
        ))}
      </BouncingStrip>
    </View>
  );
}

/** The text before the first space of a name. */
export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

function _buildHostAvatar(tokens: TolvanaTokens, host: TolvanaHost, onPress: () => void) {
  const live = host.isLive;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={live ? `${host.name}, en vivo` : host.name}
      style={styles.hostItem}
    >
      <View>
        <View
          style={[
            styles.avatarRing,
            live
              ? [{ borderWidth: 2.5, borderColor: argb(tokens.live) }, shadows(glow(tokens.live, 0.5, 12))]
              : { borderWidth: 1.5, borderColor: argb(tokens.border) },
          ]}
        >
          <CachedImage
            uri={host.imageUrl}
            style={styles.avatarImage}
            placeholder={() => (
              <View style={[styles.placeholderFill, { backgroundColor: argb(tokens.subtleFill) }]}>
                <MaterialIcons name="person" size={28} color={argb(tokens.textSecondary)} />
              </View>
            )}
          />
        </View>
        {live ? (
          <View
            style={[styles.liveBadge, { backgroundColor: argb(tokens.live), borderColor: argb(tokens.background) }]}
          >
            <Text style={styles.liveBadgeText}>EN VIVO</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.hostName, { color: argb(tokens.textPrimary) }]} numberOfLines={1}>
        {firstWord(host.name)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 120 },
  section: { marginTop: 18 },

  hero: { borderRadius: 26, borderWidth: 1, paddingHorizontal: 20, paddingVertical: 22, alignItems: 'center' },
  livePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  liveDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 8 },
  livePillText: { fontSize: 10, letterSpacing: 1.8, ...font('bold') },
  slogan: { marginTop: 16, fontSize: 28, textAlign: 'center', letterSpacing: 0.5, ...font('black') },
  tagline: { marginTop: 6, fontSize: 13, lineHeight: 18, textAlign: 'center', ...font('regular') },

  selector: { flexDirection: 'row', marginTop: 18, padding: 4, borderWidth: 1, borderRadius: 24 },
  qualityOption: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  qualityPill: { borderRadius: 20 },
  qualityText: { fontSize: 13 },

  playButton: { width: 110, height: 110, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  playRing: { position: 'absolute', width: 108, height: 108, borderRadius: 54, borderWidth: 1.5 },
  playDisc: { width: 82, height: 82, borderRadius: 41, alignItems: 'center', justifyContent: 'center' },
  playCaption: { marginTop: 10, fontSize: 11, letterSpacing: 2, ...font('bold') },

  chatCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, borderWidth: 1.2, padding: 14 },
  chatDisc: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  chatTexts: { flex: 1, marginHorizontal: 12 },
  chatTitleRow: { flexDirection: 'row', alignItems: 'center' },
  chatTitle: { fontSize: 14, letterSpacing: 1, ...font('bold') },
  onAirBadge: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8 },
  onAirDot: { width: 5, height: 5, borderRadius: 2.5, marginRight: 4 },
  onAirText: { fontSize: 9, letterSpacing: 0.8, ...font('bold') },
  chatSubtitle: { marginTop: 4, fontSize: 12, ...font('regular') },
  chatArrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },

  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  heading: { fontSize: 13, letterSpacing: 1.5, ...font('black') },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: 12, ...font('bold') },

  newsStrip: { height: 220, marginHorizontal: -16, flexGrow: 0 },
  hostsStrip: { height: 105, marginHorizontal: -16, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },

  newsCard: { width: 260, height: 200, marginRight: 14, borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  newsImage: { width: '100%', height: 110 },
  placeholderFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  newsBody: { flex: 1, paddingHorizontal: 12, paddingTop: 10 },
  newsMeta: { flexDirection: 'row', alignItems: 'center' },
  categoryChip: { flexShrink: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, marginRight: 8 },
  categoryText: { fontSize: 9, letterSpacing: 0.8, ...font('bold') },
  timeAgo: { marginLeft: 'auto', fontSize: 10, color: argb(SLATE), ...font('regular') },
  newsTitle: { marginTop: 8, fontSize: 14, lineHeight: 19, ...font('bold') },

  hostItem: { width: 74, marginRight: 8, alignItems: 'center' },
  avatarRing: { width: 62, height: 62, borderRadius: 31, overflow: 'hidden' },
  avatarImage: { flex: 1, borderRadius: 31 },
  liveBadge: {
    position: 'absolute',
    right: -6,
    bottom: -2,
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  liveBadgeText: { color: WHITE, fontSize: 7, letterSpacing: 0.4, ...font('black') },
  hostName: { marginTop: 6, maxWidth: 70, fontSize: 11, textAlign: 'center', ...font('medium') },
});
