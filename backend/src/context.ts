import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors';
import type { FailureLimiter } from './rate_limit';
import type { SessionRecord, UserRecord } from './records';
import type { Store } from './state';

/** What the route modules share. */
export interface BackendContext {
  store: Store;
  /** Current time in milliseconds since the epoch (replaceable in tests). */
  now: () => number;
  /** The origin that absolute URLs in answers start with, e.g. http://127.0.0.1:8080. */
  origin: () => string;
  timeZone: string;
  googleDev: boolean;
  adminEmail: string | null;
  adminPassword: string | null;
  appUpdate: Record<string, unknown> | null;
  /** Listeners on all streams right now. */
  listenerCount: () => number;
  /** Drops every stream listener's connection (the test control's outage). */
  cutStreams: () => void;
  /** Time the news ages count back from. */
  newsAnchorMs: number;
  /** Failed sign-ins per e-mail address and per client address. */
  signInFailures: { byEmail: FailureLimiter; byClient: FailureLimiter };
}

/** Sends a JSON error that the app can show: both "message" and "statusMessage" carry the text. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(errorBody(status, message));
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The signed-in user of a request: the account and session of its bearer token. */
export interface Auth {
  user: UserRecord;
  session: SessionRecord;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of the request's bearer token, or null (set before every handler). */
    auth: Auth | null;
  }
}

/** The signed-in user of the request's bearer token, or null. */
function authOf(ctx: BackendContext, req: FastifyRequest): Auth | null {
  const token = bearerToken(req);
  if (!token) return null;
  const found = ctx.store.sessionOf(token);
  return found ? { ...found, token } : null;
}

/** Every handler finds the signed-in user, if any, in `req.auth`. */
export function registerAuthentication(app: FastifyInstance, ctx: BackendContext): void {
  app.decorateRequest('auth', null);
  app.addHook('preHandler', (req, _reply, done) => {
    req.auth = authOf(ctx, req);
    done();
  });
}
