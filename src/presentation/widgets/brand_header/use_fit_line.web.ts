import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { FitLine } from './use_fit_line';

export type { FitLine } from './use_fit_line';

/**
 * The browser has no `adjustsFontSizeToFit`: after each layout the line's own overflow is read
 * (its scroll and client widths, both in the text's own units, so a zoomed or enlarged text
 * measures right) and the type scaled down until it fits. Below `minScale` the line reports that
 * it does not fit. A new width of the room starts again from full size.
 */
export function useFitLine(minScale: number): FitLine {
  const node = useRef<HTMLElement | null>(null);
  const ref = useCallback((element: unknown) => {
    node.current = element as HTMLElement | null;
  }, []);
  const [scale, setScale] = useState(1);
  const [fits, setFits] = useState(true);
  const roomWidth = useRef(-1);
  const [round, setRound] = useState(0);

  useLayoutEffect(() => {
    const element = node.current;
    if (!fits || element === null || typeof element.scrollWidth !== 'number') return;
    const { scrollWidth, clientWidth } = element;
    if (clientWidth <= 0 || scrollWidth <= clientWidth + 0.5) return;
    const next = (scale * clientWidth) / scrollWidth - 0.01;
    if (next < minScale) setFits(false);
    else setScale(next);
  }, [scale, fits, minScale, round]);

  const onRoomLayout = useCallback((event?: { nativeEvent: { layout: { width: number } } }) => {
    const width = event?.nativeEvent.layout.width ?? -1;
    if (Math.abs(width - roomWidth.current) < 0.5) return;
    roomWidth.current = width;
    setScale(1);
    setFits(true);
    setRound((n) => n + 1);
  }, []);

  return { ref, scale, fits, onRoomLayout };
}
