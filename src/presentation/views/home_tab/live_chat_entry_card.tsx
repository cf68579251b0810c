/*
 * Draws a single pressable card that opens the live chat. The press belongs to the surrounding
 * SurfaceCard, so the disc, the badge and the arrow are decoration without handlers of their own.
 * The "AL AIRE" badge is fixed text and doesn't depend on whether a programme is on. Colours come
 * from the current palette, apart from the deep pink at the end of the disc's gradient.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles, perPalette } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { BRAND_DEEP_PINK, useTokens } from '../../../core/theme/tolvana_theme';
import { openLiveChat } from '../../routes';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';
import { LiveDot } from '../../widgets/live_dot';
import { SurfaceCard } from '../../widgets/surface_card';

/** The card that leads to the live chat (`_buildLiveChatEntryCard`); a tap anywhere opens it. */
export const LiveChatEntryCard = memo(function LiveChatEntryCard() {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Icons take their colour as a prop and not through a style, so the ready-made palette colours
  // are needed here as well as in the style sheet.
  const colors = colorsOf(tokens);
  // The label and hint repeat the visible title and subtitle, and must be changed along with them.
  // The hint also carries the full sentence when the subtitle is cut to one line on a narrow
  // screen.
  return (
    <SurfaceCard
      radius={22}
      onPress={openLiveChat}
      accessibilityLabel="CHAT EN VIVO"
      accessibilityHint="Comenta con cabina y envía tus reacciones en vivo"
      style={styles.card}
    >
      <DiagonalGradient colors={discColors(tokens)} style={styles.disc}>
        <MaterialIcons name="chat-bubble" size={22} color={colors.white} />
      </DiagonalGradient>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>CHAT EN VIVO</Text>
          <View style={styles.onAirBadge}>
            <LiveDot size={5} glowOpacity={0} style={styles.onAirDot} />
            <Text style={styles.onAirText}>AL AIRE</Text>
          </View>
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          Comenta con cabina y envía tus reacciones en vivo
        </Text>
      </View>
      <View style={styles.arrow}>
        <MaterialIcons name="arrow-forward" size={18} color={colors.accent} />
      </View>
    </SurfaceCard>
  );
});

// The disc runs from the palette's accent to the brand's deep pink, in both palettes.
const discColors = perPalette((_t, c) => [c.accent, argb(BRAND_DEEP_PINK)] as const);

/**
 * Colours from t are raw tokens that pass through withOpacity or glow, while those from c can be
 * used in a style as they are. The text column's flex: 1 makes it take the room left between the
 * 46 disc and the 32 arrow; without it a long subtitle would push the arrow out of the card
 * instead of being shortened. The accent glow is halved in the light palette, 0.06 against 0.12,
 * and is added to the palette's own card shadows.
 */
const themed = makeStyles((t, c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.2,
    padding: 14,
    borderColor: withOpacity(t.accent, 0.3),
    ...shadows(glow(t.accent, t.isDark ? 0.12 : 0.06, 16, 4), t.cardShadows),
  },
  disc: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 14, letterSpacing: 1, color: c.textPrimary, ...font('bold') },
  onAirBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: withOpacity(t.live, 0.15),
  },
  onAirDot: { marginRight: 4 },
  onAirText: { fontSize: 9, letterSpacing: 0.8, color: c.live, ...font('bold') },
  subtitle: { marginTop: 4, fontSize: 12, color: c.textSecondary, ...font('regular') },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.subtleFill,
  },
}));
