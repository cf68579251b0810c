import { StyleSheet, useWindowDimensions } from 'react-native';

/** From this window width on, the app keeps its phone layout in a centred column. */
export const WIDE_WINDOW_MIN_WIDTH = 600;
/** The widest the app's column grows in a wide window. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The width the app is drawn at in a window `windowWidth` wide. */
export function appColumnWidth(windowWidth: number): number {
  return windowWidth >= WIDE_WINDOW_MIN_WIDTH ? Math.min(windowWidth, APP_COLUMN_MAX_WIDTH) : windowWidth;
}

/** The size of the app's frame: the window's, or the centred column's in a wide window. */
export function useAppFrame(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appColumnWidth(width), height };
}

/**
 * The style of the app's frame. In a wide window (a desktop browser, a tablet) the pages stay
 * phone-shaped in a centred column, with the page's background colour around it, instead of
 * stretching; otherwise nothing.
 */
export function useAppColumnStyle() {
  const { width } = useWindowDimensions();
  return width >= WIDE_WINDOW_MIN_WIDTH ? styles.centred : null;
}

const styles = StyleSheet.create({
  centred: { width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
