/*
 * Serves the live audio at three bitrates, with one StreamChannel per bitrate shared by its
 * listeners. A GET loads the loop, finds or creates the channel, takes the raw response over from
 * Fastify and adds it to the channel. The returned functions work on the same channel map, so they
 * cover the bitrates requested so far.
 */
import type { FastifyInstance } from 'fastify';
import { loopFor, StreamChannel, type Bitrate } from './audio';
import { STREAM_PATHS } from './content';

export interface LiveStreams {
  /** Listeners on all streams right now. */
  listenerCount: () => number;
  /** Drops every listener's connection at once (the test control's outage). */
  cutAll: () => void;
}

/** The three live streams; every listener is let go when the server closes. */
export function registerStreamRoutes(app: FastifyInstance): LiveStreams {
  const channels = new Map<Bitrate, StreamChannel>();
  const streamHeaders = {
    'content-type': 'audio/mpeg',
    'cache-control': 'no-cache, no-store',
    'icy-name': 'Estereo Tolvana',
    'x-content-type-options': 'nosniff',
  };

  for (const bitrate of [320, 128, 64] as Bitrate[]) {
    const path = STREAM_PATHS[bitrate];

    app.head(path, async (_req, reply) =>
      reply.headers({ ...streamHeaders, 'icy-br': String(bitrate) }).send(),
    );

    app.get(path, { exposeHeadRoute: false }, async (req, reply) => {
      const loop = await loopFor(bitrate);
      // The client may have left while the loop was loading; hijacking ends the handler without an
      // answer or a new listener.
      if (req.raw.destroyed) return reply.hijack();
      // Nothing is awaited between this lookup and the set, so simultaneous first listeners end up
      // in one channel.
      let channel = channels.get(bitrate);
      if (!channel) {
        channel = new StreamChannel(loop);
        channels.set(bitrate, channel);
      }
      reply.hijack();
      const res = reply.raw;
      const headers: Record<string, string | number | string[]> = {};
      // After hijack Fastify no longer writes the headers, so those set earlier on the reply are
      // copied by hand.
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      res.writeHead(200, { ...headers, ...streamHeaders, 'icy-br': String(bitrate) });
      channel.add(res);
    });
  }

  app.addHook('preClose', async () => {
    for (const c of channels.values()) c.closeAll();
  });
  return {
    listenerCount: () => [...channels.values()].reduce((n, c) => n + c.listenerCount, 0),
    cutAll: () => {
      for (const c of channels.values()) c.cutAll();
    },
  };
}
