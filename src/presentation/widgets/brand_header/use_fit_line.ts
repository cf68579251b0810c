import { useCallback } from 'react';

export interface FitLine {
  /** The ref of the text that must keep to one line. */
  ref: (node: unknown) => void;
  /** How much the text's type is scaled to fit: 1 here, where the system fits the text itself. */
  scale: number;
  /** False once fitting would take the type below the least scale: leave the text out. */
  fits: boolean;
  /** Goes on the box the line must fit in: a new width fits the line again. */
  onRoomLayout: (event?: { nativeEvent: { layout: { width: number } } }) => void;
}

/**
 * One line of text that shrinks to fit its room. On the phone `adjustsFontSizeToFit` does it, so
 * nothing is measured here (see the `.web` twin for the browser).
 */
export function useFitLine(_minScale: number): FitLine {
  const ref = useCallback((_node: unknown) => undefined, []);
  const onRoomLayout = useCallback(() => undefined, []);
  return { ref, scale: 1, fits: true, onRoomLayout };
}
