/*
 * Lets tests steer the running server. An onRequest hook looks at each request before its route
 * does: during an outage it drops the connection, otherwise it applies the override stored for
 * that path, as a delay, a canned answer or both. The "/__test/" routes write the state the hook
 * reads and are exempt from it, so a test can still lift an override or an outage.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { hashPassword } from './passwords';

/** Test-only control of the server: canned answers, delays and a reset of the state. */

interface Override {
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
}

interface ControlBody extends Override {
  route: string;
  clear?: boolean;
}

const MAX_DELAY_MS = 120_000;
/**
 * Overrides match on the path alone, so "/a?x=1" and "/a" share one.
 */
const pathOf = (url: string) => url.split('?')[0];

export function registerTestControl(app: FastifyInstance, ctx: BackendContext): void {
  const overrides = new Map<string, Override>();
  const pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = { timer: setTimeout(() => done(), ms), resolve };
      // Safe to name in the timer above, whose callback runs only after this line has been
      // reached.
      const done = () => {
        pending.delete(entry);
        resolve();
      };
      pending.add(entry);
    });

  // Delayed requests are let go at once when the server closes.
  app.addHook('preClose', async () => {
    for (const p of pending) {
      clearTimeout(p.timer);
      // Resolves directly instead of through done, as the timer is already cancelled; the set is
      // emptied after the loop.
      p.resolve();
    }
    pending.clear();
  });

  /** Until when every request but the test control's has its connection dropped. */
  let outageUntil = 0;

  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/__test/')) return;
    if (ctx.now() < outageUntil) {
      // Hijacking tells Fastify that no answer will come, so the client sees a broken connection
      // and not an HTTP error.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    const o = overrides.get(path);
    if (!o) return;
    // The override was fetched before the wait, so a request already sleeping keeps it even if it
    // is cleared meanwhile.
    if (o.delayMs) await sleep(o.delayMs);
    // A delay alone only slows the request: with just delayMs 500 it waits half a second and then
    // reaches its real route.
    if (o.status === undefined && o.body === undefined && o.contentType === undefined) return;
    reply
      .code(o.status ?? 200)
      .header('content-type', o.contentType ?? 'application/json; charset=utf-8')
      .send(o.body ?? '');
    return reply;
  });

  app.post<{ Body: ControlBody }>(
    '/__test/control',
    {
      schema: {
        body: {
          type: 'object',
          required: ['route'],
          properties: {
            route: { type: 'string', pattern: '^/', maxLength: 500 },
            delayMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
            status: { type: 'integer', minimum: 200, maximum: 599 },
            body: { type: 'string' },
            contentType: { type: 'string', maxLength: 200 },
            clear: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const { route, clear, ...rest } = req.body;
      // Otherwise the new override replaces the old one whole: sending only a status drops an
      // earlier delay for that route.
      if (clear) overrides.delete(route);
      else overrides.set(route, rest);
      return { success: true, overrides: Object.fromEntries(overrides) };
    },
  );

  // A network outage: the streams are cut at once, and every request fails for `ms`.
  app.post<{ Body: { ms: number } }>(
    '/__test/outage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ms'],
          properties: { ms: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS } },
        },
      },
    },
    async (req) => {
      // A new call overwrites the previous end, so ms 0 ends an outage at once: the hook's test is
      // strictly less than.
      outageUntil = ctx.now() + req.body.ms;
      ctx.cutStreams();
      return { success: true, until: new Date(outageUntil).toISOString() };
    },
  );

  app.post('/__test/reset', async () => {
    // The password is hashed first, so that the reset and the new administrator account are
    // one change of the store, saved with the answer.
    const adminPassword = ctx.adminEmail && ctx.adminPassword ? await hashPassword(ctx.adminPassword) : null;
    // From here on nothing is awaited, so no other request is handled between these steps.
    outageUntil = 0;
    overrides.clear();
    ctx.store.reset();
    if (ctx.adminEmail && adminPassword) ctx.store.createAdmin(ctx.adminEmail, adminPassword);
    ctx.signInFailures.byEmail.clearAll();
    ctx.signInFailures.byClient.clearAll();
    return { success: true };
  });

  app.post<{ Body: { slow_mode_seconds?: number; is_paused?: boolean; pinned_message?: string | null } }>(
    '/__test/chat-settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            slow_mode_seconds: { type: 'integer', minimum: 0, maximum: 86_400 },
            is_paused: { type: 'boolean' },
            pinned_message: { type: ['string', 'null'], maxLength: 1000 },
          },
        },
      },
    },
    async (req) => {
      ctx.store.setChatSettings(req.body);
      // Read back from the store, so the answer shows the resulting state and not an echo of the
      // request.
      return { settings: ctx.store.chat.settings, pinned_message: ctx.store.chat.pinned_message };
    },
  );
}
