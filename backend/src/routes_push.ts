import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { fail, type BackendContext } from './context';
import { MAX_QUEUED_BYTES, PushClients } from './push_clients';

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
const MAX_STREAMS = 2000;
const MAX_WAITING_PER_ADDRESS = 64;
const MAX_WAITING = 10_000;
const MAX_TOPICS_PER_CLIENT = 32;
const HEARTBEAT_MS = 15_000;
const MAX_TEXT = 1024;
const MAX_DATA_BYTES = 4096;

export interface PushMessageBody {
  messageId: string;
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export interface PushRelayOptions {
  testMode: boolean;
  /** Open event streams per client address; 0 for no limit. */
  maxStreamsPerAddress: number;
}

const FULL = 'El relé de avisos está lleno; inténtalo más tarde.';

/**
 * Writes an event to a stream, or closes the stream when it has fallen so far behind that the
 * event would queue more than the cap: a reader that stopped reading never holds more memory
 * than that, and its page reconnects and restates its topics.
 */
function sendEvent(stream: ServerResponse, text: string): boolean {
  if (stream.destroyed || stream.writableEnded) return false;
  if (stream.writableLength + Buffer.byteLength(text) > MAX_QUEUED_BYTES) {
    stream.destroy();
    return false;
  }
  stream.write(text);
  return true;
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
  const clients = new PushClients(
    {
      maxStreams: MAX_STREAMS,
      maxStreamsPerAddress: options.maxStreamsPerAddress,
      maxWaitingPerAddress: MAX_WAITING_PER_ADDRESS,
      maxWaiting: MAX_WAITING,
    },
    ctx.now,
  );

  app.get('/api/push/events', async (req, reply) => {
    const id = (req.query as Record<string, unknown>).client;
    if (typeof id !== 'string' || !CLIENT_ID.test(id))
      return fail(reply, 400, 'Identificador de cliente inválido.');
    const stream = reply.raw;
    const client = clients.open(id, req.ip, stream);
    if (client === 'full') return fail(reply, 503, FULL);
    if (client === 'address-full')
      return fail(reply, 429, 'Demasiadas conexiones de avisos desde esta dirección.');
    reply.hijack();
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    sendEvent(stream, `retry: 2000\n\nevent: ready\ndata: ${JSON.stringify({ client: id })}\n\n`);
    const heartbeat = setInterval(() => sendEvent(stream, ': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const closed = () => {
      clearInterval(heartbeat);
      clients.closed(client, stream);
    };
    stream.on('close', closed);
    stream.on('error', closed);
  });

  app.post('/api/push/subscribe', { schema: subscriptionSchema }, async (req, reply) => {
    const { client: id, topic } = req.body as { client: string; topic: string };
    const client = clients.touch(id, req.ip);
    if (!client.topics.has(topic) && client.topics.size >= MAX_TOPICS_PER_CLIENT) {
      return fail(reply, 400, 'Demasiados temas para un cliente.');
    }
    client.topics.add(topic);
    return { ok: true };
  });

  app.post('/api/push/unsubscribe', { schema: subscriptionSchema }, async (req) => {
    const { client: id, topic } = req.body as { client: string; topic: string };
    if (clients.get(id)) clients.touch(id, req.ip).topics.delete(topic);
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
    for (const client of [...clients.streaming()]) {
      if (client.topics.has(body.topic) && sendEvent(client.stream!, frame)) delivered++;
    }
    return { messageId: message.messageId, delivered };
  });

  app.addHook('preClose', async () => {
    clients.endAll();
  });
}
