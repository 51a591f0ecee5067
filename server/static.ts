// Serving the built app: compressed answers, hashed assets cached for good, the app page
// never cached, and the app page for every app address (a missing file is a plain 404).
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Files under this folder carry a content hash in their names (the bundler's output). */
const HASHED_DIR = 'assets';
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
/** A middle brotli quality: close to the best ratio at a fraction of its time per answer. */
const BROTLI_QUALITY = 5;

function cacheControlOf(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep);
  return relative.length > 1 && relative[0] === HASHED_DIR ? IMMUTABLE_CACHE : NO_CACHE;
}

/** Serves the built app in `root`, if any; without one every unknown route is a plain 404. */
export async function registerStatic(app: FastifyInstance, root: string | null): Promise<void> {
  if (root) {
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    });
    // Files are looked up per request, so a rebuild is served without a restart.
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', cacheControlOf(root, file)),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const isFile = /\.[A-Za-z0-9]+$/.test(pathname);
    if (root && req.method === 'GET' && !isFile && !pathname.startsWith('/api/') && !pathname.startsWith('/__')) {
      return reply.header('cache-control', NO_CACHE).sendFile('index.html');
    }
    return reply.status(404).send({ error: { code: 'not-found', message: 'no such route' } });
  });
}
