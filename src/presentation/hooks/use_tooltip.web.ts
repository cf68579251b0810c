import { useCallback } from 'react';
import type { View } from 'react-native';

import type { TooltipProps } from './use_tooltip';

export type { TooltipProps } from './use_tooltip';

/**
 * Browser: the tooltip is also the element's `title`, which the browser shows on hover (the web
 * view drops a `title` prop, so it is set on the element itself).
 */
export function useTooltip(text: string): TooltipProps {
  const ref = useCallback(
    (node: View | null) => {
      const dom = node as unknown as { setAttribute?: (name: string, value: string) => void } | null;
      dom?.setAttribute?.('title', text);
    },
    [text],
  );
  return { accessibilityLabel: text, ref };
}
