import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors';
import type { FailureLimiter } from './rate_limit';
import type { Store, UserRecord, SessionRecord } from './state';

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

/** The signed-in user of the request's bearer token, or null. */
export function authOf(
  ctx: BackendContext,
  req: FastifyRequest,
): { user: UserRecord; session: SessionRecord; token: string } | null {
  const token = bearerToken(req);
  if (!token) return null;
  const found = ctx.store.sessionOf(token);
  return found ? { ...found, token } : null;
}
