import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An option's selection as an animated level: 1 when selected, 0 when not, eased over
 * `durationMs` each time it changes, for fills and colours to interpolate from.
 */
export function useSelectionLevel(selected: boolean, durationMs = 200): Animated.Value {
  // react-native-web has no useAnimatedValue; one value per option, made once.
  const [level] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(level, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [level, selected, durationMs]);
  return level;
}
