// The stack a browser benchmark runs against: the production web build made for the back end's
// origin, the local back end in test mode on `port`, and headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium } from '../scripts/browser.mjs';
import { buildApp } from '../scripts/build_web.mjs';
import { startBackend } from '../scripts/local_backend.mjs';

/** @param {{ port: number, name: string }} options `name` names the build folder and the data folder. */
export async function startWebStack({ port, name }) {
  const origin = `http://127.0.0.1:${port}`;
  const { outDir } = await buildApp({
    outDir: path.join('dist', `bench-${name}`),
    origin,
    log: () => undefined,
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), `tolvana-bench-${name}-`));
  const server = await startBackend({
    port,
    group: true,
    stdio: 'pipe',
    env: { BACKEND_TEST_MODE: '1', BACKEND_WEB_DIR: outDir, BACKEND_DATA_DIR: dataDir },
  });
  let browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    origin,
    browser,
    stop: async () => {
      await browser.close().catch(() => undefined);
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
