import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles, perPalette } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { SleepTimer } from '../../../services/sleep_timer';
import type { StreamQuality } from '../../../services/stream_catalogue';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';
import { LiveDot } from '../../widgets/live_dot';
import { SurfaceCard } from '../../widgets/surface_card';
import { QualitySelector } from './quality_selector';
import { SleepTimerButton } from './sleep_timer_button';

export interface HeroSectionProps {
  isPlaying: boolean;
  onPlayPause: () => void;
  activeQuality: StreamQuality;
  onQualitySelect: (quality: StreamQuality) => void;
  /** The moon beside the selector, when given. */
  sleepTimer?: SleepTimer;
  onSleepTimerPress?: () => void;
}

/** The hero (`_buildHeroSection`): live badge, slogan, quality selector and the big play button. */
export const HeroSection = memo(function HeroSection({
  isPlaying,
  onPlayPause,
  activeQuality,
  onQualitySelect,
  sleepTimer,
  onSleepTimerPress,
}: HeroSectionProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <SurfaceCard radius={26} style={styles.hero}>
      <View style={styles.livePill}>
        <LiveDot style={styles.liveDot} />
        <Text style={styles.livePillText}>ESTÉREO TOLVANA • EN VIVO</Text>
      </View>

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
        accessibilityLabel={isPlaying ? 'Pausar' : 'Reproducir'}
        style={styles.playButton}
        testID="hero-play-button"
      >
        <View style={[styles.playRing, isPlaying ? styles.playRingOn : styles.playRingOff]} />
        <DiagonalGradient colors={accentPair(tokens)} style={styles.playDisc}>
          <MaterialIcons name={isPlaying ? 'pause' : 'play-arrow'} size={46} color={colorsOf(tokens).white} />
        </DiagonalGradient>
      </Pressable>
      <Text style={[styles.playCaption, isPlaying ? styles.playCaptionOn : styles.playCaptionOff]}>
        {isPlaying ? 'REPRODUCIENDO EN VIVO' : 'TOCA PARA ESCUCHAR'}
      </Text>
    </SurfaceCard>
  );
});

/** The palette's accent gradient, top-left to bottom-right. */
const accentPair = perPalette((_t, c) => [c.accent, c.accentDeep] as const);

const themed = makeStyles((t, c) => ({
  hero: { paddingHorizontal: 20, paddingVertical: 22, alignItems: 'center' },
  livePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(t.live, 0.12),
    borderColor: withOpacity(t.live, 0.35),
  },
  liveDot: { marginRight: 8 },
  livePillText: { fontSize: 10, letterSpacing: 1.8, color: c.live, ...font('bold') },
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
