import * as Font from 'expo-font';

/** A font file bundled with the app, as `require` gives it. */
export type FontModule = number;

/** Registers each family with its bundled file; completes once all of them can be drawn. */
export function loadFontFamilies(families: Readonly<Record<string, FontModule>>): Promise<void> {
  return Font.loadAsync(families);
}
