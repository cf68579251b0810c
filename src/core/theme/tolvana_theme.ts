/*
 * Holds the app's two palettes, derives the navigation theme and colour scheme from them, and
 * tells components which palette is in force. The controller keeps the chosen mode and notifies
 * its listeners. The hooks combine that mode with the device's scheme into a brightness, and the
 * brightness selects one of the two shared token objects. The mode is dark until init has read the
 * store, so init has to finish before the first frame if that frame is to show the saved theme.
 */
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { preferences as defaultPreferences, type PreferenceStore } from '../../platform/preferences';
import { ChangeNotifier, useListenable } from '../change_notifier';
import { argb, BLACK, WHITE, type Argb } from '../colors';
import { RobotoFamilies } from './fonts';

/**
 * Becomes one boxShadow entry, with the four lengths written in pixels; the strength of the shadow
 * lies in the colour's alpha.
 */
export interface TolvanaShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The colours and shadows of one palette. */
export interface TolvanaTokens {
  readonly isDark: boolean;
  /**
   * colorsOf takes every numeric field of a palette for a colour. A plain number added to this
   * interface, such as a radius, would come out as a CSS colour string.
   */
  readonly background: Argb;
  readonly surface: Argb;
  readonly border: Argb;
  readonly accent: Argb;
  readonly accentDeep: Argb;
  readonly live: Argb;
  readonly info: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly subtleFill: Argb;
  readonly chipText: Argb;
  readonly outline: Argb;
  readonly miniPlayerBackground: Argb;
  readonly miniPlayerBorder: Argb;
  readonly navBarBackground: Argb;
  readonly navBarBorder: Argb;
  readonly cardShadows: readonly TolvanaShadow[];
}

/**
 * Colours are 0xAARRGGBB: 0x1fffffff is white at 31/255, about 12 %. Style caches are keyed by
 * this very object, so pass it on as it is; a copy would get its styles built again. The freeze is
 * shallow, hence the separate one on the shadow list.
 */
export const darkTokens: TolvanaTokens = Object.freeze({
  isDark: true,
  background: 0xff080b11,
  surface: 0xff141824,
  border: 0x1fffffff,
  accent: 0xffff2a6d,
  accentDeep: 0xffd90368,
  live: 0xff10b981,
  info: 0xff38bdf8,
  textPrimary: 0xffffffff,
  textSecondary: 0xff94a3b8,
  textMuted: 0xff64748b,
  subtleFill: 0x14ffffff,
  chipText: 0xffcbd5e1,
  outline: 0x1fffffff,
  miniPlayerBackground: 0xf0121622,
  miniPlayerBorder: 0x26ffffff,
  navBarBackground: 0xf50d111a,
  navBarBorder: 0x1fffffff,
  cardShadows: Object.freeze([{ color: 0x66000000, offsetX: 0, offsetY: 8, blur: 20, spread: 0 }]),
});

/**
 * Borders and subtle fills are opaque greys here, where the dark palette lays translucent white
 * over whatever is beneath.
 */
export const lightTokens: TolvanaTokens = Object.freeze({
  isDark: false,
  background: 0xfff1f5f9,
  surface: 0xffffffff,
  border: 0xffe2e8f0,
  accent: 0xffe11d48,
  accentDeep: 0xffbe185d,
  live: 0xff059669,
  info: 0xff0284c7,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff475569,
  textMuted: 0xff64748b,
  subtleFill: 0xffe2e8f0,
  chipText: 0xff334155,
  outline: 0xffcbd5e1,
  miniPlayerBackground: 0xf8ffffff,
  miniPlayerBorder: 0xffe2e8f0,
  navBarBackground: 0xf8f8fafc,
  navBarBorder: 0xffe2e8f0,
  cardShadows: Object.freeze([{ color: 0x140f172a, offsetX: 0, offsetY: 6, blur: 16, spread: 0 }]),
});

/** The brand's pink and deep pink, the same in both palettes: the dark palette's accent pair. */
export const BRAND_PINK: Argb = darkTokens.accent;
export const BRAND_DEEP_PINK: Argb = darkTokens.accentDeep;

/** The header logo's fixed gradient, top-left to bottom-right. */
export const BRAND_GRADIENT: readonly [Argb, Argb] = [BRAND_PINK, BRAND_DEEP_PINK];

/** The colour roles of the Material 3 colour scheme the app's theme is described by. */
export interface TolvanaColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

/** One of the app's two themes: its colour scheme, the navigation theme and the tokens. */
export interface TolvanaAppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: TolvanaColorScheme;
  readonly navigation: Theme;
  readonly tokens: TolvanaTokens;
}

/**
 * Each weight names its own family next to the number, as `font` does; navigation's heavy slot
 * takes the black family.
 */
const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily: RobotoFamilies.regular, fontWeight: '400' },
  medium: { fontFamily: RobotoFamilies.medium, fontWeight: '500' },
  bold: { fontFamily: RobotoFamilies.bold, fontWeight: '700' },
  heavy: { fontFamily: RobotoFamilies.black, fontWeight: '900' },
};

/**
 * The library's theme is spread first so that the palette's values win, and its colours are spread
 * again inside, since replacing `colors` whole would drop any key not named here. Both the base
 * and the brightness follow isDark, so they cannot disagree.
 */
function buildTheme(tokens: TolvanaTokens, scheme: TolvanaColorScheme): TolvanaAppTheme {
  const base = tokens.isDark ? NavigationDark : NavigationLight;
  return {
    brightness: tokens.isDark ? 'dark' : 'light',
    tokens,
    colorScheme: scheme,
    navigation: {
      ...base,
      dark: tokens.isDark,
      fonts: navigationFonts,
      colors: {
        ...base.colors,
        primary: argb(tokens.accent),
        background: argb(tokens.background),
        card: argb(tokens.surface),
        text: argb(tokens.textPrimary),
        border: argb(tokens.border),
        notification: argb(tokens.accent),
      },
    },
  };
}

/**
 * The scheme's background is #121212, not the palette's #080B11; the navigation theme built from
 * the same tokens does use the palette's.
 */
function buildDark(): TolvanaAppTheme {
  const t = darkTokens;
  return buildTheme(t, {
    primary: argb(t.accent),
    onPrimary: argb(BLACK),
    secondary: argb(t.accentDeep),
    onSecondary: argb(BLACK),
    error: argb(0xffcf6679),
    onError: argb(BLACK),
    surface: argb(t.surface),
    onSurface: argb(WHITE),
    background: argb(0xff121212),
    onBackground: argb(WHITE),
  });
}

/**
 * Here too the scheme's background is its own, plain white, while navigation gets the palette's
 * #F1F5F9.
 */
function buildLight(): TolvanaAppTheme {
  const t = lightTokens;
  return buildTheme(t, {
    primary: argb(t.accent),
    onPrimary: argb(WHITE),
    secondary: argb(t.accentDeep),
    onSecondary: argb(BLACK),
    error: argb(0xffb00020),
    onError: argb(WHITE),
    surface: argb(t.surface),
    onSurface: argb(t.textPrimary),
    background: argb(WHITE),
    onBackground: argb(BLACK),
  });
}

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

export const TolvanaTheme = {
  /** Built anew on each read. */
  get darkTheme(): TolvanaAppTheme {
    return buildDark();
  },
  // Also rebuilt on each read: a caller that needs a stable identity must keep the result.
  get lightTheme(): TolvanaAppTheme {
    return buildLight();
  },
  /** The tokens of the theme in force: dark tokens for a dark brightness, light ones otherwise. */
  tokensOf(brightness: Brightness): TolvanaTokens {
    return brightness === 'dark' ? darkTokens : lightTokens;
  },
};

/**
 * Saved choices live under this key. With another name, init would find nothing there and start in
 * dark.
 */
export const THEME_MODE_KEY = 'tolvana_app_theme_mode';

/** The process-wide holder of the theme mode, remembered in the preference store. */
export class TolvanaThemeController extends ChangeNotifier {
  private static _instance: TolvanaThemeController | undefined;

  /**
   * Created on first use. The hooks subscribe to this instance, so a mode set on a separately
   * constructed controller does not reach the screen.
   */
  static get instance(): TolvanaThemeController {
    TolvanaThemeController._instance ??= new TolvanaThemeController();
    return TolvanaThemeController._instance;
  }

  private _themeMode: ThemeMode = 'dark';

  constructor(private readonly _preferences: PreferenceStore = defaultPreferences) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /**
   * Its result replaces the mode held in memory, so it belongs before anyone can call
   * setThemeMode. A successful read notifies even if the mode stays the same; a failed one leaves
   * dark and notifies nobody.
   */
  async init(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._preferences.getString(THEME_MODE_KEY);
    } catch {
      this._themeMode = 'dark';
      return;
    }
    // The store may hold any string, so only the three known modes pass; 'sepia' or a missing
    // value gives dark.
    this._themeMode = stored === 'light' || stored === 'system' || stored === 'dark' ? stored : 'dark';
    this.notifyListeners();
  }

  /**
   * Memory and listeners come first, so the screen changes without waiting for the write. A failed
   * write is swallowed, and the next start then reads the older value.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notifyListeners();
    try {
      await this._preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // Kept for this run only.
    }
  }

  /**
   * Leaves system mode for good: from system it goes to dark and stores that.
   */
  toggleTheme(): Promise<void> {
    return this.setThemeMode(this._themeMode === 'dark' ? 'light' : 'dark');
  }
}

/** The brightness in force for a mode, given the device's own setting. */
export function resolveBrightness(mode: ThemeMode, device: string | null | undefined): Brightness {
  // Anything but an exact 'light' counts as dark, including null and undefined from a device that
  // states no preference.
  if (mode === 'system') return device === 'light' ? 'light' : 'dark';
  return mode;
}

/** The controller's mode; re-renders on every change. */
export function useThemeMode(): ThemeMode {
  return useListenable(TolvanaThemeController.instance).themeMode;
}

/** The brightness on screen: follows the controller and, in the system mode, the device live. */
export function useBrightness(): Brightness {
  const mode = useThemeMode();
  // The device is watched in the fixed modes too, since hooks may not be called conditionally;
  // resolveBrightness then ignores its value.
  const device = useSyncExternalStore(subscribeDevice, deviceScheme, deviceScheme);
  return resolveBrightness(mode, device);
}

/**
 * Kept at module level so its identity is stable: React subscribes anew whenever it is given a
 * different subscribe function.
 */
function subscribeDevice(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

/**
 * React compares successive results to decide on a re-render, which works here because they are
 * plain strings or empty values.
 */
function deviceScheme(): string | null | undefined {
  return Appearance.getColorScheme();
}

/** The design tokens of the theme in force. */
export function useTokens(): TolvanaTokens {
  // Gives one of two constant objects, so caches keyed by palette, such as those of makeStyles,
  // hit on later renders.
  return TolvanaTheme.tokensOf(useBrightness());
}
