/*
 * Draws a pressable card that opens the live chat, in one of two looks chosen by `placement`. The
 * wording, badge, icon and ids come from the `LOOKS` table, while sizes, spacing and colours come
 * from `themed` and `discColors`, which are worked out from the current theme tokens. The
 * component joins the two at render and keeps no state of its own; a press goes straight to
 * `openLiveChat`. Both style helpers are constants declared below the component, which works
 * because they are read only when it renders, after the module has finished loading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles, perPalette } from '../../core/theme/make_styles';
import { glow, shadows } from '../../core/theme/shadows';
import { BRAND_DEEP_PINK, useTokens } from '../../core/theme/tolvana_theme';
import { openLiveChat } from '../routes';
import { DiagonalGradient } from './diagonal_gradient';
import { LiveBadge } from './live_badge';

/**
 * Taken from the icon component's own props, so a misspelt glyph name in `LOOKS` fails type
 * checking instead of drawing a missing icon.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Where the card sits: the home tab's strip, or the community tab's roomier page. */
export type LiveChatEntryPlacement = 'home' | 'community';

interface Look {
  title: string;
  subtitle: string;
  badge: string;
  icon: IconName;
  /** The home card says what a tap does; the community card is found by the tests by its id. */
  hint?: string;
  testID?: string;
}

/**
 * Being a `Record` over the placement union, this table stops compiling when a placement is added
 * without a look. The styles give no such warning: they test only for `'home'`, so a third
 * placement would be laid out like the community card.
 */
const LOOKS: Record<LiveChatEntryPlacement, Look> = {
  home: {
    title: 'CHAT EN VIVO',
    subtitle: 'Comenta con cabina y envía tus reacciones en vivo',
    badge: 'AL AIRE',
    icon: 'chat-bubble',
    hint: 'Comenta con cabina y envía tus reacciones en vivo',
  },
  community: {
    title: 'SALA DE CHAT EN VIVO',
    subtitle: 'Interactúa con locutores, envía saludos y reacciona en tiempo real.',
    badge: 'ACTIVO',
    icon: 'forum',
    testID: 'community-chat-shortcut',
  },
};

export interface LiveChatEntryCardProps {
  placement: LiveChatEntryPlacement;
  /**
   * Merged last, after the pressed style, so a caller's value wins over the card's own, `opacity`
   * included.
   */
  style?: StyleProp<ViewStyle>;
}

/** The card that leads to the live chat (`_buildLiveChatEntryCard`); a tap anywhere opens it. */
export const LiveChatEntryCard = memo(function LiveChatEntryCard({
  placement,
  style,
}: LiveChatEntryCardProps) {
  const tokens = useTokens();
  const styles = themed(tokens);
  const colors = colorsOf(tokens);
  const look = LOOKS[placement];
  // This one flag picks every size that differs: home pairs a 46 px disc with a 22 px icon and
  // keeps the subtitle to one line, community pairs 50 with 24 and lets the subtitle run on.
  const home = placement === 'home';
  return (
    <Pressable
      onPress={openLiveChat}
      accessibilityRole="button"
      accessibilityLabel={look.title}
      accessibilityHint={look.hint}
      testID={look.testID}
      style={({ pressed }) => [
        styles.card,
        home ? styles.homeCard : styles.communityCard,
        pressed && styles.pressed,
        style,
      ]}
    >
      <DiagonalGradient
        colors={discColors(tokens)}
        style={[styles.disc, home ? styles.homeDisc : styles.communityDisc]}
      >
        <MaterialIcons name={look.icon} size={home ? 22 : 24} color={colors.white} />
      </DiagonalGradient>
      <View style={home ? styles.homeTexts : styles.communityTexts}>
        <View style={[styles.titleRow, !home && styles.wrap]}>
          <Text style={home ? styles.homeTitle : styles.communityTitle}>{look.title}</Text>
          <LiveBadge label={look.badge} size="small" style={home && styles.badgeAfterTitle} />
        </View>
        <Text
          style={home ? styles.homeSubtitle : styles.communitySubtitle}
          numberOfLines={home ? 1 : undefined}
        >
          {look.subtitle}
        </Text>
      </View>
      {home ? (
        <View style={styles.arrow}>
          <MaterialIcons name="arrow-forward" size={18} color={colors.accent} />
        </View>
      ) : (
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.accent} />
      )}
    </Pressable>
  );
});

// The disc runs from the palette's accent to the brand's deep pink, in both palettes.
const discColors = perPalette((_t, c) => [c.accent, argb(BRAND_DEEP_PINK)] as const);

/**
 * Each disc radius is half its side (46 / 2 = 23, 50 / 2 = 25), so change them together to keep
 * the circle. The 8 px gap between title and badge sits on the badge at home but on the title in
 * the community card: that row may wrap, and a badge pushed to a second line then starts flush
 * left.
 */
const themed = makeStyles((t, c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1.2,
    backgroundColor: c.surface,
    borderColor: withOpacity(t.accent, 0.3),
  },
  homeCard: { padding: 14, ...shadows(glow(t.accent, t.isDark ? 0.12 : 0.06, 16, 4), t.cardShadows) },
  communityCard: { padding: 16, ...shadows(glow(t.accent, t.isDark ? 0.12 : 0.05, 16, 4), t.cardShadows) },
  pressed: { opacity: 0.9 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  homeDisc: { width: 46, height: 46, borderRadius: 23 },
  communityDisc: { width: 50, height: 50, borderRadius: 25 },
  homeTexts: { flex: 1, marginHorizontal: 12 },
  communityTexts: { flex: 1, marginHorizontal: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  homeTitle: { fontSize: 14, letterSpacing: 1, color: c.textPrimary, ...font('bold') },
  communityTitle: { fontSize: 13, letterSpacing: 0.6, marginRight: 8, color: c.textPrimary, ...font('bold') },
  badgeAfterTitle: { marginLeft: 8 },
  homeSubtitle: { marginTop: 4, fontSize: 12, color: c.textSecondary, ...font('regular') },
  communitySubtitle: {
    fontSize: 12,
    lineHeight: 17,
    marginTop: 4,
    color: c.textSecondary,
    ...font('regular'),
  },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.subtleFill,
  },
}));
