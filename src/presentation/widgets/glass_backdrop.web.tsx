import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GlassBackdropProps } from './glass_backdrop';

export type { GlassBackdropProps } from './glass_backdrop';

/** The backdrop filter of a glass panel: the blur alone, at its standard deviation. */
export function glassBackdropStyle(sigma: number): ViewStyle {
  const filter = `blur(${Math.max(0, sigma)}px)`;
  return { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
}

/**
 * Browser: a CSS backdrop blur, whose length is the Gaussian's standard deviation. Without the
 * white layer, saturation boost and 20 px ceiling of expo-blur's web view.
 */
export function GlassBackdrop({ sigma }: GlassBackdropProps) {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, glassBackdropStyle(sigma)]} />;
}
