// The one thing the phone build's native stack asks of the `color` package (see metro.config.js):
// whether a header item's badge colour is light, to pick black or white text on it. Same YIQ test
// as the package, on React Native's own colour parser.
import normalizeColor from '@react-native/normalize-colors';

export default function color(value) {
  const rgba = normalizeColor(value);
  if (rgba == null) throw new Error(`Unable to parse color from string: ${value}`);
  const [r, g, b] = [rgba >>> 24, (rgba >>> 16) & 0xff, (rgba >>> 8) & 0xff];
  const dark = (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  return { isDark: () => dark, isLight: () => !dark };
}
