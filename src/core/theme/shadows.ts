import type { ViewStyle } from 'react-native';

import { argb, withOpacity, type Argb } from '../colors';
import type { TolvanaShadow } from './tolvana_theme';

function one(shadow: TolvanaShadow): string {
  return `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.spread}px ${argb(shadow.color)}`;
}

/** A glow of `color` at `opacity`, the way accent-coloured buttons and pills are lifted. */
export function glow(
  color: Argb,
  opacity: number,
  blur: number,
  offsetY = 0,
  offsetX = 0,
  spread = 0,
): string {
  return `${offsetX}px ${offsetY}px ${blur}px ${spread}px ${withOpacity(color, opacity)}`;
}

/** Several shadows in one style. */
export function shadows(
  ...parts: (string | readonly TolvanaShadow[] | null | false | undefined)[]
): ViewStyle {
  const list: string[] = [];
  for (const part of parts) {
    if (!part) continue;
    if (typeof part === 'string') list.push(part);
    else list.push(...part.map(one));
  }
  return list.length > 0 ? { boxShadow: list.join(', ') } : {};
}
