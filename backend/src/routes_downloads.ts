import type { FastifyInstance } from 'fastify';
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Update packages at the root of the download origin, where the app looks for them: "/<name>.apk"
 * for each package of the downloads folder, and "/tolvan-radio.apk" for the newest one (the app's
 * built-in address). Names are plain file names; nothing outside the folder is reachable.
 */
export const BUILT_IN_PACKAGE = 'tolvan-radio.apk';
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;

function packagesIn(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => NAME.test(name) && statSync(join(dir, name)).isFile())
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  } catch {
    return [];
  }
}

export function registerPackageRoutes(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string } }>('/:name([A-Za-z0-9][A-Za-z0-9._-]*\\.apk)', async (req, reply) => {
    const available = packagesIn(dir);
    const requested = req.params.name;
    const name = available.includes(requested)
      ? requested
      : requested === BUILT_IN_PACKAGE
        ? available.at(-1)
        : undefined;
    if (name === undefined) return reply.callNotFound();
    const path = join(dir, name);
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(statSync(path).size))
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(createReadStream(path));
  });
}
