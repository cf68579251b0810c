// Runs the local station back end (backend/src/main.ts) as a child process and waits until it
// answers. Used by `npm start`, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { backendEntry } from './backend_entry.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** True once anything answers HTTP on the origin (any status). */
async function answers(origin) {
  try {
    const res = await fetch(`${origin}/api/v1/app/init`, { signal: AbortSignal.timeout(1500) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the back end on 127.0.0.1:`port`. `env` holds BACKEND_* settings on top of the current
 * environment. `group: true` gives the child its own process group (stopped as a whole), for
 * harnesses; `npm start` keeps it in the terminal's group so Ctrl-C reaches it too.
 * Resolves to { origin, child, stop() } once the server answers, rejects after `timeoutMs`.
 * @param {{ port: number, env?: Record<string, string>, stdio?: 'inherit' | 'pipe', group?: boolean,
 *   timeoutMs?: number, onOutput?: (text: string) => void }} options
 */
export async function startBackend({
  port,
  env = {},
  stdio = 'inherit',
  group = false,
  timeoutMs = 90_000,
  onOutput,
}) {
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(origin)) {
    throw new Error(`Port ${port} is already in use on 127.0.0.1; stop what runs there or set another port.`);
  }
  const child = spawn(process.execPath, [await backendEntry()], {
    cwd: ROOT,
    env: { ...process.env, BACKEND_PORT: String(port), BACKEND_PUBLIC_ORIGIN: origin, ...env },
    stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: group,
  });
  // A server in its own process group would outlive this process: take it down on exit.
  const killGroup = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  if (group) process.once('exit', killGroup);
  let exited = null;
  const exitPromise = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      process.removeListener('exit', killGroup);
      resolve(exited);
    });
  });
  let output = '';
  if (stdio === 'pipe') {
    const keep = (chunk) => {
      const text = chunk.toString();
      output = (output + text).slice(-20_000);
      onOutput?.(text);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
  }

  let stopping = null;
  const signal = (sig) => {
    try {
      if (group) process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      // Already gone.
    }
  };
  /** Stops the server: SIGTERM, then SIGKILL after `graceMs`. */
  const stop = (graceMs = 5000) => {
    if (exited) return Promise.resolve(exited);
    stopping ??= (async () => {
      signal('SIGTERM');
      const killer = setTimeout(() => signal('SIGKILL'), graceMs);
      const result = await exitPromise;
      clearTimeout(killer);
      return result;
    })();
    return stopping;
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(origin))) {
    if (exited) {
      throw new Error(
        `The back end exited (${exited.signal ?? exited.code}) before answering on ${origin}\n${output}`,
      );
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The back end did not answer on ${origin} within ${timeoutMs / 1000} s\n${output}`);
    }
    await sleep(200);
  }
  return { origin, child, stop, exited: exitPromise, output: () => output };
}
