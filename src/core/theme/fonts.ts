import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

import { loadFontFamilies } from '../../platform/font_loader';
import { debugLog, errorText } from '../debug_log';

/**
 * Roboto ships inside the app in four weights. Each weight is its own family, because Android
 * does not pick a weight of a custom family from `fontWeight`.
 */
export const RobotoFamilies = {
  regular: 'Roboto',
  medium: 'Roboto-Medium',
  bold: 'Roboto-Bold',
  black: 'Roboto-Black',
  semibold: 'Roboto-SemiBold',
  extrabold: 'Roboto-ExtraBold',
} as const;

/**
 * The fonts every screen draws with: the four Roboto weights and the icon font. The icon font
 * goes through expo-font, where the icon components look: an icon whose font is not loaded yet
 * draws nothing and fills in later, so the first screen would show empty icons for a moment.
 * (Built pages declare Roboto themselves and show their text at once; see `font_loader.web`.)
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all([
    loadFontFamilies({
      [RobotoFamilies.regular]: Roboto_400Regular,
      [RobotoFamilies.medium]: Roboto_500Medium,
      [RobotoFamilies.bold]: Roboto_700Bold,
      [RobotoFamilies.black]: Roboto_900Black,
    }),
    Font.loadAsync(MaterialIcons.font),
  ]);
}

let extraWeights: Promise<void> | null = null;

/**
 * The semi-bold and extra-bold weights, used by the news, reader and hosts pages only: loaded
 * the first time one of them shows, not during start-up. Until they are there, the browser draws
 * their text in the next weight up (see `font`); Android in its own Roboto at that weight.
 */
export function loadExtraWeights(): Promise<void> {
  extraWeights ??= loadFontFamilies({
    [RobotoFamilies.semibold]: Roboto_600SemiBold,
    [RobotoFamilies.extrabold]: Roboto_800ExtraBold,
  }).catch((error: unknown) => {
    debugLog(`[Fonts] Error cargando pesos adicionales: ${errorText(error)}`);
  });
  return extraWeights;
}

export type Weight = 'regular' | 'medium' | 'semibold' | 'bold' | 'extrabold' | 'black';

const weights: Record<Weight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  black: '900',
};

/** In the browser a family can fall back to another: the weights loaded later lean on these. */
const webFallback: Partial<Record<Weight, string>> = {
  semibold: `${RobotoFamilies.semibold}, ${RobotoFamilies.bold}`,
  extrabold: `${RobotoFamilies.extrabold}, ${RobotoFamilies.black}`,
};

/** The text style of one Roboto weight. */
export function font(weight: Weight = 'regular'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const family = (Platform.OS === 'web' ? webFallback[weight] : undefined) ?? RobotoFamilies[weight];
  return { fontFamily: family, fontWeight: weights[weight] };
}
