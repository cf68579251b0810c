// Memory of the update download path: a 200 MB package streamed from a local server through the
// app's PackageInstaller (the same code the phone runs) into a real file. The client runs in its
// own Node process so the server's buffers do not count. Goal: growth under 16 MB.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DOWNLOAD_BYTES = 200 * 1024 * 1024;
const CHUNK = 64 * 1024;

function packageServer(port) {
  const chunk = Buffer.alloc(CHUNK, 0x2a);
  const first = Buffer.from(chunk);
  first.set([0x50, 0x4b, 0x03, 0x04], 0);
  const server = http.createServer((req, res) => {
    if (!req.url?.startsWith('/tolvan-radio.apk')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(DOWNLOAD_BYTES),
    });
    let sent = 0;
    const pump = () => {
      while (sent < DOWNLOAD_BYTES) {
        const piece = sent === 0 ? first : chunk;
        const size = Math.min(piece.length, DOWNLOAD_BYTES - sent);
        sent += size;
        if (!res.write(size === piece.length ? piece : piece.subarray(0, size))) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function runClient(url, mode) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--expose-gc', path.join(HERE, 'download_client.ts'), mode],
      {
        cwd: path.join(HERE, '..'),
        env: { ...process.env, BENCH_DOWNLOAD_URL: url },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`download client (${mode}) exited with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop()));
    });
  });
}

const summary = (run) => {
  const s = run.samples;
  return {
    ...run,
    held: Math.max(...s),
    // From the first sample after the start (10 MB in) to the end of the 200 MB.
    growth: Math.max(...s.slice(1)) - s[1],
  };
};

/**
 * Streams the package twice: through the download path, and with the HTTP client alone as the
 * baseline of what the client buffers by itself. Figures in bytes.
 */
export async function downloadBench({ port }) {
  const server = await packageServer(port);
  const url = `http://127.0.0.1:${port}/tolvan-radio.apk`;
  try {
    const path_ = summary(await runClient(url, 'path'));
    const bare = summary(await runClient(url, 'bare'));
    return { path: path_, bare };
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

export function downloadRows(r) {
  const mb = (n) => `${(n / 1048576).toFixed(1)} MB`;
  return [
    ['Package streamed to the file', mb(r.path.bytes)],
    ['Memory growth while streaming (10 MB → 200 MB, after GC)', `${mb(r.path.growth)} (goal < 16 MB)`],
    ['Memory held by the download path (after GC, largest sample)', mb(r.path.held)],
    ["… of which Node's HTTP client alone holds", mb(r.bare.held)],
    ['Resident set growth (peak, garbage included)', mb(r.path.peakRssGrowth)],
    ['Progress callbacks', String(r.path.callbacks)],
    ['Duration', `${(r.path.ms / 1000).toFixed(1)} s`],
  ];
}
