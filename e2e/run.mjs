#!/usr/bin/env node
// `npm run test:e2e`: runs every e2e/*.e2e.ts file with node:test, one file at a time (each
// file starts the back end on the same test port). Extra arguments go to node --test, e.g.
// `npm run test:e2e -- --test-name-pattern=quality`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => path.join(here, f));
// Screenshots of an earlier run's failures would mislead.
const output = path.join(here, 'output');
if (existsSync(output)) {
  for (const f of readdirSync(output)) if (f.endsWith('.png')) rmSync(path.join(output, f), { force: true });
}
const tsx = createRequire(import.meta.url).resolve('tsx');
const args = [
  '--import',
  tsx,
  '--test',
  '--test-concurrency=1',
  '--test-reporter=spec',
  ...process.argv.slice(2),
  ...files,
];
const started = Date.now();
const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: path.dirname(here) });
const forward = (sig) => child.kill(sig);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => {
  console.log(`# browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(code ?? (signal ? 1 : 0));
});
