import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ReadingPosition } from './keep_reading_position';

const ROW = 'chat-message-';

function scrollerOf(list: RefObject<ScrollView | null>): HTMLElement | null {
  return (list.current?.getScrollableNode() as HTMLElement | null | undefined) ?? null;
}

function topWithin(row: Element, scroller: HTMLElement): number {
  return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Keeps the message being read in place when older messages leave the top of the list: the
 * browser's list has no maintainVisibleContentPosition, so the first row in view is noted on
 * every scroll (`remember`) and put back at the same height after each change of the rows drawn
 * (`restore`, called while the change is being laid out).
 */
export function useKeepReadingPosition(
  list: RefObject<ScrollView | null>,
  reading: () => boolean,
): ReadingPosition {
  const anchor = useRef<{ testId: string; offset: number } | null>(null);
  const remember = useCallback(() => {
    const el = scrollerOf(list);
    if (!el) return;
    const top = el.scrollTop;
    for (const row of el.querySelectorAll<HTMLElement>(`[data-testid^="${ROW}"]`)) {
      const y = topWithin(row, el);
      if (y + row.offsetHeight > top) {
        anchor.current = { testId: row.dataset.testid ?? '', offset: y - top };
        return;
      }
    }
  }, [list]);

  const restore = useCallback(() => {
    const el = scrollerOf(list);
    const noted = anchor.current;
    if (!el || !noted || !reading()) return;
    const row = el.querySelector(`[data-testid="${CSS.escape(noted.testId)}"]`);
    if (!row) return;
    const target = topWithin(row, el) - noted.offset;
    if (Math.abs(target - el.scrollTop) >= 1) el.scrollTop = target;
  }, [list, reading]);

  return useMemo(() => ({ remember, restore }), [remember, restore]);
}
