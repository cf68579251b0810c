import { useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers, type LayoutChangeEvent } from 'react-native';

/** A downward fling faster than this (points per millisecond) closes the sheet wherever it is. */
const FLING_VELOCITY = 0.9;

export interface DragToClose {
  /** Spread on the sheet's panel: a downward drag of its handle or body moves it. */
  panHandlers: GestureResponderHandlers;
  onLayout: (event: LayoutChangeEvent) => void;
  /** The panel's offset while it is dragged. */
  style: { transform: { translateY: Animated.Value }[] };
}

function dragGesture(close: () => void): DragToClose {
  let height = 0;
  const offset = new Animated.Value(0);
  const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  const responder = PanResponder.create({
    // Claimed before the panel's own pieces (fields, buttons, its scroll view) see the move: a
    // downward drag anywhere on the sheet is the sheet's.
    onMoveShouldSetPanResponderCapture: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      const third = height > 0 ? height / 3 : 120;
      if (g.dy > third || (g.dy > 0 && g.vy > FLING_VELOCITY)) close();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    panHandlers: responder.panHandlers,
    onLayout: (event) => {
      height = event.nativeEvent.layout.height;
    },
    style: { transform: [{ translateY: offset }] },
  };
}

/**
 * A bottom sheet that follows a downward drag and closes once dragged past a third of its height
 * or flung down; otherwise it springs back.
 */
export function useDragToClose(close: () => void): DragToClose {
  // Every `close` given to one sheet closes that same sheet, so the first one serves.
  const [gesture] = useState(() => dragGesture(close));
  return gesture;
}
