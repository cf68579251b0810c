/*
 * Serves the app's content: station settings, the track on air, news, announcers and pictures.
 * Each JSON handler works out a key from what its answer depends on, then passes that key and a
 * builder function to the route's own AnswerCache. Clock and origin are read per request through
 * ctx. The picture route takes no part in this: it checks kind and name, then sends bytes from
 * pictureFor.
 */
import type { FastifyInstance } from 'fastify';
import {
  announcers,
  articleBySlug,
  isArticleSlug,
  liveHostName,
  newsList,
  nowPlaying,
  stationConfig,
} from './content';
import { AnswerCache } from './answer_cache';
import { fail, type BackendContext } from './context';
import { pictureFor, type PictureKind } from './images';

/**
 * The run-time counterpart of PictureKind, which is gone once compiled; a kind missing here gets a
 * 404.
 */
const PICTURE_KINDS: PictureKind[] = ['news', 'hosts', 'covers', 'station'];
/**
 * Group 1 is the stem without its extension: "101-1.jpg" gives "101-1". Dots and slashes cannot
 * occur in the stem, and ".JPG" fails because case counts.
 */
const PICTURE_NAME = /^([A-Za-z0-9_-]{1,64})\.(jpg|jpeg|png)$/;

export function registerContentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const base = '/api/v1/app';
  const newsOptions = () => ({ origin: ctx.origin(), anchorMs: ctx.newsAnchorMs });
  // Each answer is kept under what its content depends on: the origin, and the second (now
  // playing) or the minute (hosts on air) of the clock.
  const cached = { compress: false, decompress: false } as const;
  // One cache per route, because keys do not name their route: a category and a slug with the same
  // text would otherwise share an entry.
  const initAnswers = new AnswerCache(2);
  const nowPlayingAnswers = new AnswerCache(2);
  const newsAnswers = new AnswerCache(32);
  const articleAnswers = new AnswerCache(64);
  const announcerAnswers = new AnswerCache(2);

  app.get(`${base}/init`, cached, (req, reply) =>
    initAnswers.send(req, reply, ctx.origin(), () => stationConfig(ctx.origin(), ctx.appUpdate)),
  );

  app.get(`${base}/nowplaying`, cached, (req, reply) => {
    // Read once, so that the key and the answer describe the same instant; 12 999 ms falls under
    // second 12.
    const now = ctx.now();
    const listeners = ctx.listenerCount();
    return nowPlayingAnswers.send(req, reply, `${ctx.origin()} ${Math.floor(now / 1000)} ${listeners}`, () =>
      nowPlaying(ctx.origin(), now, liveHostName(now, ctx.timeZone), listeners),
    );
  });

  app.get<{ Querystring: { category?: string | string[] } }>(`${base}/news`, cached, (req, reply) => {
    const raw = req.query.category;
    // A repeated parameter arrives as an array; the first value counts.
    const category = Array.isArray(raw) ? raw[0] : raw;
    return newsAnswers.send(req, reply, `${ctx.origin()} ${category ?? ''}`, () => ({
      articles: newsList(newsOptions(), category),
    }));
  });

  app.get<{ Params: { slug: string } }>(`${base}/news/:slug`, cached, (req, reply) => {
    const { slug } = req.params;
    // Checked before the cache, so unknown slugs take up no entries.
    if (!isArticleSlug(slug)) return fail(reply, 404, 'Artículo no encontrado.');
    return articleAnswers.send(req, reply, `${ctx.origin()} ${slug}`, () => ({
      article: articleBySlug(newsOptions(), slug),
    }));
  });

  app.get(`${base}/announcers`, cached, (req, reply) => {
    const now = ctx.now();
    return announcerAnswers.send(req, reply, `${ctx.origin()} ${Math.floor(now / 60_000)}`, () => ({
      announcers: announcers(ctx.origin(), now, ctx.timeZone),
    }));
  });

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
