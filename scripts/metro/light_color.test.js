// The phone build's stand-in for `color` gives the package's answer on the badge colours a header
// item can name.
import { expect, test } from '@jest/globals';
import Color from 'color';

import color from './light_color.native';

test.each([
  '#fff',
  '#000',
  '#808080',
  '#7f7f7f',
  'red',
  'yellow',
  'rgb(255, 59, 48)',
  'rgba(0, 0, 0, 0.5)',
  'hsl(200, 50%, 50%)',
  '#ff3b30cc',
])('%s is light exactly when the colour library says so', (value) => {
  expect(color(value).isLight()).toBe(Color(value).isLight());
  expect(color(value).isDark()).toBe(Color(value).isDark());
});

test('an unreadable colour is an error, as with the colour library', () => {
  expect(() => Color('not a colour')).toThrow();
  expect(() => color('not a colour')).toThrow();
});
