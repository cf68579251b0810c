/*
 * Draws a ring with two of its four border sides coloured and spins it by looping one animated
 * value from 0 to 1, which an effect starts and stops and the render maps to an angle, so the
 * turning itself needs no React re-render.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface ProgressRingProps {
  size: number;
  thickness: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TURN_MS = 900;

/** A spinning arc: something is on its way. Drawn over or in place of an icon. */
export const ProgressRing = memo(function ProgressRing({
  size,
  thickness,
  color,
  style,
  testID,
}: ProgressRingProps) {
  // The lazy initialiser keeps one value across renders; a new one each time would change the
  // effect's dependency and restart the spin.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // The loop has no end of its own, so it has to be stopped on unmount.
    return () => spin.stop();
  }, [turn]);
  // 0deg and 360deg look alike, so the jump from 1 back to 0 does not show; a value of 0.25 gives
  // 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: thickness,
          borderTopColor: color,
          borderRightColor: color,
          transform: [{ rotate }],
        },
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  ring: { borderColor: 'transparent', borderLeftColor: 'transparent', borderBottomColor: 'transparent' },
});
