import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { shadows, glow } from '../../core/theme/shadows';
import { BRAND_GRADIENT, TolvanaThemeController, useThemeMode, useTokens } from '../../core/theme/tolvana_theme';

const SKY_BLUE = 0xff38bdf8;
const WHITE = 0xffffffff;
const AMBER = 0xfffbbf24;
const INDIGO = 0xff6366f1;

export interface TolvanaBrandHeaderProps {
  /** The profile button's action (the profile button itself joins with the accounts). */
  onProfilePressed?: () => void;
}

/** The bar at the top of the home screen: logo, station name, slogan and the header buttons. */
export function TolvanaBrandHeader(_props: TolvanaBrandHeaderProps) {
  const tokens = useTokens();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="brand-header"
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 10,
          backgroundColor: withOpacity(tokens.background, 0.95),
          borderBottomColor: argb(tokens.border),
        },
      ]}
    >
      <LinearGradient
        colors={[argb(BRAND_GRADIENT[0]), argb(BRAND_GRADIENT[1])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.logo, shadows(glow(tokens.accent, tokens.isDark ? 0.45 : 0.25, 10, 3))]}
        accessibilityRole="image"
        accessibilityLabel="Estereo Tolvana"
      >
        {_buildEqualizerBar(true, 16)}
        {_buildEqualizerBar(false, 22)}
        {_buildEqualizerBar(true, 12)}
        {_buildEqualizerBar(false, 19)}
      </LinearGradient>

      <View style={styles.name}>
        <View style={styles.nameRow}>
          <Text style={[styles.nameText, { color: argb(tokens.textPrimary) }]} numberOfLines={1}>
            ESTÉREO
          </Text>
          <Text style={[styles.nameText, styles.secondWord, { color: argb(tokens.accent) }]} numberOfLines={1}>
            TOLVANA
          </Text>
        </View>
        <Text style={styles.slogan} numberOfLines={1}>
          MÁS MÚSICA, MÁS VIDA
        </Text>
      </View>

      <ThemeButton />

      {/* The notification bell and the profile button take their place here, after the theme button. */}
    </View>
  );
}

/** One still bar of the logo's equaliser. */
function _buildEqualizerBar(isBlue: boolean, height: number) {
  return <View style={[styles.eqBar, { height, backgroundColor: argb(isBlue ? SKY_BLUE : WHITE) }]} />;
}

function ThemeButton() {
  const mode = useThemeMode();
  const tokens = useTokens();
  const dark = mode === 'dark';
  const label = dark ? 'Cambiar a Modo Claro Suave' : 'Cambiar a Modo Oscuro Neón';
  return (
    <Pressable
      onPress={() => void TolvanaThemeController.instance.toggleTheme()}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: argb(tokens.subtleFill) }]}
    >
      <MaterialIcons name={dark ? 'light-mode' : 'dark-mode'} size={22} color={argb(dark ? AMBER : INDIGO)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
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
  },
  eqBar: { width: 3.5, borderRadius: 2 },
  name: { flex: 1, marginLeft: 12, marginRight: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline' },
  nameText: { fontSize: 17, letterSpacing: 1.2, ...font('black') },
  secondWord: { marginLeft: 5 },
  slogan: { marginTop: 2, fontSize: 9, letterSpacing: 2.2, color: argb(SLATE), ...font('bold') },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
