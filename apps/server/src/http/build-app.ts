import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AccountService } from '../accounts/account-service.ts';
import type { ServerClock } from '../config/server-clock.ts';
import type { ServerSettings } from '../config/settings.ts';
import type { Database } from '../db/schema.ts';
import { DeltaService } from '../sync/delta-service.ts';
import { PushService } from '../sync/push-service.ts';
import { SnapshotService } from '../sync/snapshot-service.ts';
import { installErrorHandling } from './error-handler.ts';
import { installNotFound } from './not-found.ts';
import { authRateLimit, generalRateLimit } from './rate-limits.ts';
import { RequestLog, loggerOptions, type LogDestination } from './request-logging.ts';
import { registerAuthRoutes } from './routes/auth-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import { registerSyncRoutes } from './routes/sync-routes.ts';
import { hasBuiltApp, registerStaticApp } from './static-app.ts';

/** Account bodies are a few short strings. */
const SMALL_BODY_LIMIT = 16 * 1024;

export interface AppParts {
  readonly db: Kysely<Database>;
  readonly clock: ServerClock;
  readonly settings: ServerSettings;
  readonly logStream: LogDestination;
}

export async function buildApp({
  db,
  clock,
  settings,
  logStream,
}: AppParts): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream),
    logController: new RequestLog(),
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // Wrong types are refused, never quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    return503OnClosing: true,
  });

  installErrorHandling(app);
  await app.register(fastifyRateLimit, generalRateLimit(settings));
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
      exposedHeaders: [
        'Retry-After',
        'X-RateLimit-Limit',
        'X-RateLimit-Remaining',
        'X-RateLimit-Reset',
      ],
      maxAge: 600,
    });
  }

  const accounts = new AccountService(db, clock, settings);
  registerHealthRoutes(app, db);
  registerAuthRoutes(app, accounts, authRateLimit(settings));
  registerSyncRoutes(
    app,
    {
      accounts,
      push: new PushService(db, clock, {
        ...settings,
        groupCommit: settings.database.kind === 'sqlite',
      }),
      delta: new DeltaService(db, clock),
      snapshot: new SnapshotService(db, clock),
    },
    settings.bodyLimitBytes,
  );

  const staticDir = settings.staticDir;
  const serveApp = hasBuiltApp(staticDir);
  if (serveApp) await registerStaticApp(app, staticDir);
  installNotFound(app, serveApp);
  return app;
}
