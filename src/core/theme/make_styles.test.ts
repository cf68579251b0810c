/*
 * Checks that styles are built once per palette object and then reused, and that numeric colours
 * come out as CSS strings.
 */
import { colorsOf, makeStyles } from './make_styles';
import { darkTokens, lightTokens } from './tolvana_theme';

describe('makeStyles', () => {
  it('builds once per palette and keeps each palette its own styles', () => {
    const build = jest.fn((_t, c) => ({ card: { backgroundColor: c.surface } }));
    const themed = makeStyles(build);
    const dark = themed(darkTokens);
    expect(themed(darkTokens)).toBe(dark);
    const light = themed(lightTokens);
    expect(themed(lightTokens)).toBe(light);
    expect(build).toHaveBeenCalledTimes(2);
    expect([dark.card.backgroundColor, light.card.backgroundColor]).toEqual(['#141824', '#FFFFFF']);
  });

  // The border 0x1fffffff has alpha 0x1f, 31 of 255, hence 0.122; opaque colours come out as plain
  // hex. White and slate are no tokens but are added by colorsOf.
  it.each([
    [darkTokens, 'border', 'rgba(255, 255, 255, 0.122)'],
    [lightTokens, 'accent', '#E11D48'],
    [lightTokens, 'white', '#FFFFFF'],
    [darkTokens, 'slate', '#64748B'],
  ] as const)('colorsOf gives CSS colours: %#', (tokens, key, css) => {
    expect(colorsOf(tokens)[key]).toBe(css);
  });
});
