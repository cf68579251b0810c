/**
 * @jest-environment jsdom
 */
import { startSafeAreaMetrics } from './safe_area.web';

test("reads the page's safe-area insets and size at start, leaving nothing behind in the page", () => {
  // The browser's answer for the hidden element that carries `env(safe-area-inset-*)` as padding.
  const paddings: Record<string, string> = { 'padding-top': '24px', 'padding-bottom': '16.5px' };
  const computed = jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(
      () => ({ getPropertyValue: (name: string) => paddings[name] ?? '0px' }) as CSSStyleDeclaration,
    );
  try {
    const before = document.body.childElementCount;
    expect(startSafeAreaMetrics()).toEqual({
      insets: { top: 24, right: 0, bottom: 16, left: 0 },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    });
    expect(document.body.childElementCount).toBe(before);
  } finally {
    computed.mockRestore();
  }
});
