/*
 * Draws the top card of the home tab, whose look follows one stream status. The status comes from
 * the caller or, failing that, from the playing flag, and selects the caption, the button's spoken
 * name, the busy flag and the spinning ring. The component holds no state of its own: taps on the
 * play button, the quality options and the moon go out through callbacks, and the new look arrives
 * with the next props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles, perPalette } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { SleepTimer } from '../../../services/sleep_timer';
import type { StreamStatus } from '../../../services/radio_audio_handler';
import type { StreamQuality } from '../../../services/stream_catalogue';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';
import { LiveBadge } from '../../widgets/live_badge';
import { ProgressRing } from '../../widgets/progress_ring';
import { SurfaceCard } from '../../widgets/surface_card';
import { QualitySelector } from './quality_selector';
import { SleepTimerButton } from './sleep_timer_button';

export interface HeroSectionProps {
  /**
   * Decides the status when none is given; beside a given status it still takes part in choosing
   * the pause icon.
   */
  isPlaying: boolean;
  /** What the stream really does; without it, the playing flag alone decides. */
  status?: StreamStatus;
  /**
   * Called on a tap in whatever state the stream is, so the caller decides between starting,
   * pausing and giving up a retry.
   */
  onPlayPause: () => void;
  activeQuality: StreamQuality;
  onQualitySelect: (quality: StreamQuality) => void;
  /** The moon beside the selector, when given. */
  sleepTimer?: SleepTimer;
  /**
   * The moon appears only when both this and sleepTimer are given; one without the other draws
   * nothing.
   */
  onSleepTimerPress?: () => void;
}

/** The caption under the play button, by what the stream does. */
export const STATUS_CAPTIONS: Readonly<Record<StreamStatus, string>> = Object.freeze({
  stopped: 'TOCA PARA ESCUCHAR',
  connecting: 'CONECTANDO…',
  playing: 'REPRODUCIENDO EN VIVO',
  reconnecting: 'RECONECTANDO…',
  offline: 'SIN CONEXIÓN · REINTENTANDO',
});

/** The play button's name for assistive technology; each state's tap pauses or plays. */
const BUTTON_LABELS: Readonly<Record<StreamStatus, string>> = Object.freeze({
  stopped: 'Reproducir',
  connecting: 'Conectando',
  playing: 'Pausar',
  reconnecting: 'Reconectando',
  offline: 'Dejar de reintentar',
});

/** The stream status a bare playing flag stands for. */
export function statusOf(isPlaying: boolean, status: StreamStatus | undefined): StreamStatus {
  // A given status wins over the flag: isPlaying true with 'offline' gives 'offline'. Without a
  // status, true gives 'playing' and false gives 'stopped'.
  return status ?? (isPlaying ? 'playing' : 'stopped');
}

/** The stream is on its way: the button spins its ring. */
export function isComing(status: StreamStatus): boolean {
  // 'offline' is left out on purpose of the ring: that state shows the pause icon and its own
  // caption, but no ring and no busy flag.
  return status === 'connecting' || status === 'reconnecting';
}

/** The hero (`_buildHeroSection`): live badge, slogan, quality selector and the big play button. */
export const HeroSection = memo(function HeroSection({
  isPlaying,
  status,
  onPlayPause,
  activeQuality,
  onQualitySelect,
  sleepTimer,
  onSleepTimerPress,
}: HeroSectionProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Caption, label, ring and busy flag all read this one value, so they can't disagree. With
  // isPlaying false and status 'reconnecting', the button shows the pause icon, spins its ring and
  // is called "Reconectando".
  const shown = statusOf(isPlaying, status);
  // While it connects or retries the button keeps its pause icon: a tap stops the trying.
  const showPause = isPlaying || shown !== 'stopped';
  // Inside the button the order of children is the drawing order: the thin static ring, then the
  // progress ring over it while the stream is on its way, then the disc with the icon. Both rings
  // are absolute, so the progress ring can come and go without moving the disc or the caption.
  return (
    <SurfaceCard radius={26} style={styles.hero}>
      <LiveBadge label="ESTÉREO TOLVANA • EN VIVO" size="large" />

      <Text accessibilityRole="header" style={styles.slogan}>
        VIVE TU SEÑAL
      </Text>
      <Text style={styles.tagline}>La frecuencia oficial de la vanguardia sonora e informativa</Text>

      <View style={styles.controls}>
        <QualitySelector activeQuality={activeQuality} onSelect={onQualitySelect} />
        {sleepTimer && onSleepTimerPress ? (
          <SleepTimerButton timer={sleepTimer} onPress={onSleepTimerPress} />
        ) : null}
      </View>

      <Pressable
        onPress={onPlayPause}
        accessibilityRole="button"
        accessibilityLabel={BUTTON_LABELS[shown]}
        accessibilityState={{ busy: isComing(shown) }}
        style={styles.playButton}
        testID="hero-play-button"
      >
        <View style={[styles.playRing, showPause ? styles.playRingOn : styles.playRingOff]} />
        {isComing(shown) ? (
          <ProgressRing
            size={108}
            thickness={3}
            color={colorsOf(tokens).accent}
            style={styles.progressRing}
            testID="hero-progress-ring"
          />
        ) : null}
        <DiagonalGradient colors={accentPair(tokens)} style={styles.playDisc}>
          <MaterialIcons name={showPause ? 'pause' : 'play-arrow'} size={46} color={colorsOf(tokens).white} />
        </DiagonalGradient>
      </Pressable>
      <Text
        style={[styles.playCaption, shown === 'stopped' ? styles.playCaptionOff : styles.playCaptionOn]}
        testID="hero-caption"
      >
        {STATUS_CAPTIONS[shown]}
      </Text>
    </SurfaceCard>
  );
});

/** The palette's accent gradient, top-left to bottom-right. */
const accentPair = perPalette((_t, c) => [c.accent, c.accentDeep] as const);

/**
 * The button's parts share one centre: a box of 110 holds rings of 108 and a disc of 82, which
 * leaves 13 between the ring's outer edge and the disc on each side. Each radius is half its size
 * (54 and 41), so a new size needs a new radius, and the ring's 108 must also be changed in the
 * ProgressRing above. The slogan's glow exists in the dark palette alone; in the light one the
 * spread of null adds no keys.
 */
const themed = makeStyles((t, c) => ({
  hero: { paddingHorizontal: 20, paddingVertical: 22, alignItems: 'center' },
  slogan: {
    marginTop: 16,
    fontSize: 28,
    textAlign: 'center',
    letterSpacing: 0.5,
    color: c.textPrimary,
    ...font('black'),
    ...(t.isDark
      ? {
          textShadowColor: withOpacity(t.accent, 0.4),
          textShadowOffset: { width: 0, height: 0 },
          textShadowRadius: 20,
        }
      : null),
  },
  tagline: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: c.textSecondary,
    ...font('regular'),
  },
  controls: { flexDirection: 'row', alignItems: 'flex-end' },
  playButton: { width: 110, height: 110, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  playRing: { position: 'absolute', width: 108, height: 108, borderRadius: 54, borderWidth: 1.5 },
  playRingOn: { borderColor: withOpacity(t.accent, 0.35) },
  playRingOff: { borderColor: c.border },
  progressRing: { position: 'absolute' },
  playDisc: {
    width: 82,
    height: 82,
    borderRadius: 41,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows(glow(t.accent, t.isDark ? 0.6 : 0.4, 20, 4)),
  },
  playCaption: { marginTop: 10, fontSize: 11, letterSpacing: 2, ...font('bold') },
  playCaptionOn: { color: c.accent },
  playCaptionOff: { color: c.slate },
}));
