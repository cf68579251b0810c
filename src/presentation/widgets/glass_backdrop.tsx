import { BlurView } from 'expo-blur';
import { Platform, StyleSheet } from 'react-native';

export interface GlassBackdropProps {
  /** Standard deviation of the blur, in logical pixels. */
  sigma: number;
}

/** The blurred backdrop of a glass panel, filling its parent. */
export function GlassBackdrop({ sigma }: GlassBackdropProps) {
  // expo-blur's intensity is five times the blur radius it draws.
  const intensity = Math.max(1, Math.min(100, Math.round(sigma * 5)));
  return (
    <BlurView
      intensity={intensity}
      tint="default"
      blurMethod={Platform.OS === 'android' ? 'dimezisBlurViewSdk31Plus' : undefined}
      style={StyleSheet.absoluteFill}
    />
  );
}
