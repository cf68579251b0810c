/*
 * Draws a one-row playback bar with a cover, a title, a subtitle row and one play/pause button. It
 * holds no playback state: what it shows is worked out from the props on each render, and a press
 * is handed straight to the caller's callback. The stream status is reduced to two flags, one that
 * swaps the icon for a progress ring and one that picks pause over play. The style sheet at the
 * bottom and the accent colour come from the same theme tokens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import { shownSongTitle } from '../../models/station_models';
import type { StreamStatus } from '../../services/radio_audio_handler';
import { CachedImage } from './cached_image';
import { IconPlaceholder } from './icon_placeholder';
import type { SleepTimer } from '../../services/sleep_timer';
import { LiveDot } from './live_dot';
import { SleepTimerBadge } from './sleep_timer_badge';
import { ProgressRing } from './progress_ring';

export interface TolvanaMiniPlayerProps {
  title: string;
  /**
   * An empty string shows the live text instead.
   */
  subtitle: string;
  artUrl: string | null;
  /**
   * When true, the pause icon wins even over a 'stopped' status.
   */
  isPlaying: boolean;
  /** What the stream really does; without it, the playing flag alone decides. */
  status?: StreamStatus;
  /**
   * One callback for both directions. The button stays pressable while the stream connects, so the
   * caller must cope with a press in that state.
   */
  onPlayPause: () => void;
  /** Shows a small moon with the time left while it runs. */
  sleepTimer?: SleepTimer;
}

/**
 * Replaces only an exactly empty subtitle; one made of spaces is shown as it is.
 */
const LIVE_SUBTITLE = 'En vivo • Alta Definición';

/** The playing bar shown above the bottom bar on every tab but the home tab. */
export const TolvanaMiniPlayer = memo(function TolvanaMiniPlayer(props: TolvanaMiniPlayerProps) {
  const { title, subtitle, artUrl, isPlaying, status, onPlayPause, sleepTimer } = props;
  // Without a status this is false, so a caller that passes only isPlaying never gets the ring.
  const coming = status === 'connecting' || status === 'reconnecting';
  // With isPlaying false, 'connecting' gives true, while 'stopped' or no status gives false.
  const showPause = isPlaying || (status !== undefined && status !== 'stopped');
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  return (
    <View testID="mini-player" style={styles.bar}>
      <CachedImage
        uri={artUrl}
        style={styles.cover}
        placeholder={<IconPlaceholder icon="radio" size={22} color={colors.accent} />}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {shownSongTitle(title)}
        </Text>
        <View style={styles.subtitleRow}>
          <LiveDot size={6} glowOpacity={0.6} glowBlur={4} style={styles.liveDot} />
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle === '' ? LIVE_SUBTITLE : subtitle}
          </Text>
          {sleepTimer ? <SleepTimerBadge timer={sleepTimer} /> : null}
        </View>
      </View>
      <Pressable
        onPress={onPlayPause}
        accessibilityRole="button"
        accessibilityLabel={
          status === 'connecting'
            ? 'Conectando'
            : status === 'reconnecting'
              ? 'Reconectando'
              : showPause
                ? 'Pausar'
                : 'Reproducir'
        }
        accessibilityState={{ busy: coming }}
        hitSlop={6}
        style={styles.button}
        testID="mini-player-button"
      >
        {coming ? (
          <View style={styles.progress}>
            <ProgressRing size={30} thickness={3} color={colors.accent} testID="mini-player-progress" />
          </View>
        ) : (
          <MaterialIcons
            name={showPause ? 'pause-circle-filled' : 'play-circle-filled'}
            size={40}
            color={colors.accent}
          />
        )}
      </Pressable>
    </View>
  );
});

/**
 * The progress box is 40 by 40, the size of the icon it replaces, so the bar does not shift when
 * the 30-point ring appears. The subtitle takes the free width, which keeps room for the timer
 * badge beside it.
 */
const themed = makeStyles((t, c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 8,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: c.miniPlayerBackground,
    borderColor: c.miniPlayerBorder,
    ...shadows(t.cardShadows),
  },
  cover: { width: 44, height: 44, borderRadius: 10 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, color: c.textPrimary, ...font('bold') },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  liveDot: { marginRight: 6 },
  subtitle: { flex: 1, fontSize: 12, color: c.textSecondary, ...font('regular') },
  button: { padding: 2 },
  progress: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
}));
