// Render helpers shared by the component tests.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { OverlayHost } from '../widgets/overlay_host';

export { deferred, type Deferred } from '../../core/testing/deferred';

/** A 412 by 915 phone frame with the given insets (none by default). */
export function phoneMetrics(insets: Partial<Metrics['insets']> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: 0, ...insets },
  };
}

export interface ProviderOptions extends RenderOptions {
  insets?: Partial<Metrics['insets']>;
}

/**
 * Renders `ui` the way the app's root does: inside the safe-area frame of a phone, with the
 * overlay host above it. Unmounting the host (after each test) closes what it still shows.
 */
export function renderWithProviders(ui: ReactElement, { insets, ...options }: ProviderOptions = {}) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics(insets)}>
      {ui}
      <OverlayHost />
    </SafeAreaProvider>,
    options,
  );
}
