import { StyleSheet } from 'react-native';

import { argb, SLATE, WHITE } from '../colors';
import type { TolvanaTokens } from './tolvana_theme';

type ColorKey = {
  [K in keyof TolvanaTokens]: TolvanaTokens[K] extends number ? K : never;
}[keyof TolvanaTokens];

/**
 * The colours of a palette as CSS strings, for styles and for icon colours, with the two fixed
 * colours every palette draws with: white on accent fills, and the caption slate.
 */
export type TolvanaColors = { readonly [K in ColorKey | 'white' | 'slate']: string };

const colorCache = new WeakMap<TolvanaTokens, TolvanaColors>();

/** `tokens`' colours as CSS strings, worked out once per palette. */
export function colorsOf(tokens: TolvanaTokens): TolvanaColors {
  let colors = colorCache.get(tokens);
  if (colors === undefined) {
    const entries = Object.entries(tokens).filter(([, value]) => typeof value === 'number');
    const css = Object.fromEntries(entries.map(([key, value]) => [key, argb(value as number)]));
    colors = Object.freeze({ ...css, white: argb(WHITE), slate: argb(SLATE) }) as TolvanaColors;
    colorCache.set(tokens, colors);
  }
  return colors;
}

/** A value worked out from a palette once, then reused for every drawing in that palette. */
export function perPalette<T>(
  build: (tokens: TolvanaTokens, colors: TolvanaColors) => T,
): (tokens: TolvanaTokens) => T {
  const cache = new WeakMap<TolvanaTokens, T>();
  return (tokens) => {
    let value = cache.get(tokens);
    if (value === undefined) {
      value = build(tokens, colorsOf(tokens));
      cache.set(tokens, value);
    }
    return value;
  };
}

type AnyStyles = StyleSheet.NamedStyles<any>;

/**
 * Styles that depend on the palette, built once per palette and then reused:
 *
 *   const themed = makeStyles((t, c) => ({ card: { backgroundColor: c.surface } }));
 *   const styles = themed(useTokens());
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T> | AnyStyles>(
  build: (tokens: TolvanaTokens, colors: TolvanaColors) => T & AnyStyles,
): (tokens: TolvanaTokens) => T {
  return perPalette((tokens, colors) => StyleSheet.create(build(tokens, colors)));
}
