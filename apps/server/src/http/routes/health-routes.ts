import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ApiError } from '../api-error.ts';

export function registerHealthRoutes(app: FastifyInstance, db: Kysely<Database>): void {
  const config = { rateLimit: false } as const;

  // Liveness: the process answers. Also the cheapest JSON route, the load run's baseline.
  app.get('/livez', { config }, () => ({ status: 'ok' }));

  // Readiness: the store answers too.
  app.get('/healthz', { config }, async () => {
    try {
      await sql`select 1`.execute(db);
    } catch {
      throw new ApiError(503, 'unavailable', 'database is not reachable');
    }
    return { status: 'ok' };
  });
}
