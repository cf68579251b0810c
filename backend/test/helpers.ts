/*
 * Gives the tests two ways to run the back end. `startTestBackend` runs it in the test process,
 * where options can replace its parts, and adds an HTTP client bound to its address;
 * `startChildBackend` runs it as a separate process that can be killed without warning, and learns
 * its address from the log. Both ask for a free port by default, so servers can run side by side.
 * The caller stops what it started, with `close` or `killAndWait`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type BackendOptions, type RunningBackend } from '../src/start';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface TestBackend extends RunningBackend {
  call: (
    method: string,
    path: string,
    init?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ) => Promise<Answer>;
  /** Signs up a fresh account and returns its token and user. */
  signUp: (name: string, email: string, password?: string) => Promise<{ token: string; user: any }>;
}

/** Starts a back end on 127.0.0.1 with a free port; quiet, in test mode unless told otherwise. */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  // `options` is spread last, so whatever a test passes replaces these defaults.
  const running = await startServer({
    port: 0,
    testMode: true,
    webDir: null,
    warmStreams: false,
    log: () => {},
    ...options,
  });
  const call: TestBackend['call'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    let body: string | undefined;
    // `raw` wins over `body` and goes out unchanged, which allows malformed JSON to be sent.
    if (init.raw !== undefined) body = init.raw;
    else if (init.body !== undefined) body = JSON.stringify(init.body);
    if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const res = await fetch(running.origin + path, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(10_000),
    });
    // Reads to the end of the body, so an endless stream would run into the ten-second limit.
    const text = await res.text();
    let json: any = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  const signUp: TestBackend['signUp'] = async (name, email, password = 'clave-segura-1') => {
    const res = await call('POST', '/api/auth/sign-up/email', { body: { name, email, password } });
    if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
    return res.json;
  };
  return { ...running, call, signUp };
}

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

export interface ChildBackend {
  process: ChildProcess;
  origin: string;
}

/** The real server as its own process on a free port, with BACKEND_* settings in `env`. */
export function startChildBackend(env: Record<string, string>): Promise<ChildBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_LOG_LEVEL: 'warn', BACKEND_TEST_MODE: '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    // Collected because a chunk may end in the middle of the address line; it also goes into the
    // error messages. The listener stays on after the start, which keeps the pipe drained.
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${output}`));
    }, 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /back end on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ process: child, origin: m[1] });
      }
    });
    // Matters only before the address is seen: a later exit, such as the one `killAndWait` causes,
    // rejects a promise that is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${output}`));
    });
  });
}

/** SIGKILL by PID, resolved once the process is gone. */
export function killAndWait(child: ChildBackend): Promise<void> {
  return new Promise((resolvePromise) => {
    // A process that has already ended emits no further 'exit', so waiting for one would hang.
    if (child.process.exitCode !== null || child.process.signalCode !== null) return resolvePromise();
    child.process.once('exit', () => resolvePromise());
    process.kill(child.process.pid!, 'SIGKILL');
  });
}

/** Waits until `check` holds, polling; throws after `ms`. */
export async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  // `check` runs before the clock is looked at, so a condition that already holds passes without a
  // delay.
  for (const deadline = Date.now() + ms; !check();) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
