/*
 * Lays out the song on air as one row: cover, texts, then the favourite and share buttons, under a
 * caption with the live dot. The card holds no state; everything it draws comes from its props and
 * the theme tokens. The same title and artist take two paths: the texts pass through
 * `shownSongTitle` and `shownSongArtist`, while the buttons receive the values as given. It also
 * passes on the snack bar duration from `song_actions`, so users of the card can import it from
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import { withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles, perPalette } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { shownSongArtist, shownSongTitle } from '../../models/station_models';
import { CachedImage } from './cached_image';
import { DiagonalGradient } from './diagonal_gradient';
import { LiveDot } from './live_dot';
import { FavoriteSongButton, ShareSongButton } from './song_actions';
import { SurfaceCard } from './surface_card';

export { FAVOURITE_SNACK_BAR_MS } from './song_actions';

export interface NowPlayingGlassCardProps {
  title: string;
  artist: string;
  /**
   * May be `null` when the song has no cover; the image then shows its placeholder.
   */
  artUrl: string | null;
  /** The stream line under the artist. */
  caption: string;
}

/** The song on air with its cover, the heart that keeps it among the favourites, and its share button. */
export const NowPlayingGlassCard = memo(function NowPlayingGlassCard({
  title,
  artist,
  artUrl,
  caption,
}: NowPlayingGlassCardProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  // Memoised so that both buttons get the same object until the title, artist or cover changes.
  // The raw texts go in, not the shown ones: with an empty title the buttons see `''` rather than
  // the station's name, and can tell that there is no song to keep or share. A `null` cover
  // becomes `''`, so `artUrl` is a string here.
  const song = useMemo(() => ({ title, artist, artUrl: artUrl ?? '' }), [title, artist, artUrl]);

  return (
    <SurfaceCard radius={22} style={styles.card} testID="now-playing-card">
      <View style={styles.captionRow}>
        <LiveDot glowOpacity={0.7} style={styles.liveDot} />
        <Text style={styles.caption}>AHORA SUENA</Text>
      </View>
      <View style={styles.row}>
        <CachedImage
          uri={artUrl}
          style={styles.cover}
          testID="now-playing-cover"
          placeholder={
            <DiagonalGradient colors={coverGradient(tokens)} style={styles.coverPlaceholder}>
              <MaterialIcons name="equalizer" size={32} color={colors.white} />
            </DiagonalGradient>
          }
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {shownSongTitle(title)}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {shownSongArtist(artist)}
          </Text>
          <View style={styles.streamRow}>
            <MaterialIcons name="album" size={13} color={colors.textSecondary} />
            <Text style={styles.stream} numberOfLines={1}>
              {caption}
            </Text>
          </View>
        </View>
        <View style={styles.actions}>
          <FavoriteSongButton song={song} testID="now-playing-heart" />
          <ShareSongButton song={song} testID="now-playing-share" />
        </View>
      </View>
    </SurfaceCard>
  );
});

/**
 * Only the text column has `flex: 1` in the main row, so it takes the width left by the 74 px
 * cover and the buttons, and long lines are cut there. The placeholder uses `flex: 1` to fill the
 * cover's box, whose size is set only in `cover`.
 */
const themed = makeStyles((_t, c) => ({
  card: { padding: 16 },
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  liveDot: { marginRight: 8 },
  caption: { fontSize: 10, letterSpacing: 2, color: c.slate, ...font('bold') },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: 74, height: 74, borderRadius: 14 },
  coverPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, color: c.textPrimary, ...font('bold') },
  artist: { fontSize: 14, marginTop: 3, color: c.accent, ...font('medium') },
  streamRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  stream: { flex: 1, fontSize: 11, marginLeft: 4, color: c.textSecondary, ...font('regular') },
  actions: { alignItems: 'center', gap: 4 },
}));

/**
 * Computed from the palette rather than written as fixed colours, so the placeholder follows the
 * theme. Both stops have 0.8 opacity, which lets a little of the card show through.
 */
const coverGradient = perPalette(
  (t) => [withOpacity(t.accent, 0.8), withOpacity(t.accentDeep, 0.8)] as const,
);
