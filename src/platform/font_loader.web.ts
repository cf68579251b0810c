import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import type { FontModule } from './font_loader';

export type { FontModule } from './font_loader';

/**
 * Browsers load the families through the CSS Font Loading API: each file becomes a `FontFace`
 * of the page, and the wait ends when the file is decoded. Without the API, expo-font's loader is
 * used.
 *
 * A family the page already declares is fetched but not waited for: the built page declares the
 * app's text fonts in its head (Latin files, shown with `font-display: swap`), so the browser
 * draws the text at once and takes the font when it arrives. The page preloads none of them,
 * since on a slow network a preload shares the first seconds with the app's script; asked for
 * here, they come once the script is in, in time for the first frame.
 */
export async function loadFontFamilies(families: Readonly<Record<string, FontModule>>): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    await Font.loadAsync(families);
    return;
  }
  const declared = declaredFamilies();
  await Promise.all(
    Object.entries(families).map(async ([family, module]) => {
      if (declared.has(family)) {
        document.fonts.load(`1em ${JSON.stringify(family)}`).catch(() => undefined);
        return;
      }
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

/** The families of the page's own `@font-face` rules. */
function declaredFamilies(): Set<string> {
  const names = new Set<string>();
  document.fonts.forEach((face) => names.add(face.family.replace(/^["']|["']$/g, '')));
  return names;
}
