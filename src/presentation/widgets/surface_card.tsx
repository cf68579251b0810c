import type { ReactNode } from 'react';
import { Pressable, View, type AccessibilityProps, type StyleProp, type ViewStyle } from 'react-native';

import { shadows } from '../../core/theme/shadows';
import { makeStyles } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';

export interface SurfaceCardProps extends AccessibilityProps {
  /** Corner radius. */
  radius: number;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /** Padding, size, or another border or shadow on top of the shell's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The card shell: the card surface colour, a hairline in the border colour and the card shadow. */
export function SurfaceCard({ radius, onPress, style, children, ...rest }: SurfaceCardProps) {
  const shell = [themed(useTokens()).card, { borderRadius: radius }, style];
  if (onPress) {
    return (
      <Pressable onPress={onPress} accessibilityRole="button" {...rest} style={shell}>
        {children}
      </Pressable>
    );
  }
  return (
    <View {...rest} style={shell}>
      {children}
    </View>
  );
}

const themed = makeStyles((t, c) => ({
  card: { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1, ...shadows(t.cardShadows) },
}));
