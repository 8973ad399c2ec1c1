import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Serving of the built app as a production server does it: the brotli or gzip copy that the
 * build wrote beside a file when the browser accepts it, hashed assets cacheable for a year,
 * and the files that name what is deployed (the index page, the service worker, the version
 * and configuration files) never cached.
 */

/** For a year, unchanged: the content of a file whose name carries its hash never changes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Never kept: the index page and the service worker must come from the server at every start. */
export const NOT_STORED = 'no-store';
/** Kept, but checked with the server before every use (icons, sounds, the manifest). */
export const REVALIDATED = 'no-cache';

// The build names its chunks and assets "<name>-<hash of 8 url-safe characters>.<ext>" under /assets/.
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const NEVER_STORED = new Set(['/', '/index.html', '/sw.js', '/version.json', '/assets/.env']);

/** The Cache-Control header a served path gets. */
export function cacheControlOf(path: string): string {
  if (NEVER_STORED.has(path)) return NOT_STORED;
  if (HASHED.test(path)) return IMMUTABLE;
  return REVALIDATED;
}

/**
 * Serves the build in `root` for every GET that no route took: the file of that path, else
 * the index page (the paths of the app's screens). Paths for which `reserved` answers true get
 * a 404 in JSON instead.
 */
export async function serveBuiltApp(app: FastifyInstance, root: string, reserved: (path: string) => boolean = () => false): Promise<void> {
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true, cacheControl: false, serveDotFiles: false });
  const indexPage = (reply: FastifyReply) => reply.header('cache-control', NOT_STORED).header('vary', 'Accept-Encoding').type('text/html; charset=utf-8').sendFile('index.html');
  app.get('/*', async (request, reply) => {
    const path = new URL(request.url, 'https://x').pathname;
    if (reserved(path)) return reply.code(404).send({ message: 'Não encontrado' });
    const file = join(root, path);
    if (file.startsWith(root + '/') && !path.endsWith('/') && !/\.(?:br|gz)$/.test(path) && existsSync(file)) {
      return reply.header('cache-control', cacheControlOf(path)).header('vary', 'Accept-Encoding').sendFile(path.slice(1));
    }
    return indexPage(reply);
  });
}
