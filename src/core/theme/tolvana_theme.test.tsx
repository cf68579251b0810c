/*
 * Covers the theme from the stored mode to the tokens a component draws with. The controller tests
 * each use a fresh controller over fake preferences, so nothing carries over between them. The
 * token tests check palette values, the themes built from them and the choice of brightness. The
 * last one mounts a component and changes the shared controller and a mocked device scheme under
 * it, which is why that group restores both after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import { FakePreferences } from '../../platform/testing/fakes';
import { argb } from '../colors';
import {
  darkTokens,
  lightTokens,
  resolveBrightness,
  THEME_MODE_KEY,
  TolvanaTheme,
  TolvanaThemeController,
  useTokens,
  type ThemeMode,
} from './tolvana_theme';

/**
 * Seeds the store before anything reads it, and records the mode seen at each notification, so
 * `notified` shows both how often listeners were called and with what. With null the key stays
 * absent.
 */
function controllerWith(stored: string | null, prefs = new FakePreferences()) {
  if (stored !== null) prefs.values.set(THEME_MODE_KEY, stored);
  const controller = new TolvanaThemeController(prefs);
  const notified: ThemeMode[] = [];
  controller.addListener(() => notified.push(controller.themeMode));
  return { controller, prefs, notified };
}

describe('TolvanaThemeController', () => {
  it('is dark from creation until init has run', () => {
    expect(new TolvanaThemeController(new FakePreferences()).themeMode).toBe('dark');
  });

  // Only the exact lower-case names are accepted: 'LIGHT' is not matched to 'light' but falls back
  // to dark. The fallback still notifies, even though the mode was dark already.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'dark'],
    ['LIGHT', 'dark'],
    ['Light', 'dark'],
    ['', 'dark'],
    ['sepia', 'dark'],
  ] as const)('init with %p stored gives %s and notifies once', async (stored, expected) => {
    const { controller, notified } = controllerWith(stored);
    await controller.init();
    expect(controller.themeMode).toBe(expected);
    expect(notified).toEqual([expected]);
  });

  it('an unreadable store leaves dark without a notification', async () => {
    const prefs = new FakePreferences();
    // A failed read makes init return before it reaches the listeners, unlike a read that finds
    // nothing.
    prefs.failReads = true;
    const { controller, notified } = controllerWith(null, prefs);
    await controller.init();
    expect(controller.themeMode).toBe('dark');
    expect(notified).toEqual([]);
  });

  it('setThemeMode notifies before storing, and keeps the mode when the store fails', async () => {
    const { controller, prefs, notified } = controllerWith(null);
    // This listener looks into the store while it is being notified. Finding undefined there
    // proves that the write comes after the notification.
    const storedAtNotify: (string | undefined)[] = [];
    controller.addListener(() => storedAtNotify.push(prefs.values.get(THEME_MODE_KEY)));
    await controller.setThemeMode('system');
    expect(notified).toEqual(['system']);
    expect(storedAtNotify).toEqual([undefined]);
    expect(prefs.values.get(THEME_MODE_KEY)).toBe('system');

    // The failed write is swallowed, so memory and store now differ: the controller says light for
    // this run, while the store still holds system from the write before.
    prefs.failWrites = true;
    await expect(controller.setThemeMode('light')).resolves.toBeUndefined();
    expect(controller.themeMode).toBe('light');
    expect(prefs.values.get(THEME_MODE_KEY)).toBe('system');
  });

  // Only dark turns to light. From system the result is dark, whatever the device shows at that
  // moment.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    ['system', 'dark'],
  ] as const)('toggleTheme from %s gives %s', async (from, to) => {
    const { controller, prefs } = controllerWith(from);
    await controller.init();
    await controller.toggleTheme();
    expect(controller.themeMode).toBe(to);
    expect(prefs.values.get(THEME_MODE_KEY)).toBe(to);
  });
});

describe('tokens', () => {
  // The shared controller and the device's scheme are changed below: each test puts them back.
  afterEach(async () => {
    jest.restoreAllMocks();
    // Restoring the mocks does not touch the singleton, which would carry its mode into the next
    // test. The act wrapper flushes re-renders of a component that is still subscribed.
    await act(() => TolvanaThemeController.instance.setThemeMode('dark'));
  });

  it.each([
    ['isDark', true, false],
    ['background', 0xff080b11, 0xfff1f5f9],
    ['accent', 0xffff2a6d, 0xffe11d48],
    ['subtleFill', 0x14ffffff, 0xffe2e8f0],
    ['textMuted', 0xff64748b, 0xff64748b],
    ['miniPlayerBackground', 0xf0121622, 0xf8ffffff],
  ] as const)('%s is %p dark and %p light', (field, dark, light) => {
    expect(darkTokens[field]).toBe(dark);
    expect(lightTokens[field]).toBe(light);
  });

  it('tokensOf gives the tokens of a brightness', () => {
    expect(TolvanaTheme.tokensOf('dark')).toBe(darkTokens);
    expect(TolvanaTheme.tokensOf('light')).toBe(lightTokens);
  });

  it('themes are built anew on each read from their palette', () => {
    // Two reads give two objects, but the tokens inside are the shared palette, which the toBe
    // checks below rely on.
    expect(TolvanaTheme.darkTheme).not.toBe(TolvanaTheme.darkTheme);
    const dark = TolvanaTheme.darkTheme;
    const light = TolvanaTheme.lightTheme;
    expect(dark.tokens).toBe(darkTokens);
    expect(light.tokens).toBe(lightTokens);
    expect(dark.colorScheme).toMatchObject({
      primary: argb(darkTokens.accent),
      onPrimary: '#000000',
      error: '#CF6679',
    });
    expect(light.colorScheme).toMatchObject({
      primary: argb(lightTokens.accent),
      onPrimary: '#FFFFFF',
      error: '#B00020',
    });
    expect(light.navigation.colors.background).toBe(argb(lightTokens.background));
  });

  // The device counts only in system mode, and a device that reports null is taken as dark.
  it.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
  ] as const)('mode %s on a %p device is %s', (mode, device, expected) => {
    expect(resolveBrightness(mode, device)).toBe(expected);
  });

  it('useTokens follows the controller and, in system mode, the device live', async () => {
    let scheme: 'light' | 'dark' = 'light';
    const listeners: ((p: { colorScheme: 'light' | 'dark' }) => void)[] = [];
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    // Keeps the hook's callback so the test can play the device's part later; removing the
    // subscription does nothing here.
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      listeners.push(listener as (p: { colorScheme: 'light' | 'dark' }) => void);
      return { remove: () => undefined };
    });
    function Probe() {
      return <Text testID="probe">{useTokens().isDark ? 'dark' : 'light'}</Text>;
    }
    const controller = TolvanaThemeController.instance;
    await act(() => controller.setThemeMode('dark'));
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    // No device event is needed for this switch: the re-render reads the mocked scheme, which is
    // light.
    await act(() => controller.setThemeMode('system'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    await act(async () => {
      // The scheme has to change before the listeners are called, because the hook ignores the
      // event's payload and reads getColorScheme again.
      scheme = 'dark';
      listeners.forEach((l) => l({ colorScheme: 'dark' }));
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });
});
