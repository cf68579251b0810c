import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';
import { LiveDot } from './live_dot';

/**
 * The three sizes the pill comes in: the hero's outlined one with a glowing dot, the hosts page's
 * banner, and the small tag beside a card's title.
 */
export type LiveBadgeSize = 'large' | 'medium' | 'small';

export interface LiveBadgeProps {
  /** Upper case: "EN VIVO EN CABINA", "AL AIRE". */
  label: string;
  size: LiveBadgeSize;
  style?: StyleProp<ViewStyle>;
}

const DOTS: Record<LiveBadgeSize, { size: number; glowOpacity: number }> = {
  large: { size: 7, glowOpacity: 0.8 },
  medium: { size: 7, glowOpacity: 0 },
  small: { size: 5, glowOpacity: 0 },
};

/** The green pill that says the station is on air: a live dot and a short label. */
export const LiveBadge = memo(function LiveBadge({ label, size, style }: LiveBadgeProps) {
  const styles = themed(useTokens());
  return (
    <View style={[styles.pill, styles[size], style]}>
      <LiveDot {...DOTS[size]} />
      <Text style={[styles.text, styles[`${size}Text`]]}>{label}</Text>
    </View>
  );
});

const themed = makeStyles((t, c) => ({
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: withOpacity(t.live, 0.15) },
  large: {
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(t.live, 0.12),
    borderColor: withOpacity(t.live, 0.35),
  },
  medium: { gap: 6, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12 },
  small: { gap: 4, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8 },
  text: { color: c.live },
  largeText: { fontSize: 10, letterSpacing: 1.8, ...font('bold') },
  mediumText: { fontSize: 10.5, letterSpacing: 1.2, ...font('black') },
  smallText: { fontSize: 9, letterSpacing: 0.8, ...font('bold') },
}));
