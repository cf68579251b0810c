import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { fail, type BackendContext } from './context';

/**
 * Development push relay. No cloud push service reaches these machines, so a local web build of
 * the app takes its push messages from here: each page connects with its own client id, keeps
 * topic subscriptions for that id, and receives every message published to one of its topics as
 * a server-sent event shaped like a cloud message (message id, notification part, data part).
 *
 * Publishing needs an administrator's token, or the back end's test mode.
 */

const CLIENT_ID = /^[A-Za-z0-9_-]{16,128}$/;
/** The cloud service's own rule for topic names. */
const TOPIC = /^[a-zA-Z0-9_.~%-]{1,900}$/;
const MAX_CLIENTS = 2000;
const MAX_TOPICS_PER_CLIENT = 32;
/** A client that stays away this long is forgotten with its subscriptions. */
const FORGET_AFTER_MS = 10 * 60_000;
const HEARTBEAT_MS = 15_000;
const MAX_TEXT = 1024;
const MAX_DATA_BYTES = 4096;

interface Client {
  topics: Set<string>;
  stream: ServerResponse | null;
  lastSeen: number;
}

export interface PushMessageBody {
  messageId: string;
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export interface PushRelayOptions {
  testMode: boolean;
}

const subscriptionSchema = {
  body: {
    type: 'object',
    required: ['client', 'topic'],
    properties: {
      client: { type: 'string', pattern: CLIENT_ID.source },
      topic: { type: 'string', pattern: TOPIC.source },
    },
  },
} as const;

const publishSchema = {
  body: {
    type: 'object',
    required: ['topic'],
    properties: {
      topic: { type: 'string', pattern: TOPIC.source },
      notification: {
        type: ['object', 'null'],
        properties: {
          title: { type: 'string', maxLength: MAX_TEXT },
          body: { type: 'string', maxLength: MAX_TEXT },
        },
        additionalProperties: false,
      },
      // Like the cloud service's data part: text keys to text values.
      data: { type: ['object', 'null'], additionalProperties: { type: 'string' } },
    },
  },
} as const;

export function registerPushRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  options: PushRelayOptions,
): void {
  const clients = new Map<string, Client>();

  const forgetIdle = () => {
    const cutoff = ctx.now() - FORGET_AFTER_MS;
    for (const [id, client] of clients) {
      if (client.stream === null && client.lastSeen < cutoff) clients.delete(id);
    }
  };

  /** The client of `id`, made when new; null when the relay is full. */
  const clientOf = (id: string): Client | null => {
    let client = clients.get(id);
    if (!client) {
      forgetIdle();
      if (clients.size >= MAX_CLIENTS) return null;
      client = { topics: new Set(), stream: null, lastSeen: ctx.now() };
      clients.set(id, client);
    }
    return client;
  };

  app.get('/api/push/events', async (req, reply) => {
    const id = (req.query as Record<string, unknown>).client;
    if (typeof id !== 'string' || !CLIENT_ID.test(id))
      return fail(reply, 400, 'Identificador de cliente inválido.');
    const client = clientOf(id);
    if (!client) return fail(reply, 503, 'El relé de avisos está lleno; inténtalo más tarde.');
    // One connection per client: a newer one replaces the old.
    client.stream?.end();
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    client.stream = stream;
    client.lastSeen = ctx.now();
    stream.write(`retry: 2000\n\nevent: ready\ndata: ${JSON.stringify({ client: id })}\n\n`);
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const closed = () => {
      clearInterval(heartbeat);
      if (client.stream === stream) client.stream = null;
      client.lastSeen = ctx.now();
    };
    stream.on('close', closed);
    stream.on('error', closed);
  });

  app.post('/api/push/subscribe', { schema: subscriptionSchema }, async (req, reply) => {
    const { client: id, topic } = req.body as { client: string; topic: string };
    const client = clientOf(id);
    if (!client) return fail(reply, 503, 'El relé de avisos está lleno; inténtalo más tarde.');
    if (!client.topics.has(topic) && client.topics.size >= MAX_TOPICS_PER_CLIENT) {
      return fail(reply, 400, 'Demasiados temas para un cliente.');
    }
    client.topics.add(topic);
    client.lastSeen = ctx.now();
    return { ok: true };
  });

  app.post('/api/push/unsubscribe', { schema: subscriptionSchema }, async (req) => {
    const { client: id, topic } = req.body as { client: string; topic: string };
    const client = clients.get(id);
    if (client) {
      client.topics.delete(topic);
      client.lastSeen = ctx.now();
    }
    return { ok: true };
  });

  app.post('/api/push/publish', { schema: publishSchema }, async (req, reply) => {
    if (!options.testMode) {
      const auth = req.auth;
      if (!auth) return fail(reply, 401, 'Inicia sesión como administrador para enviar avisos.');
      if (ctx.store.roleOf(auth.user) !== 'admin')
        return fail(reply, 403, 'Solo un administrador puede enviar avisos.');
    }
    const body = req.body as {
      topic: string;
      notification?: { title?: string; body?: string } | null;
      data?: Record<string, string> | null;
    };
    const data = body.data ?? {};
    if (Buffer.byteLength(JSON.stringify(data)) > MAX_DATA_BYTES)
      return fail(reply, 400, 'Los datos del aviso son demasiado grandes.');
    const message: PushMessageBody = {
      messageId: `0:${ctx.now()}%${randomUUID().replace(/-/g, '')}`,
      notification: body.notification ?? null,
      data,
    };
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const client of clients.values()) {
      if (client.stream !== null && client.topics.has(body.topic)) {
        client.stream.write(frame);
        delivered++;
      }
    }
    return { messageId: message.messageId, delivered };
  });

  app.addHook('preClose', async () => {
    for (const client of clients.values()) client.stream?.end();
  });
}
