import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { constants as zlibConstants } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLoopCacheDir, warmUpStreams, type Bitrate, type StreamChannel } from './audio';
import { fail, type BackendContext } from './context';
import { answerClientError, errorText } from './errors';
import { registerAuthRoutes } from './routes_auth';
import { registerChatRoutes } from './routes_chat';
import { registerContentRoutes, registerStreamRoutes } from './routes_content';
import { registerPackageRoutes } from './routes_downloads';
import { verifyPassword } from './passwords';
import { FailureLimiter } from './rate_limit';
import { registerPushRoutes } from './routes_push';
import { registerTestControl } from './routes_test';
import { Store } from './state';
import { assertTimeZone } from './station_clock';

/**
 * Local station back end for development, demos and browser tests: content, live MP3 streams,
 * chat, accounts, generated pictures and update downloads, all on 127.0.0.1.
 */

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(HERE, '..', '..');
export const DEFAULT_DOWNLOADS_DIR = resolve(HERE, '..', 'downloads');
const BODY_LIMIT = 64 * 1024;
const HOST = '127.0.0.1';
const SIGN_IN_WINDOW_MS = 60_000;
const SIGN_IN_FAILURES_PER_EMAIL = 10;
const SIGN_IN_FAILURES_PER_CLIENT = 30;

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
  /** Folder of the encoded stream loops kept between runs; null keeps them in memory only. */
  streamCacheDir?: string | null;
}

export interface RunningBackend {
  app: FastifyInstance;
  port: number;
  /** e.g. http://127.0.0.1:8080 (or the public origin when one was set). */
  origin: string;
  close: () => Promise<void>;
}

const stripSlash = (s: string) => s.replace(/\/+$/, '');

/** Reads the BACKEND_* environment variables. Throws with a clear text on a bad value. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const text = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : null;
  };
  const portText = text('BACKEND_PORT');
  const port = portText === null ? 8080 : Number(portText);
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
    if (!appUpdate || typeof appUpdate !== 'object' || Array.isArray(appUpdate)) {
      throw new Error('BACKEND_APP_UPDATE must be a JSON object');
    }
  }
  const dataDir = text('BACKEND_DATA_DIR');
  const webDir = text('BACKEND_WEB_DIR');
  const maxConnections = text('BACKEND_MAX_CONNECTIONS_PER_ADDRESS');
  const streamCache = text('BACKEND_STREAM_CACHE_DIR');
  if (maxConnections !== null && !/^\d+$/.test(maxConnections)) {
    throw new Error(`BACKEND_MAX_CONNECTIONS_PER_ADDRESS must be a whole number, got "${maxConnections}"`);
  }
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
    streamCacheDir: streamCache ? resolve(streamCache) : undefined,
  };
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
  const store = new Store(dataDir, now, adminEmail, log);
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
  // sees is never lost to a crash, and no answer shows state that a crash could take back.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!store.hasUnsavedChanges || reply.statusCode >= 500) return payload;
    try {
      await store.commit();
    } catch {
      throw Object.assign(new Error('No se pudo guardar el cambio. Inténtalo de nuevo.'), {
        statusCode: 503,
        code: 'TOLVANA_SAVE_FAILED',
      });
    }
    return payload;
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
  const origin = () => {
    if (options.publicOrigin) return stripSlash(options.publicOrigin);
    const address = app.server.address() as AddressInfo | null;
    return `http://${HOST}:${address?.port ?? portFallback}`;
  };

  let channels = new Map<Bitrate, StreamChannel>();
  const ctx: BackendContext = {
    store,
    now,
    origin,
    timeZone,
    googleDev: options.googleDev === true,
    adminEmail,
    adminPassword,
    appUpdate: options.appUpdate ?? null,
    listenerCount: () => [...channels.values()].reduce((n, c) => n + c.listenerCount, 0),
    cutStreams: () => {
      for (const c of channels.values()) c.cutAll();
    },
    newsAnchorMs: Math.floor(now() / 3_600_000) * 3_600_000,
    signInFailures: {
      byEmail: new FailureLimiter(SIGN_IN_FAILURES_PER_EMAIL, SIGN_IN_WINDOW_MS, now),
      byClient: new FailureLimiter(SIGN_IN_FAILURES_PER_CLIENT, SIGN_IN_WINDOW_MS, now),
    },
  };

  if (options.testMode) registerTestControl(app, ctx);
  registerContentRoutes(app, ctx);
  channels = registerStreamRoutes(app);
  registerChatRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerPushRoutes(app, ctx, { testMode: options.testMode === true });

  const webDir = options.webDir ?? null;
  const webIndex =
    webDir !== null && existsSync(join(webDir, 'index.html')) && statSync(webDir).isDirectory();
  if (webIndex) {
    // The build stores each text file also brotli- and gzip-compressed; those copies go out as they
    // are, and caches are told that the answer depends on the encodings the client accepts.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      dotfiles: 'deny',
      preCompressed: true,
      setHeaders: (res) => res.setHeader('Vary', 'Accept-Encoding'),
    });
  }
  await app.register(fastifyStatic, {
    root: options.downloadsDir ?? DEFAULT_DOWNLOADS_DIR,
    prefix: '/downloads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  registerPackageRoutes(app, options.downloadsDir ?? DEFAULT_DOWNLOADS_DIR);

  const apiLike = /^\/(api|media|listen|downloads|__test)(\/|$)/;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (webIndex && req.method === 'GET' && !apiLike.test(path) && !lastSegment.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return fail(reply, 404, 'Recurso no encontrado.');
  });

  app.addHook('preClose', async () => {
    for (const c of channels.values()) c.closeAll();
  });
  app.addHook('onClose', async () => {
    await store.close();
    if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
  });

  return app;
}

/** Builds the server and listens on 127.0.0.1 (port 0 for a free port). */
export async function startServer(options: BackendOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const app = await buildServer(options);
  await app.listen({ host: HOST, port: options.port ?? 8080 });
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

function isMainModule(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  const main = async () => {
    const running = await startServer({ ...optionsFromEnv(), logger: true });
    const stop = () => {
      running.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  };
  main().catch((err: Error) => {
    console.error(`[Backend] Could not start: ${err.message}`);
    process.exit(1);
  });
}
