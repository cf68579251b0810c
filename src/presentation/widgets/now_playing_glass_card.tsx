import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { glow, shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';
import { CachedImage } from './cached_image';
import { Overlay } from './overlay_host';

export const FAVOURITE_SNACK_BAR_MS = 1000;

export interface NowPlayingGlassCardProps {
  title: string;
  artist: string;
  artUrl: string | null;
  /** The stream line under the artist. */
  caption: string;
}

/** The song on air with its cover, and a heart that marks it as a favourite for this card only. */
export function NowPlayingGlassCard({ title, artist, artUrl, caption }: NowPlayingGlassCardProps) {
  const tokens = useTokens();
  const [isFavorite, setIsFavorite] = useState(false);

  const toggleFavorite = () => {
    const next = !isFavorite;
    setIsFavorite(next);
    void Overlay.showSnackBar({
      message: next ? 'Agregado a tus pistas favoritas' : 'Eliminado de tus pistas favoritas',
      durationMs: FAVOURITE_SNACK_BAR_MS,
      backgroundColor: tokens.surface,
      textColor: tokens.textPrimary,
      icon: next ? 'favorite' : 'favorite-border',
      iconColor: tokens.accent,
    });
  };

  return (
    <View
      testID="now-playing-card"
      style={[
        styles.card,
        shadows(tokens.cardShadows),
        { backgroundColor: argb(tokens.surface), borderColor: argb(tokens.border) },
      ]}
    >
      <View style={styles.captionRow}>
        <View style={[styles.liveDot, { backgroundColor: argb(tokens.live) }, shadows(glow(tokens.live, 0.7, 6))]} />
        <Text style={styles.caption}>AHORA SUENA</Text>
      </View>
      <View style={styles.row}>
        <CachedImage
          uri={artUrl}
          style={styles.cover}
          testID="now-playing-cover"
          placeholder={() => (
            <LinearGradient
              colors={[withOpacity(tokens.accent, 0.8), withOpacity(tokens.accentDeep, 0.8)]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.coverPlaceholder}
            >
              <MaterialIcons name="equalizer" size={32} color="#FFFFFF" />
            </LinearGradient>
          )}
        />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: argb(tokens.textPrimary) }]} numberOfLines={1}>
            {title === '' ? 'Estereo Tolvana' : title}
          </Text>
          <Text style={[styles.artist, { color: argb(tokens.accent) }]} numberOfLines={1}>
            {artist === '' ? 'Vive Tu Señal' : artist}
          </Text>
          <View style={styles.streamRow}>
            <MaterialCommunityIcons name="album" size={13} color={argb(tokens.textSecondary)} />
            <Text style={[styles.stream, { color: argb(tokens.textSecondary) }]} numberOfLines={1}>
              {caption}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={toggleFavorite}
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
          accessibilityState={{ selected: isFavorite }}
          aria-selected={isFavorite}
          hitSlop={8}
          style={styles.heart}
        >
          <MaterialIcons
            name={isFavorite ? 'favorite' : 'favorite-border'}
            size={26}
            color={argb(isFavorite ? tokens.accent : tokens.textSecondary)}
          />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: 16 },
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  liveDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 8 },
  caption: { fontSize: 10, letterSpacing: 2, color: argb(SLATE), ...font('bold') },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: 74, height: 74, borderRadius: 14 },
  coverPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, ...font('bold') },
  artist: { fontSize: 14, marginTop: 3, ...font('medium') },
  streamRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  stream: { flex: 1, fontSize: 11, marginLeft: 4, ...font('regular') },
  heart: { padding: 6 },
});
