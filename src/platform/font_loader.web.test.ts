/**
 * @jest-environment jsdom
 */
import { loadFontFamilies } from './font_loader.web';

test('a family the page declares is asked for at once, and the start does not wait for its file', async () => {
  const asked: string[] = [];
  // One name carries quotes and the other does not, which covers both forms `declaredFamilies` has
  // to match.
  const declared = [{ family: '"Roboto-Medium"' }, { family: 'Roboto' }];
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      forEach: (visit: (face: { family: string }) => void) => declared.forEach(visit),
      // The file is on a slow network: it never arrives during the test.
      load: (font: string) => (asked.push(font), new Promise(() => undefined)),
    },
  });
  // An empty class is enough to pass the loader's `FontFace` check; it is not constructed, since
  // both families are declared.
  Object.assign(globalThis, { FontFace: class {} });
  try {
    // Finishing at all is part of the check: the promise from `load` never settles, so waiting for
    // it would time out.
    await loadFontFamilies({ Roboto: 1, 'Roboto-Medium': 2 });
    expect(asked).toEqual(['1em "Roboto"', '1em "Roboto-Medium"']);
  } finally {
    delete (globalThis as { FontFace?: unknown }).FontFace;
    delete (document as { fonts?: unknown }).fonts;
  }
});
