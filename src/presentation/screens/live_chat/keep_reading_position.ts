import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export interface ReadingPosition {
  /** Notes the row in view; called on every scroll. */
  remember(): void;
  /** Puts that row back where it was; called after each change of the rows drawn. */
  restore(): void;
}

/**
 * Keeps the message being read in place when older messages leave the top of the list. The
 * native list does this itself (maintainVisibleContentPosition).
 */
export function useKeepReadingPosition(
  _list: RefObject<ScrollView | null>,
  _reading: () => boolean,
): ReadingPosition {
  return NATIVE;
}

function noop() {}

const NATIVE: ReadingPosition = Object.freeze({ remember: noop, restore: noop });
