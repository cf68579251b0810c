import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };

export interface DiagonalGradientProps {
  /** The two CSS colours, top-left first. */
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
}

/** A fill that runs from one colour at the top-left corner to another at the bottom-right. */
export function DiagonalGradient({ colors, style, children, ...accessibility }: DiagonalGradientProps) {
  return (
    <LinearGradient colors={colors} start={TOP_LEFT} end={BOTTOM_RIGHT} style={style} {...accessibility}>
      {children}
    </LinearGradient>
  );
}
