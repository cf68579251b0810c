// Client side of bench/download.mjs: one download through PackageInstaller into a temporary file,
// sampling memory on every progress callback. Prints one JSON line.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setDebugLogConsole } from '../src/core/debug_log';
import type {
  PackageFile,
  PackageInstallerPlatform,
  StreamingFetch,
} from '../src/platform/package_installer_types';
import { PackageInstaller } from '../src/services/package_installer';

const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-download-'));
const filePath = path.join(dir, 'tolvan-update.apk');

const file: PackageFile = {
  path: filePath,
  exists: () => existsSync(filePath),
  delete: () => rmSync(filePath, { force: true }),
  openForWrite: () => {
    const fd = openSync(filePath, 'w');
    return { write: (bytes) => void writeSync(fd, bytes), close: () => closeSync(fd) };
  },
};

let opened = 0;
const platform: PackageInstallerPlatform = {
  supported: true,
  fetch: globalThis.fetch as unknown as StreamingFetch,
  packageFile: () => file,
  openPackage: async () => {
    opened = statSync(filePath).size;
    return { type: 'done', message: 'bench' };
  },
  openInstallPermissionSettings: async () => false,
};

const used = () => {
  const m = process.memoryUsage();
  // `external` already includes the ArrayBuffers that carry the chunks.
  return { heap: m.heapUsed + m.external, rss: m.rss };
};

async function main() {
  setDebugLogConsole(false);
  const installer = new PackageInstaller({ platform, trustedHosts: [], allowLoopback: true });
  const url = process.env.BENCH_DOWNLOAD_URL ?? '';
  // A first small request warms up the HTTP client so its one-off set-up is not counted.
  await fetch(url.replace('tolvan-radio.apk', 'warm-up')).then((r) => r.arrayBuffer());
  (globalThis as { gc?: () => void }).gc?.();
  const base = used();
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  let peakRss = 0;
  let callbacks = 0;
  let nextSample = 0;
  const samples: number[] = [];
  const sample = (received: number) => {
    peakRss = Math.max(peakRss, used().rss - base.rss);
    // Every 10 MB: what is still held once garbage is collected. A body kept in memory would
    // show here as growth in step with the bytes received.
    if (received >= nextSample) {
      nextSample += 10 * 1048576;
      gc();
      samples.push(used().heap - base.heap);
    }
  };
  const t0 = Date.now();
  if (process.argv[2] === 'bare') {
    // The HTTP client alone, reading and dropping the body: its own buffers, for comparison.
    const reader = (await fetch(url)).body!.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      sample(received);
    }
    rmSync(dir, { recursive: true, force: true });
    console.log(
      JSON.stringify({ bytes: received, samples, peakRssGrowth: peakRss, callbacks: 0, ms: Date.now() - t0 }),
    );
    return;
  }
  const ok = await installer.downloadAndInstall(
    url,
    (text) => {
      throw new Error(text);
    },
    (_fraction, received) => {
      callbacks++;
      sample(received);
    },
  );
  const ms = Date.now() - t0;
  rmSync(dir, { recursive: true, force: true });
  if (!ok) throw new Error('download failed');
  console.log(JSON.stringify({ bytes: opened, samples, peakRssGrowth: peakRss, callbacks, ms }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
