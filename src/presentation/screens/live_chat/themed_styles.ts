import { StyleSheet } from 'react-native';

import { argb } from '../../../core/colors';
import type { TolvanaTokens } from '../../../core/theme/tolvana_theme';

type ColorKey = { [K in keyof TolvanaTokens]: TolvanaTokens[K] extends number ? K : never }[keyof TolvanaTokens];

/** A palette's colours as CSS strings. */
export type PaletteColors = { readonly [K in ColorKey]: string };

const colorCache = new WeakMap<TolvanaTokens, PaletteColors>();

function colorsOf(tokens: TolvanaTokens): PaletteColors {
  let colors = colorCache.get(tokens);
  if (colors === undefined) {
    const entries = Object.entries(tokens).filter(([, value]) => typeof value === 'number');
    colors = Object.freeze(Object.fromEntries(entries.map(([k, v]) => [k, argb(v as number)]))) as PaletteColors;
    colorCache.set(tokens, colors);
  }
  return colors;
}

/** Styles that depend on the palette, built once per palette and reused on every render. */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (tokens: TolvanaTokens, colors: PaletteColors) => T) {
  const cache = new WeakMap<TolvanaTokens, T>();
  return (tokens: TolvanaTokens): T => {
    let styles = cache.get(tokens);
    if (styles === undefined) {
      styles = StyleSheet.create(build(tokens, colorsOf(tokens)));
      cache.set(tokens, styles);
    }
    return styles;
  };
}
