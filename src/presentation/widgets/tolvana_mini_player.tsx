import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import { CachedImage } from './cached_image';

export interface TolvanaMiniPlayerProps {
  title: string;
  subtitle: string;
  artUrl: string | null;
  isPlaying: boolean;
  onPlayPause: () => void;
}

/** The playing bar shown above the bottom bar on every tab but the home tab. */
export function TolvanaMiniPlayer({ title, subtitle, artUrl, isPlaying, onPlayPause }: TolvanaMiniPlayerProps) {
  const tokens = useTokens();
  return (
    <View
      testID="mini-player"
      style={[
        styles.bar,
        shadows(tokens.cardShadows),
        { backgroundColor: argb(tokens.miniPlayerBackground), borderColor: argb(tokens.miniPlayerBorder) },
      ]}
    >
      <CachedImage
        uri={artUrl}
        style={styles.cover}
        placeholder={() => (
          <View style={[styles.coverPlaceholder, { backgroundColor: argb(tokens.subtleFill) }]}>
            <MaterialIcons name="radio" size={22} color={argb(tokens.accent)} />
          </View>
        )}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: argb(tokens.textPrimary) }]} numberOfLines={1}>
          {title === '' ? 'Estereo Tolvana' : title}
        </Text>
        <View style={styles.subtitleRow}>
          <View style={[styles.liveDot, { backgroundColor: argb(tokens.live) }, shadows(glow(tokens.live, 0.6, 4))]} />
          <Text style={[styles.subtitle, { color: argb(tokens.textSecondary) }]} numberOfLines={1}>
            {subtitle === '' ? 'En vivo • Alta Definición' : subtitle}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={onPlayPause}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pausar' : 'Reproducir'}
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons name={isPlaying ? 'pause-circle-filled' : 'play-circle-filled'} size={40} color={argb(tokens.accent)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  cover: { width: 44, height: 44, borderRadius: 10 },
  coverPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, ...font('bold') },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  liveDot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  subtitle: { flex: 1, fontSize: 12, ...font('regular') },
  button: { padding: 2 },
});
