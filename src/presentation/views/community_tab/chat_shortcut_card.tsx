/*
 * Draws the way into the live chat as one pressable card and reports the tap through `onPress`;
 * opening the room is left to the caller. The theme is read by a hook inside the component, so
 * `onPress` is the sole prop `memo` compares: a caller that passes the same function again spares
 * the card a redraw. Title, badge and text are constants, not derived from the state of the chat.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../../core/theme/make_styles';
import { glow, shadows } from '../../../core/theme/shadows';
import { BRAND_DEEP_PINK, useTokens } from '../../../core/theme/tolvana_theme';
import { DiagonalGradient } from '../../widgets/diagonal_gradient';
import { LiveDot } from '../../widgets/live_dot';

/** The way into the live chat room: the whole card is one button. */
export const ChatShortcutCard = memo(function ChatShortcutCard({ onPress }: { onPress: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  // Ready-made values for props such as `color`; the brand pink is not among them, so it goes
  // through `argb` below.
  const colors = colorsOf(tokens);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="SALA DE CHAT EN VIVO"
      testID="community-chat-shortcut"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <DiagonalGradient colors={[colors.accent, argb(BRAND_DEEP_PINK)]} style={styles.disc}>
        <MaterialIcons name="forum" size={24} color={colors.white} />
      </DiagonalGradient>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>SALA DE CHAT EN VIVO</Text>
          <View style={styles.badge}>
            <LiveDot size={6} glowOpacity={0} style={styles.dot} />
            <Text style={styles.badgeText}>ACTIVO</Text>
          </View>
        </View>
        <Text style={styles.text}>Interactúa con locutores, envía saludos y reacciona en tiempo real.</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.accent} />
    </Pressable>
  );
});

/**
 * `t` holds the raw tokens that `withOpacity` and `glow` work on, `c` the colours ready for use.
 * `middle` takes the width left beside disc and arrow: of 300 units inside the padding, 300 - 50 -
 * 16 - 2 * 14 = 206. `titleRow` wraps, so the badge drops below the title when the two do not fit
 * side by side.
 */
const themed = makeStyles((t, c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1.2,
    padding: 16,
    marginTop: 20,
    backgroundColor: c.surface,
    borderColor: withOpacity(t.accent, 0.3),
    ...shadows(glow(t.accent, t.isDark ? 0.12 : 0.05, 16, 4), t.cardShadows),
  },
  pressed: { opacity: 0.9 },
  disc: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { fontSize: 13, letterSpacing: 0.6, marginRight: 8, color: c.textPrimary, ...font('bold') },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: withOpacity(t.live, 0.14),
  },
  dot: { marginRight: 4 },
  badgeText: { fontSize: 9, letterSpacing: 0.6, color: c.live, ...font('bold') },
  text: { fontSize: 12, lineHeight: 17, marginTop: 4, color: c.textSecondary, ...font('regular') },
}));
