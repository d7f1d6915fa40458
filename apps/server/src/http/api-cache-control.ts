import type { FastifyInstance } from 'fastify';

function isApiPath(url: string): boolean {
  const path = (url.split('?', 1)[0] ?? '').toLowerCase();
  return path === '/api' || path.startsWith('/api/');
}

/**
 * API answers hold an account's data or tokens, so no cache on the way or in the browser may
 * keep them. A route that chose its own caching (the calendar feed, photos) keeps it; errors and
 * refusals get the default too.
 */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && isApiPath(request.url)) {
      void reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
}
