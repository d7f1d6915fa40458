import { ERROR_CODES } from '@tovik/sync/wire';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';

/**
 * Unknown API paths get the error document. Any other page a browser asks for is a route of
 * the app, so it gets the app's index.html and the app's router takes over.
 */
export function installNotFound(app: FastifyInstance, serveApp: boolean): void {
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (anything with an extension) stays a 404 rather than turning into a page.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isAppRoute = !path.startsWith('/api/') && path !== '/api' && !lastSegment.includes('.');
    if (serveApp && isPage && isAppRoute) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    throw new ApiError(404, ERROR_CODES.notFound, `no route for ${request.method} ${path}`);
  });
}
