import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fail } from './context';
import { registerPackageRoutes } from './routes_downloads';

/**
 * Files: the built web app at "/" (with the app's own routes answered by its page), the update
 * packages under /downloads/ and at the root, and the JSON 404 for everything else.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  { webDir, downloadsDir }: { webDir: string | null; downloadsDir: string },
): Promise<void> {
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
    root: downloadsDir,
    prefix: '/downloads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  registerPackageRoutes(app, downloadsDir);

  const apiLike = /^\/(api|media|listen|downloads|__test)(\/|$)/;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (webIndex && req.method === 'GET' && !apiLike.test(path) && !lastSegment.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return fail(reply, 404, 'Recurso no encontrado.');
  });
}
