import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** True when the folder holds a built app. */
export function hasBuiltApp(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(join(dir, 'index.html'));
}

/**
 * Serves the built app. Hashed assets may be cached for good; everything else (the page, the
 * service worker, the manifest) must be revalidated so that a new release reaches users.
 * The build writes brotli and gzip copies beside the files (`name.br`, `name.gz`); a client
 * that accepts one gets it, any other the file itself, and `Vary: Accept-Encoding` tells caches.
 */
export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<void> {
  // A byte range is meant to be of the file itself, not of one of its compressed copies.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.range !== undefined) delete request.headers['accept-encoding'];
    done();
  });
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const immutable = /[\\/]assets[\\/]/.test(path);
      void reply.header(
        'cache-control',
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
