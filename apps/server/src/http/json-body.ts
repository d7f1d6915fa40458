import { ERROR_CODES } from '@tovik/sync/wire';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth.ts';

/**
 * Replaces the JSON body parser with one that refuses deep nesting before it parses, so no
 * body can exhaust the stack of the parser or of anything that walks the result. Prototype
 * poisoning is still refused, as by the default parser.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(
        new ApiError(
          400,
          ERROR_CODES.validationFailed,
          `JSON nested deeper than ${MAX_JSON_DEPTH} levels is not accepted`,
        ),
        undefined,
      );
      return;
    }
    void parse(request, text, done);
  });
}
