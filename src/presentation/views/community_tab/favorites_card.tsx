/*
 * Shows how many songs and articles the listener has kept and opens the matching sheet from each
 * row. The library comes from the surrounding scope; the card takes the two counts from it, builds
 * them into the row labels and hands the same library to the sheet it opens. The rows are
 * memoised, so labels and handlers are kept comparable between redraws.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, type ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useListenableSlice } from '../../../core/change_notifier';
import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { useLibrary } from '../../library_scope';
import { FavoriteSongsSheet, SavedArticlesSheet } from '../../sheets/on_demand_sheets';
import { SurfaceCard } from '../../widgets/surface_card';

/** "Tus favoritos": the kept songs and articles, each row opening its list. */
export function FavoritesCard() {
  const tokens = useTokens();
  const styles = themed(tokens);
  const library = useLibrary();
  // The selector reduces the list to its length, which is all the label needs: one kept song gives
  // "Canciones favoritas (1)".
  const songs = useListenableSlice(library.favoriteSongs, (list) => list.items.length);
  const articles = useListenableSlice(library.savedArticles, (list) => list.items.length);
  // Both handlers stay the same function until the library changes. When the song count goes from
  // 1 to 0, the articles row therefore gets equal props and `memo` skips it; inline arrows would
  // redraw both rows.
  const openSongs = useCallback(() => void FavoriteSongsSheet.show(library), [library]);
  const openArticles = useCallback(() => void SavedArticlesSheet.show(library), [library]);
  return (
    <SurfaceCard radius={22} style={styles.card} testID="community-favorites">
      <View style={styles.heading}>
        <MaterialIcons name="favorite" size={20} color={colorsOf(tokens).accent} />
        <Text style={styles.headingTitle} accessibilityRole="header">
          Tus favoritos
        </Text>
      </View>
      <EntryRow icon="music-note" label={`Canciones favoritas (${songs})`} onPress={openSongs} />
      <View style={styles.divider} />
      <EntryRow icon="bookmark" label={`Artículos guardados (${articles})`} onPress={openArticles} />
    </SurfaceCard>
  );
}

const EntryRow = memo(function EntryRow(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Serves as visible text and as the accessible name, so a screen reader announces the count too.
   */
  label: string;
  onPress: () => void;
}) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.row}
    >
      <View style={styles.tile}>
        <MaterialIcons name={props.icon} size={18} color={colors.accent} />
      </View>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
});

/**
 * `rowLabel` takes the free width and so pushes the chevron to the right edge. `minHeight` keeps a
 * row at 48 or more while letting it grow when a long label wraps.
 */
const themed = makeStyles((t, c) => ({
  card: { padding: 18, marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  headingTitle: { fontSize: 13, letterSpacing: 0.6, color: c.textPrimary, ...font('bold') },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.12),
  },
  rowLabel: { flex: 1, marginHorizontal: 12, fontSize: 14, color: c.textPrimary, ...font('medium') },
  divider: { height: 1, marginVertical: 4, backgroundColor: c.border },
}));
