import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  buildIconSubset,
  buildWebRoboto,
  collectIconNames,
  FULL_GLYPH_MAP,
  mappedCodePoints,
} from '../app_fonts.mjs';

const glyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
const dirs = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A source folder holding `files` (name → text). */
function sources(files) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-icons-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const ICONS = "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\n";

describe('icon names in the code', () => {
  test('every glyph named anywhere is kept; tests and other words are not', () => {
    const dir = sources({
      'tabs.ts': "export const TABS = [{ key: 'home', icon: 'home' }, { key: 'x', icon: 'forum' }];",
      'button.tsx': `${ICONS}<MaterialIcons name={playing ? 'pause' : 'play-arrow'} />; const t = 'Hola';`,
      'button.test.tsx': "expect(icon).toBe('delete-forever');",
    });
    assert.deepEqual(collectIconNames([dir], glyphMap), ['forum', 'home', 'pause', 'play-arrow']);
  });

  const failing = [
    [
      'a name that is no glyph',
      `${ICONS}<MaterialIcons name="play-arow" />`,
      /"play-arow" is not a MaterialIcons glyph/,
    ],
    ['an icon field that is no glyph', "type IconName = string; const a = { icon: 'hom' };", /"hom"/],
    [
      'a name built at run time',
      `${ICONS}<MaterialIcons name={\`\${kind}-outline\`} />`,
      /built at run time/,
    ],
  ];
  for (const [what, text, error] of failing) {
    test(`${what} fails the build`, () => {
      assert.throws(() => collectIconNames([sources({ 'x.tsx': text })], glyphMap), error);
    });
  }

  test('the cut font maps exactly the used glyphs, and its map names only them', async () => {
    const { dir, names } = await buildIconSubset('android', {
      dirs: [sources({ 'a.tsx': `${ICONS}<MaterialIcons name="radio" /><MaterialIcons name="send" />` })],
      outDir: sources({}),
    });
    assert.deepEqual(names, ['radio', 'send']);
    const map = JSON.parse(readFileSync(path.join(dir, 'MaterialIcons.json'), 'utf8'));
    assert.deepEqual(map, { radio: glyphMap.radio, send: glyphMap.send });
    const points = mappedCodePoints(readFileSync(path.join(dir, 'AppIcons.ttf')));
    assert.deepEqual([...points].sort(), [glyphMap.radio, glyphMap.send].sort());
  });
});

test('Roboto on the web: Latin woff2 files that never hold text back', async () => {
  const out = mkdtempSync(path.join(tmpdir(), 'tolvana-roboto-'));
  dirs.push(out);
  const { style } = await buildWebRoboto(out);
  const faces = style.match(/@font-face\{[^}]*\}/g);
  assert.equal(faces.length, 6);
  for (const face of faces) {
    assert.match(face, /font-display:swap/);
    assert.match(face, /src:url\(\/fonts\/Roboto[\w-]*-latin\.[0-9a-f]{12}\.woff2\) format\('woff2'\)/);
    const file = path.join(out, face.match(/url\((\/fonts\/[^)]+)\)/)[1]);
    assert.equal(readFileSync(file).subarray(0, 4).toString('latin1'), 'wOF2');
  }
});
