import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withOpacity, WHITE } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { colorsOf, makeStyles } from '../../core/theme/make_styles';
import { glow, shadows } from '../../core/theme/shadows';
import {
  BRAND_GRADIENT,
  TolvanaThemeController,
  useThemeMode,
  useTokens,
} from '../../core/theme/tolvana_theme';
import { useListenable } from '../../core/change_notifier';
import { PushNotificationService } from '../../services/push_notification_service';
import { ProfileButton } from './brand_header/profile_button';
import { useFitLine } from './brand_header/use_fit_line';
import { DiagonalGradient } from './diagonal_gradient';
import { LiquidGlassNotificationSheet } from '../sheets/on_demand_sheets';
import { useTooltip } from '../hooks/use_tooltip';

// The logo's and the theme button's own colours, the same in both palettes.
const SKY_BLUE = 0xff38bdf8;
const AMBER = 0xfffbbf24;
const INDIGO = 0xff6366f1;
const LOGO_COLORS = [argb(BRAND_GRADIENT[0]), argb(BRAND_GRADIENT[1])] as const;

export interface TolvanaBrandHeaderProps {
  /** The profile button's action: the home screen opens the login or the profile sheet. */
  onProfilePressed?: () => void;
}

/** The bar at the top of the home screen: logo, station name, slogan and the header buttons. */
export const TolvanaBrandHeader = memo(function TolvanaBrandHeader(props: TolvanaBrandHeaderProps) {
  const styles = themed(useTokens());
  const insets = useSafeAreaInsets();
  return (
    <View testID="brand-header" style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <DiagonalGradient
        colors={LOGO_COLORS}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Estereo Tolvana"
      >
        {_buildEqualizerBar(true, 16)}
        {_buildEqualizerBar(false, 22)}
        {_buildEqualizerBar(true, 12)}
        {_buildEqualizerBar(false, 19)}
      </DiagonalGradient>

      <StationName />

      <ThemeButton />
      <NotificationBell />

      <ProfileButton onPress={props.onProfilePressed} />
    </View>
  );
});

/** The name's type at its full size. */
const NAME_SIZE = 17;
const NAME_SPACING = 1.2;
/** The name shrinks this far at most. */
const NAME_MIN_SCALE = 0.45;
const SLOGAN_SIZE = 9;
const SLOGAN_SPACING = 2.2;
/** The slogan shrinks this far at most; below that it is left out. */
const SLOGAN_MIN_SCALE = 0.8;

/**
 * "ESTÉREO TOLVANA" always on one line, the two words side by side: on a narrow phone or with
 * large text the type gets smaller to fit the room beside the buttons, and the slogan under it
 * shrinks a little and is then left out.
 */
function StationName() {
  const styles = themed(useTokens());
  const { ref: nameRef, scale: nameScale, onRoomLayout: fitName } = useFitLine(NAME_MIN_SCALE);
  const {
    ref: sloganRef,
    scale: sloganScale,
    fits: sloganFits,
    onRoomLayout: fitSlogan,
  } = useFitLine(SLOGAN_MIN_SCALE);
  const onLayout = (event: LayoutChangeEvent) => {
    fitName(event);
    fitSlogan(event);
  };
  return (
    <View style={styles.name} onLayout={onLayout}>
      <Text
        ref={nameRef}
        style={[styles.nameText, scaled(NAME_SIZE, NAME_SPACING, nameScale)]}
        {...NAME_FIT}
        testID="station-name"
      >
        <Text style={styles.firstWord}>ESTÉREO</Text> <Text style={styles.secondWord}>TOLVANA</Text>
      </Text>
      {sloganFits ? (
        <Text
          ref={sloganRef}
          style={[styles.slogan, scaled(SLOGAN_SIZE, SLOGAN_SPACING, sloganScale)]}
          {...SLOGAN_FIT}
        >
          MÁS MÚSICA, MÁS VIDA
        </Text>
      ) : null}
    </View>
  );
}

/** Type and spacing at `scale` (1 draws the style's own). */
function scaled(size: number, spacing: number, scale: number) {
  return scale === 1 ? null : { fontSize: size * scale, letterSpacing: spacing * scale };
}

/** The name grows with the system's text size up to a point, then shrinks to fit its line. */
const NAME_FIT = {
  numberOfLines: 1,
  maxFontSizeMultiplier: 1.3,
  adjustsFontSizeToFit: true,
  minimumFontScale: NAME_MIN_SCALE,
} as const;

const SLOGAN_FIT = { ...NAME_FIT, minimumFontScale: SLOGAN_MIN_SCALE } as const;

/** One still bar of the logo's equaliser. */
function _buildEqualizerBar(isBlue: boolean, height: number) {
  return <View style={[fixed.eqBar, { height }, isBlue ? fixed.blue : fixed.white]} />;
}

function toggleTheme() {
  void TolvanaThemeController.instance.toggleTheme();
}

function ThemeButton() {
  const mode = useThemeMode();
  const styles = themed(useTokens());
  const dark = mode === 'dark';
  const tooltip = useTooltip(dark ? 'Cambiar a Modo Claro Suave' : 'Cambiar a Modo Oscuro Neón');
  return (
    <Pressable
      onPress={toggleTheme}
      accessibilityRole="button"
      {...tooltip}
      hitSlop={THEME_HIT_SLOP}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={dark ? 'light-mode' : 'dark-mode'} size={22} color={argb(dark ? AMBER : INDIGO)} />
    </Pressable>
  );
}

function openNotifications() {
  void LiquidGlassNotificationSheet.show();
}

/** The bell: opens the notification history; a dot marks unread notifications. */
function NotificationBell() {
  const service = useListenable(PushNotificationService.instance);
  const tokens = useTokens();
  const styles = themed(tokens);
  const unread = service.unreadCount > 0;
  const tooltip = useTooltip('Avisos y notificaciones');
  return (
    <Pressable
      onPress={openNotifications}
      accessibilityRole="button"
      {...tooltip}
      accessibilityHint={unread ? 'Hay avisos sin leer' : undefined}
      hitSlop={BELL_HIT_SLOP}
      testID="notification-bell"
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialIcons name="notifications-none" size={23} color={colorsOf(tokens).textSecondary} />
      {unread ? <View testID="notification-bell-dot" style={styles.bellDot} /> : null}
    </Pressable>
  );
}

/** The two icon buttons reach 48 high to the touch, and wider on their outer sides. */
const THEME_HIT_SLOP = { top: 7, bottom: 7, left: 7, right: 0 } as const;
const BELL_HIT_SLOP = { top: 7, bottom: 7, left: 0, right: 2 } as const;

const fixed = {
  eqBar: { width: 3.5, borderRadius: 2 },
  blue: { backgroundColor: argb(SKY_BLUE) },
  white: { backgroundColor: argb(WHITE) },
} as const;

const themed = makeStyles((t, c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
    backgroundColor: withOpacity(t.background, 0.95),
    borderBottomColor: c.border,
  },
  logo: {
    width: 38,
    height: 38,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-evenly',
    paddingHorizontal: 5,
    paddingBottom: 8,
    ...shadows(glow(t.accent, t.isDark ? 0.45 : 0.25, 10, 3)),
  },
  // Wide enough for each word of the name: a long first name in the profile pill gives way first.
  name: { flex: 1, minWidth: 72, marginLeft: 10, marginRight: 2, overflow: 'hidden' },
  nameText: { fontSize: NAME_SIZE, letterSpacing: NAME_SPACING, ...font('black') },
  firstWord: { color: c.textPrimary },
  secondWord: { color: c.accent },
  slogan: {
    marginTop: 2,
    fontSize: SLOGAN_SIZE,
    letterSpacing: SLOGAN_SPACING,
    color: c.slate,
    ...font('bold'),
  },
  // Narrow enough for the name to stay on one line beside the buttons on a 412-wide phone; the
  // glyph keeps 6 clear on each side, so the name needs no margin of its own before it.
  iconButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: c.subtleFill },
  bellDot: {
    position: 'absolute',
    top: 6,
    right: 7,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: c.accent,
  },
}));
