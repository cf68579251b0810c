import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Keeps the message being read in place when older messages leave the top of the list. The
 * native list does this itself (maintainVisibleContentPosition); the returned function is to be
 * called on every scroll.
 */
export function useKeepReadingPosition(
  _list: RefObject<ScrollView | null>,
  _rows: readonly unknown[],
  _reading: () => boolean,
): () => void {
  return noop;
}

function noop() {}
