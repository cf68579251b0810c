import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's safe area as the app starts, so the first frame is drawn with it: the safe-area
 * provider of the browser reads the insets only after its first frame, and draws nothing until
 * then. They are read here the way it reads them (the page's `env(safe-area-inset-*)` as padding
 * of a hidden element, and the document's size as the frame), so its own reading agrees and draws
 * nothing again.
 */
export function startSafeAreaMetrics(page: Document = document): Metrics | null {
  if (!page?.body) return null;
  const probe = page.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  page.body.appendChild(probe);
  try {
    const style = page.defaultView?.getComputedStyle(probe);
    const inset = (side: (typeof SIDES)[number]) =>
      parseInt(style?.getPropertyValue(`padding-${side}`) ?? '', 10) || 0;
    return {
      insets: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
      frame: {
        x: 0,
        y: 0,
        width: page.documentElement.offsetWidth,
        height: page.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
