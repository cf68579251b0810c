import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import type { FontModule } from './font_loader';

export type { FontModule } from './font_loader';

/**
 * Browsers load the families through the CSS Font Loading API: each file becomes a `FontFace`
 * of the page, and the wait ends when the file is decoded. The page asks for the start-up fonts
 * in its head, so they usually come from the cache. Without the API, expo-font's loader is used.
 */
export async function loadFontFamilies(families: Readonly<Record<string, FontModule>>): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    await Font.loadAsync(families);
    return;
  }
  await Promise.all(
    Object.entries(families).map(async ([family, module]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}
