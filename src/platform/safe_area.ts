import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe area as the app starts, so the first frame is drawn with it: without it the
 * safe-area provider draws nothing until the platform has reported the insets, one frame later.
 * On the phone it is what the native module measured before the bundle ran.
 */
export function startSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
