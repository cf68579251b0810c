import type { FastifyInstance } from 'fastify';
import { announcers, articleBySlug, liveHostName, newsList, nowPlaying, stationConfig } from './content';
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
