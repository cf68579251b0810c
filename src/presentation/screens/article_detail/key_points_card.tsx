/*
 * Lists the given points in order inside an accented card, under a fixed heading. Colours come
 * from the theme tokens through the style factory below, and nothing is kept between renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { SurfaceCard } from '../../widgets/surface_card';

/** The article's key points, one row each, under a sparkle head. */
export const KeyPointsCard = memo(function KeyPointsCard({ points }: { points: readonly string[] }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // An empty list still draws the card with its heading, so a caller that wants nothing shown must
  // leave the component out. Rows are keyed by position, which allows two identical points and
  // suits rows that hold no state.
  return (
    <SurfaceCard radius={18} style={styles.card} testID="key-points-card">
      <View style={styles.head}>
        <View style={styles.sparkle}>
          <MaterialIcons name="auto-awesome" size={16} color={colorsOf(tokens).accent} />
        </View>
        <Text style={styles.title}>PUNTOS CLAVE • SÍNTESIS INTELIGENTE</Text>
      </View>
      {points.map((point, index) => (
        <View key={index} style={styles.row} testID="key-point">
          <View style={styles.dot} />
          <Text style={styles.point}>{point}</Text>
        </View>
      ))}
    </SurfaceCard>
  );
});

/**
 * Rows align to the top so the dot stays by the first line when a point wraps. A line is 13 * 1.45
 * = 18.85 high, with its middle near 9.4; the dot's is at 7 + 3 = 10. Changing the font size means
 * adjusting that margin too.
 */
const themed = makeStyles((t, c) => ({
  card: { padding: 16, marginTop: 16, borderWidth: 1.2, borderColor: withOpacity(t.accent, 0.35) },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sparkle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.accent, 0.15),
    marginRight: 10,
  },
  title: { flex: 1, fontSize: 11, letterSpacing: 0.7, color: c.accent, ...font('extrabold') },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.accent, marginTop: 7, marginRight: 10 },
  point: { flex: 1, fontSize: 13, lineHeight: 13 * 1.45, color: c.textPrimary, ...font('medium') },
}));
