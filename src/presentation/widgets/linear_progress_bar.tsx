/*
 * Draws progress as a filled share of a track, or as a looping stripe while there is no positive
 * value to show. LinearProgressBar picks the form on each render, and MovingStripe owns the
 * animation, which therefore runs only while the stripe is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface LinearProgressBarProps {
  /** 0..1; 0 (or below) shows a moving stripe instead, for a length that is not known yet. */
  value: number;
  color: string;
  trackColor: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** A thin progress bar: a filled share of the track, or an indeterminate stripe. */
export function LinearProgressBar({ value, color, trackColor, height = 4, style }: LinearProgressBarProps) {
  // Written as a negation so that NaN, from 0 / 0 for example, also counts as unknown; `value <=
  // 0` would let it through.
  const indeterminate = !(value > 0);
  // Caps overshoot: 1.2 becomes 1. A value of 0.256 fills 25.6% of the width and is announced as
  // 25.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.trunc(fraction * 100) }}
      testID={indeterminate ? 'progress-indeterminate' : 'progress-determinate'}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }, style]}
    >
      {indeterminate ? (
        <MovingStripe color={color} />
      ) : (
        <View
          style={[
            styles.fill,
            { width: `${fraction * 100}%`, backgroundColor: color, borderRadius: height / 2 },
          ]}
        />
      )}
    </View>
  );
}

function MovingStripe({ color }: { color: string }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  // The stripe is 35% wide, so it starts and ends just outside the clipped track and the jump back
  // at each loop goes unseen.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] });
  return <Animated.View style={[styles.stripe, { left, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
  stripe: { position: 'absolute', top: 0, bottom: 0, width: '35%' },
});
