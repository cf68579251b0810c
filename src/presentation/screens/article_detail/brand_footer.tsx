/*
 * Draws a fixed card with a dot, the station's name and its slogan. It takes no props, so once
 * memoised it is redrawn only when something its hook reads changes, not when its parent renders.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { SurfaceCard } from '../../widgets/surface_card';

/** The station's signature at the end of every article. */
export const BrandFooter = memo(function BrandFooter() {
  const styles = themed(useTokens());
  return (
    <SurfaceCard radius={18} style={styles.card}>
      <View style={styles.row}>
        <View style={styles.dot} />
        <Text style={styles.name}>ESTÉREO TOLVANA</Text>
      </View>
      <Text style={styles.slogan}>MÁS MÚSICA, MÁS VIDA</Text>
    </SurfaceCard>
  );
});

/**
 * The dot's radius is half its side, which makes it round. The card centres its children, so the
 * row shrinks to its content and the dot stays next to the name.
 */
const themed = makeStyles((_t, c) => ({
  card: { width: '100%', alignItems: 'center', paddingVertical: 18, marginTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent, marginRight: 8 },
  name: { fontSize: 12.5, letterSpacing: 1.2, color: c.textPrimary, ...font('black') },
  slogan: { marginTop: 6, fontSize: 10.5, letterSpacing: 0.8, color: c.textSecondary, ...font('semibold') },
}));
