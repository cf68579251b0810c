import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../hooks/use_reduce_motion';

interface Layer {
  /** Unique per showing, so a page shown again is built anew. */
  id: number;
  key: string;
  opacity: Animated.Value;
}

export interface CrossFadeSwitcherProps {
  /** Identifies the page shown; a new key fades the old page out and the new one in. */
  pageKey: string;
  /** Builds the page of a key; pages still fading out are drawn by it too. */
  renderPage: (key: string) => ReactNode;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows one page at a time and cross-fades between pages when the key changes. The page that
 * leaves stays on screen, hidden from touch and from assistive technology, until it has faded.
 */
export function CrossFadeSwitcher({ pageKey, renderPage, durationMs = 250, style }: CrossFadeSwitcherProps) {
  const reduceMotion = useReduceMotion();
  const [layers, setLayers] = useState<Layer[]>(() => [
    { id: 0, key: pageKey, opacity: new Animated.Value(1) },
  ]);
  const current = layers[layers.length - 1];

  if (current.key !== pageKey) {
    const id = current.id + 1;
    // A new page: it starts transparent on top of the one that leaves, or, with less motion
    // asked for, simply takes its place.
    if (reduceMotion) setLayers([{ id, key: pageKey, opacity: new Animated.Value(1) }]);
    else setLayers([...layers, { id, key: pageKey, opacity: new Animated.Value(0) }]);
  }

  const currentId = current.id;
  useEffect(() => {
    const leaving = layers.filter((layer) => layer.id !== currentId);
    const incoming = layers.find((layer) => layer.id === currentId);
    if (!incoming || leaving.length === 0) return;
    const animation = Animated.parallel([
      Animated.timing(incoming.opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }),
      ...leaving.map((layer) =>
        Animated.timing(layer.opacity, { toValue: 0, duration: durationMs, useNativeDriver: false }),
      ),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLayers((list) => list.filter((layer) => layer.id >= currentId));
    });
    return () => animation.stop();
    // Runs once per new page; the layer list it reads is the one that page was added to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId, durationMs]);

  return (
    <View style={[styles.box, style]}>
      {layers.map((layer) => {
        const shown = layer.id === current.id && layer.key === pageKey;
        return (
          <Animated.View
            key={layer.id}
            testID={layer.key}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            style={[shown ? styles.page : StyleSheet.absoluteFill, { opacity: layer.opacity }]}
          >
            {renderPage(layer.key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  page: { flex: 1 },
});
