#!/usr/bin/env node
// `npm start`: builds the web app against the local station back end (only when the sources
// changed since the last build), then runs the back end serving it. Ctrl-C stops both.
//
// Settings: BACKEND_PORT (default 8080) and the other BACKEND_* variables of the back end.
import { buildApp } from './build_web.mjs';
import { startBackend } from './local_backend.mjs';

const OUT_DIR = 'dist/local';

const portText = process.env.BACKEND_PORT?.trim() || '8080';
const port = Number(portText);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`BACKEND_PORT must be a port number, got "${portText}"`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;

const abort = new AbortController();
let backend = null;
let stopping = false;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  abort.abort();
  if (backend) {
    console.log('\nStopping the back end...');
    await backend.stop();
  }
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(130));
process.on('SIGTERM', () => void shutdown(143));

async function main() {
  const started = Date.now();
  console.log(`Preparing the web app for ${origin} ...`);
  const { outDir, built } = await buildApp({ outDir: OUT_DIR, origin, signal: abort.signal });
  console.log(
    built
      ? `Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s (${outDir})`
      : `Web app is up to date (${outDir})`,
  );
  if (stopping) return;
  backend = await startBackend({
    port,
    env: { BACKEND_WEB_DIR: outDir, BACKEND_PUBLIC_ORIGIN: origin },
  });
  if (stopping) return;
  console.log('');
  console.log(`  Estereo Tolvana is running: open ${origin}/ in a browser.`);
  console.log('  Press Ctrl-C to stop.');
  console.log('');
  const { code, signal } = await backend.exited;
  if (!stopping) {
    console.error(`The back end stopped (${signal ?? code}).`);
    process.exit(code || 1);
  }
}

main().catch((err) => {
  if (stopping) return;
  console.error(err instanceof Error ? err.message : err);
  void shutdown(1);
});
