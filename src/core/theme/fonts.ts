import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

/**
 * Roboto ships inside the app in four weights. Each weight is its own family, because Android
 * does not pick a weight of a custom family from `fontWeight`.
 */
export const RobotoFamilies = {
  regular: 'Roboto',
  medium: 'Roboto-Medium',
  bold: 'Roboto-Bold',
  black: 'Roboto-Black',
} as const;

export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    [RobotoFamilies.regular]: Roboto_400Regular,
    [RobotoFamilies.medium]: Roboto_500Medium,
    [RobotoFamilies.bold]: Roboto_700Bold,
    [RobotoFamilies.black]: Roboto_900Black,
  });
}

export type Weight = 'regular' | 'medium' | 'bold' | 'black';

const weights: Record<Weight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  bold: '700',
  black: '900',
};

/** The text style of one Roboto weight. */
export function font(weight: Weight = 'regular'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: RobotoFamilies[weight], fontWeight: weights[weight] };
}
