// The local back end compiled into one ES module, so that a start costs Node's own start and not
// a TypeScript compile of every file (`node --import tsx` spends about half a second on that).
// The module sits in backend/.build/, one level below backend/ like backend/src/, so the paths the
// server works out from its own address (downloads, caches, the repository root) stay the same.
// It is named after a digest of the sources and of this script, and rebuilt only when they change.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(ROOT, 'backend', 'src');
const OUT_DIR = path.join(ROOT, 'backend', '.build');
export const BACKEND_SOURCE_ENTRY = path.join(SOURCES, 'main.ts');

function sourceDigest() {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts')) {
        hash.update(path.relative(SOURCES, full));
        hash.update('\0');
        hash.update(readFileSync(full));
        hash.update('\0');
      }
    }
  };
  walk(SOURCES);
  // How the module is built (its entry among them) is part of what it is.
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest('hex').slice(0, 16);
}

/** Path of the compiled server for the sources as they are now, building it when missing. */
export async function backendEntry() {
  const name = `server-${sourceDigest()}.mjs`;
  const target = path.join(OUT_DIR, name);
  if (existsSync(target)) return target;
  mkdirSync(OUT_DIR, { recursive: true });
  // Written beside and renamed, so a start running at the same moment never reads half a file.
  const partial = path.join(OUT_DIR, `.${name}.${process.pid}.tmp`);
  await build({
    entryPoints: [BACKEND_SOURCE_ENTRY],
    outfile: partial,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  renameSync(partial, target);
  for (const old of readdirSync(OUT_DIR)) {
    if (old !== name && old.startsWith('server-') && old.endsWith('.mjs'))
      rmSync(path.join(OUT_DIR, old), { force: true });
  }
  return target;
}
