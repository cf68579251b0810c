import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { Overlay } from '../widgets/overlay_host';

/**
 * Keeps snack bars above the part of the page that this layout handler measures (an input area,
 * a row of buttons) for as long as the page is shown.
 */
export function useSnackBarClearance(): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useEffect(() => (height > 0 ? Overlay.reserveBottom(height + 8) : undefined), [height]);
  return useCallback(
    (event: LayoutChangeEvent) => setHeight(Math.round(event.nativeEvent.layout.height)),
    [],
  );
}
