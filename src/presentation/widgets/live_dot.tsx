import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { glow, shadows } from '../../core/theme/shadows';
import { colorsOf } from '../../core/theme/make_styles';
import { useTokens } from '../../core/theme/tolvana_theme';

export interface LiveDotProps {
  /** Diameter in pixels. */
  size?: number;
  /** Opacity of the green glow around it; 0 draws none. */
  glowOpacity?: number;
  glowBlur?: number;
  style?: StyleProp<ViewStyle>;
}

/** The small green dot that says the station is on air, with its soft glow. */
export const LiveDot = memo(function LiveDot({
  size = 7,
  glowOpacity = 0.8,
  glowBlur = 6,
  style,
}: LiveDotProps) {
  const tokens = useTokens();
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colorsOf(tokens).live },
        glowOpacity > 0 && shadows(glow(tokens.live, glowOpacity, glowBlur)),
        style,
      ]}
    />
  );
});
