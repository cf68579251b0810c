import type { FastifyInstance } from 'fastify';
import { loopFor, StreamChannel, type Bitrate } from './audio';
import {
  announcers,
  articleBySlug,
  liveHostName,
  newsList,
  nowPlaying,
  stationConfig,
  STREAM_PATHS,
} from './content';
import { fail, type BackendContext } from './context';
import { pictureFor, type PictureKind } from './images';

const PICTURE_KINDS: PictureKind[] = ['news', 'hosts', 'covers', 'station'];
const PICTURE_NAME = /^([A-Za-z0-9_-]{1,64})\.(jpg|jpeg|png)$/;

export function registerContentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const base = '/api/v1/app';
  const newsOptions = () => ({ origin: ctx.origin(), anchorMs: ctx.newsAnchorMs });

  app.get(`${base}/init`, async () => stationConfig(ctx.origin(), ctx.appUpdate));

  app.get(`${base}/nowplaying`, async () =>
    nowPlaying(ctx.origin(), ctx.now(), liveHostName(ctx.now(), ctx.timeZone), ctx.listenerCount()),
  );

  app.get<{ Querystring: { category?: string | string[] } }>(`${base}/news`, async (req) => {
    const raw = req.query.category;
    const category = Array.isArray(raw) ? raw[0] : raw;
    return { articles: newsList(newsOptions(), category) };
  });

  app.get<{ Params: { slug: string } }>(`${base}/news/:slug`, async (req, reply) => {
    const article = articleBySlug(newsOptions(), req.params.slug);
    if (!article) return fail(reply, 404, 'Artículo no encontrado.');
    return { article };
  });

  app.get(`${base}/announcers`, async () => ({
    announcers: announcers(ctx.origin(), ctx.now(), ctx.timeZone),
  }));

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const kind = req.params.kind as PictureKind;
    const m = PICTURE_NAME.exec(req.params.file);
    if (!PICTURE_KINDS.includes(kind) || !m) return fail(reply, 404, 'Imagen no encontrada.');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(pictureFor(kind, m[1]));
  });
}

/** The three live streams. Returns the channels so that the server can end them on close. */
export function registerStreamRoutes(app: FastifyInstance): Map<Bitrate, StreamChannel> {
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
      if (req.raw.destroyed) return reply.hijack();
      let channel = channels.get(bitrate);
      if (!channel) {
        channel = new StreamChannel(loop);
        channels.set(bitrate, channel);
      }
      reply.hijack();
      const res = reply.raw;
      const headers: Record<string, string | number | string[]> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      res.writeHead(200, { ...headers, ...streamHeaders, 'icy-br': String(bitrate) });
      channel.add(res);
    });
  }
  return channels;
}
