/*
 * Turns environment variables into back-end options and brings up a listening server from options.
 * Bad ports, limits and update blocks are refused while the variables are read, before anything is
 * built. Starting then runs in a fixed order: build, listen, read the bound port, start encoding
 * the streams, print the notes. The caller gets a handle whose close shuts the whole server down.
 */
import { dirname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { warmUpStreams } from './audio';
import { buildServer, HOST, stripSlash, type BackendOptions } from './server';

/** Starting the back end: its settings from the environment, listening, the start-up notes. */

export type { BackendOptions } from './server';

/**
 * Two folders above backend/src, so the default web folder is dist at the top of the repository.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningBackend {
  app: FastifyInstance;
  port: number;
  /** e.g. http://127.0.0.1:8080 (or the public origin when one was set). */
  origin: string;
  /**
   * Runs buildServer's onClose hook too, which closes the store and removes a temporary data
   * folder.
   */
  close: () => Promise<void>;
}

/** Reads the BACKEND_* environment variables. Throws with a clear text on a bad value. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  // Unset, empty and blank variables all become null, so a blank BACKEND_PORT means 8080 rather
  // than Number(' '), which is 0.
  const text = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : null;
  };
  const portText = text('BACKEND_PORT');
  const port = portText === null ? 8080 : Number(portText);
  // Number gives NaN for text such as '80a', which isInteger refuses; 0 passes and picks a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BACKEND_PORT must be a port number, got "${portText}"`);
  let appUpdate: Record<string, unknown> | null = null;
  const updateText = text('BACKEND_APP_UPDATE');
  if (updateText !== null) {
    try {
      appUpdate = JSON.parse(updateText);
    } catch {
      throw new Error('BACKEND_APP_UPDATE must be a JSON object');
    }
    // JSON.parse also accepts null, 5 and [1]; typeof calls null and arrays 'object', so both need
    // their own test.
    if (!appUpdate || typeof appUpdate !== 'object' || Array.isArray(appUpdate)) {
      throw new Error('BACKEND_APP_UPDATE must be a JSON object');
    }
  }
  const dataDir = text('BACKEND_DATA_DIR');
  const webDir = text('BACKEND_WEB_DIR');
  const maxConnections = text('BACKEND_MAX_CONNECTIONS_PER_ADDRESS');
  const maxPushStreams = text('BACKEND_MAX_PUSH_STREAMS_PER_ADDRESS');
  const streamCache = text('BACKEND_STREAM_CACHE_DIR');
  for (const [name, value] of [
    ['BACKEND_MAX_CONNECTIONS_PER_ADDRESS', maxConnections],
    ['BACKEND_MAX_PUSH_STREAMS_PER_ADDRESS', maxPushStreams],
  ]) {
    // Digits only: '-1' and '1.5' fail, while '0' passes and means no limit.
    if (value !== null && !/^\d+$/.test(value))
      throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  // Undefined leaves the choice to buildServer; for streamCacheDir, null would instead mean memory
  // only. The password does not go through text(), so spaces around it count.
  return {
    port,
    adminEmail: text('BACKEND_ADMIN_EMAIL'),
    adminPassword: env.BACKEND_ADMIN_PASSWORD ? env.BACKEND_ADMIN_PASSWORD : null,
    testMode: env.BACKEND_TEST_MODE === '1',
    googleDev: env.BACKEND_GOOGLE_DEV === '1',
    appUpdate,
    dataDir: dataDir ? resolve(dataDir) : null,
    webDir: webDir ? resolve(webDir) : join(REPO_ROOT, 'dist'),
    corsOrigin: text('BACKEND_CORS_ORIGIN'),
    publicOrigin: text('BACKEND_PUBLIC_ORIGIN'),
    timeZone: text('BACKEND_TZ') ?? undefined,
    maxConnectionsPerAddress: maxConnections === null ? undefined : Number(maxConnections),
    maxPushStreamsPerAddress: maxPushStreams === null ? undefined : Number(maxPushStreams),
    streamCacheDir: streamCache ? resolve(streamCache) : undefined,
  };
}

/** Builds the server and listens on 127.0.0.1 (port 0 for a free port). */
export async function startServer(options: BackendOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const app = await buildServer(options);
  await app.listen({ host: HOST, port: options.port ?? 8080 });
  // Known only after listen: with port 0 the system has picked the number by now.
  const port = (app.server.address() as AddressInfo).port;
  const origin = options.publicOrigin ? stripSlash(options.publicOrigin) : `http://${HOST}:${port}`;
  if (options.warmStreams !== false) warmUpStreams();

  log(`[Backend] Estereo Tolvana back end on http://${HOST}:${port} (public origin ${origin})`);
  if (options.googleDev) {
    log('!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!');
    log('[Backend] BACKEND_GOOGLE_DEV=1: Google ID tokens are accepted WITHOUT verification.');
    log('[Backend] Anyone can sign in as any listener e-mail address through /api/auth/google-native.');
    log('[Backend] Never use this setting on a server that others can reach.');
    log('!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!');
  }
  if (!options.adminEmail)
    log('[Backend] No administrator account (set BACKEND_ADMIN_EMAIL and BACKEND_ADMIN_PASSWORD).');
  if (options.testMode)
    log('[Backend] Test mode: /__test/control, /__test/reset and /__test/chat-settings are on.');
  if (!options.dataDir)
    log('[Backend] State is kept in a temporary folder (set BACKEND_DATA_DIR to keep it).');

  return { app, port, origin, close: () => app.close() };
}
