import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { compileStartScriptsEagerly, EAGER_COMPILE_HINT } from '../build_web.mjs';

const dirs = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const JS = '_expo/static/js/web';

/** An export whose page loads `runtime.js` and `index.js`; `chat.js` is fetched on demand. */
function exported() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-export-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, JS), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body><script src="/${JS}/runtime.js" defer></script>` +
      `<script src="/${JS}/index.js" defer></script></body></html>`,
  );
  for (const name of ['runtime', 'index', 'chat'])
    writeFileSync(path.join(dir, JS, `${name}.js`), `${name}();\n`);
  writeFileSync(
    path.join(dir, JS, 'index.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['a'] }),
  );
  return dir;
}

const read = (dir, name) => readFileSync(path.join(dir, JS, name), 'utf8');

describe('start scripts compiled eagerly', () => {
  test('the scripts the page names are marked once, on their first line; on-demand files are not', () => {
    const dir = exported();
    assert.equal(compileStartScriptsEagerly(dir).length, 2);
    assert.equal(read(dir, 'index.js'), `${EAGER_COMPILE_HINT}index();\n`);
    assert.equal(read(dir, 'runtime.js'), `${EAGER_COMPILE_HINT}runtime();\n`);
    assert.equal(read(dir, 'chat.js'), 'chat();\n');
    // A second pass (a build step run again) adds nothing.
    assert.deepEqual(compileStartScriptsEagerly(dir), []);
    assert.equal(read(dir, 'index.js'), `${EAGER_COMPILE_HINT}index();\n`);
  });

  test("a script's source map still points at the same code", () => {
    const dir = exported();
    compileStartScriptsEagerly(dir);
    assert.equal(JSON.parse(read(dir, 'index.js.map')).mappings, ';AAAA');
    compileStartScriptsEagerly(dir);
    assert.equal(JSON.parse(read(dir, 'index.js.map')).mappings, ';AAAA');
  });
});
