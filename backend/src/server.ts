import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { constants as zlibConstants } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLoopCacheDir } from './audio';
import { fail, registerAuthentication, type BackendContext } from './context';
import { answerClientError, errorText } from './errors';
import { registerAuthRoutes } from './routes_auth';
import { registerChatRoutes } from './routes_chat';
import { registerContentRoutes } from './routes_content';
import { registerStreamRoutes, type LiveStreams } from './routes_streams';
import { registerStaticFiles } from './static_files';
import { verifyPassword } from './passwords';
import { FailureLimiter } from './rate_limit';
import { registerPushRoutes } from './routes_push';
import { registerTestControl } from './routes_test';
import { Store } from './state';
import type { WriteState } from './state_file';
import { assertTimeZone } from './station_clock';

/**
 * Local station back end for development, demos and browser tests: content, live MP3 streams,
 * chat, accounts, generated pictures and update downloads, all on 127.0.0.1.
 */

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DOWNLOADS_DIR = resolve(HERE, '..', 'downloads');
const BODY_LIMIT = 64 * 1024;
export const HOST = '127.0.0.1';
const SIGN_IN_WINDOW_MS = 60_000;
const SIGN_IN_FAILURES_PER_EMAIL = 10;
const SIGN_IN_FAILURES_PER_CLIENT = 30;

export const stripSlash = (s: string) => s.replace(/\/+$/, '');

export interface BackendOptions {
  /** TCP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Administrator account; none unless both are given. */
  adminEmail?: string | null;
  adminPassword?: string | null;
  /** Turns on the /__test/* control endpoints. */
  testMode?: boolean;
  /** Accepts Google ID tokens without checking them (development only). */
  googleDev?: boolean;
  /** The "app_update" block published in /init; absent when null. */
  appUpdate?: Record<string, unknown> | null;
  /** Folder of the state file; a temporary folder (removed on close) when not given. */
  dataDir?: string | null;
  /** Built web app served at "/"; not served when the folder does not exist. */
  webDir?: string | null;
  /** Folder of update packages served under /downloads/. */
  downloadsDir?: string;
  /** Origin allowed to call the server from a browser (CORS); off when not given. */
  corsOrigin?: string | null;
  /** Origin used in absolute URLs of answers; default http://127.0.0.1:<port>. */
  publicOrigin?: string | null;
  /** Station time zone for the hosts' on-air flags. Default America/Mexico_City. */
  timeZone?: string;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Request logging (pino) on stdout. Default false. */
  logger?: boolean;
  /** Encode the three streams right after start instead of at their first listener. Default true. */
  warmStreams?: boolean;
  /** Line printer for start-up notes and warnings. Default console.warn. */
  log?: (line: string) => void;
  /** Time a client has to send a request's headers, and the whole request. Defaults 10 s and 30 s. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Open connections allowed per client address; 0 for no limit. Default 256. */
  maxConnectionsPerAddress?: number;
  /** Open push relay event streams allowed per client address; 0 for no limit. Default 64. */
  maxPushStreamsPerAddress?: number;
  /** How the state file is written (durably); replaceable in tests to make saves fail. */
  writeState?: WriteState;
  /** Folder of the encoded stream loops kept between runs; null keeps them in memory only. */
  streamCacheDir?: string | null;
}

/** Closes new connections from an address that already holds `max` open ones. */
function limitConnectionsPerAddress(app: FastifyInstance, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Builds the server without listening (see startServer). */
export async function buildServer(options: BackendOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const now = options.now ?? Date.now;
  if (options.streamCacheDir !== undefined) setLoopCacheDir(options.streamCacheDir);
  const timeZone = options.timeZone ?? 'America/Mexico_City';
  assertTimeZone(timeZone);

  const adminEmail = options.adminEmail?.trim().toLowerCase() || null;
  const adminPassword = options.adminPassword || null;
  if ((adminEmail === null) !== (adminPassword === null)) {
    throw new Error('The administrator account needs both BACKEND_ADMIN_EMAIL and BACKEND_ADMIN_PASSWORD');
  }
  if (adminPassword !== null && adminPassword.length < 8) {
    throw new Error('BACKEND_ADMIN_PASSWORD must have at least 8 characters');
  }

  let ownDataDir: string | null = null;
  const dataDir = options.dataDir ?? (ownDataDir = mkdtempSync(join(tmpdir(), 'tolvana-backend-')));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const store = new Store(dataDir, now, adminEmail, log, options.writeState);
  if (adminEmail && adminPassword) await store.ensureAdmin(adminEmail, adminPassword);
  await store.commit();
  // The stand-in hash that unknown e-mail addresses are checked against, made now (off the main
  // thread) so that the first such sign-in takes no longer than a wrong password.
  void verifyPassword('', null);

  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  const requestTimeout = Math.max(headersTimeout, options.requestTimeoutMs ?? 30_000);
  const app = Fastify({
    // Request lines only when asked for (BACKEND_LOG_LEVEL=info); warnings and errors always.
    logger: options.logger ? { level: process.env.BACKEND_LOG_LEVEL ?? 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Slow clients are let go: the headers and the whole request have to arrive in time. Both
    // clocks stop once a request is in, so the endless stream answers are never cut.
    requestTimeout,
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    clientErrorHandler: answerClientError,
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      return fail(reply, status, errorText(err, status));
    },
    // Wrong JSON types are refused, never coerced.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  // An empty JSON body counts as {}; everything else goes through the standard safe parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(req, typeof body === 'string' ? body : body.toString('utf8'), done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.validation
      ? 400
      : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return fail(reply, status, errorText(err, status));
  });

  // An answer leaves only once every change made so far is on disk: a success that the client
  // sees is never lost to a crash, and no answer shows state that a crash could take back. When
  // the save fails, its changes are undone: a request that changed something is refused, and a
  // read is answered as it was made (after a failure nothing is left pending, so reads go on).
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!store.hasUnsavedChanges || reply.statusCode >= 400) return done(null, payload);
    store.commit().then(
      () => done(null, payload),
      () => {
        if (req.method === 'GET' || req.method === 'HEAD') return done(null, payload);
        done(
          Object.assign(new Error('No se pudo guardar el cambio. Inténtalo de nuevo.'), {
            statusCode: 503,
            code: 'TOLVANA_SAVE_FAILED',
          }),
        );
      },
    );
  });

  limitConnectionsPerAddress(app, options.maxConnectionsPerAddress ?? 256);

  // Text answers (JSON, the web app's scripts and pages) go out compressed when the client
  // accepts it; pictures, packages and the live streams, which take over the raw answer, do not.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });

  if (options.corsOrigin) {
    await app.register(cors, { origin: options.corsOrigin, credentials: false, maxAge: 600 });
  }

  const portFallback = options.port ?? 8080;
  const publicOrigin = options.publicOrigin ? stripSlash(options.publicOrigin) : null;
  let listeningOrigin: string | null = null;
  const origin = () => {
    if (publicOrigin !== null) return publicOrigin;
    if (listeningOrigin !== null) return listeningOrigin;
    const address = app.server.address() as AddressInfo | null;
    if (address) return (listeningOrigin = `http://${HOST}:${address.port}`);
    return `http://${HOST}:${portFallback}`;
  };

  let streams: LiveStreams | null = null;
  const ctx: BackendContext = {
    store,
    now,
    origin,
    timeZone,
    googleDev: options.googleDev === true,
    adminEmail,
    adminPassword,
    appUpdate: options.appUpdate ?? null,
    listenerCount: () => streams?.listenerCount() ?? 0,
    cutStreams: () => streams?.cutAll(),
    newsAnchorMs: Math.floor(now() / 3_600_000) * 3_600_000,
    signInFailures: {
      byEmail: new FailureLimiter(SIGN_IN_FAILURES_PER_EMAIL, SIGN_IN_WINDOW_MS, now),
      byClient: new FailureLimiter(SIGN_IN_FAILURES_PER_CLIENT, SIGN_IN_WINDOW_MS, now),
    },
  };

  registerAuthentication(app, ctx);
  if (options.testMode) registerTestControl(app, ctx);
  registerContentRoutes(app, ctx);
  streams = registerStreamRoutes(app);
  registerChatRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerPushRoutes(app, ctx, {
    testMode: options.testMode === true,
    maxStreamsPerAddress: options.maxPushStreamsPerAddress ?? 64,
  });

  await registerStaticFiles(app, {
    webDir: options.webDir ?? null,
    downloadsDir: options.downloadsDir ?? DEFAULT_DOWNLOADS_DIR,
  });

  app.addHook('onClose', async () => {
    await store.close();
    if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
  });

  return app;
}
