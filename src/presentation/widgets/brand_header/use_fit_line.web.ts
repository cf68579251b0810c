import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import type { FitLine } from './use_fit_line';

export type { FitLine } from './use_fit_line';

/**
 * The browser has no `adjustsFontSizeToFit`: the line's own overflow is read (its scroll and
 * client widths, both in the text's own units, so a zoomed or enlarged text measures right) and
 * the type scaled down until it fits. Below `minScale` the line reports that it does not fit. A
 * new width of the room starts again from full size.
 *
 * The first reading of a drawn line waits for the browser's own layout: a ResizeObserver reports
 * right after it, before the frame is painted, so the header costs the start no layout of its
 * own. The steps after a line had to shrink, and a new room, measure at once.
 */
export function useFitLine(minScale: number): FitLine {
  const node = useRef<HTMLElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const [scale, setScale] = useState(1);
  const [fits, setFits] = useState(true);
  const roomWidth = useRef(-1);
  const [round, setRound] = useState(0);

  const fit = useCallback(
    (current: number, fitting: boolean) => {
      const element = node.current;
      if (!fitting || element === null || typeof element.scrollWidth !== 'number') return;
      const { scrollWidth, clientWidth } = element;
      if (clientWidth <= 0 || scrollWidth <= clientWidth + 0.5) return;
      const next = (current * clientWidth) / scrollWidth - 0.01;
      if (next < minScale) setFits(false);
      else setScale(next);
    },
    [minScale],
  );
  /** The reading at the scale drawn last, for the observer. */
  const measure = useRef(() => undefined as void);

  const ref = useCallback((element: unknown) => {
    observer.current?.disconnect();
    observer.current = null;
    node.current = element as HTMLElement | null;
    if (node.current === null || typeof ResizeObserver !== 'function') return;
    // The new scale is drawn before the frame is painted, so the line never shows cut.
    observer.current = new ResizeObserver(() => flushSync(() => measure.current()));
    observer.current.observe(node.current);
  }, []);

  const first = useRef(true);
  useLayoutEffect(() => {
    measure.current = () => fit(scale, fits);
    const waitForObserver = first.current && observer.current !== null;
    first.current = false;
    if (!waitForObserver) fit(scale, fits);
  }, [fit, scale, fits, round]);

  const onRoomLayout = useCallback((event?: { nativeEvent: { layout: { width: number } } }) => {
    const width = event?.nativeEvent.layout.width ?? -1;
    const before = roomWidth.current;
    if (Math.abs(width - before) < 0.5) return;
    roomWidth.current = width;
    // The room's first width is the one the line was first measured in.
    if (before < 0 && observer.current !== null) return;
    setScale(1);
    setFits(true);
    setRound((n) => n + 1);
  }, []);

  return { ref, scale, fits, onRoomLayout };
}
