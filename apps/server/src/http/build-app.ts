import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import { PROTOCOL_HEADER } from '@tovik/sync/wire';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AccountService } from '../accounts/account-service.ts';
import { FeedStore } from '../calendar-feed/feed-store.ts';
import { PhotoStore } from '../photos/photo-store.ts';
import type { ServerClock } from '../config/server-clock.ts';
import type { ServerSettings } from '../config/settings.ts';
import type { Database } from '../db/schema.ts';
import { forgetAccountSignals, startAccountSignals } from '../db/account-signals.ts';
import { ChangeStreams } from '../sync/change-streams.ts';
import { DeltaService } from '../sync/delta-service.ts';
import type { AccountTurns } from '../sync/account-queue.ts';
import { PushService } from '../sync/push-service.ts';
import { SnapshotService } from '../sync/snapshot-service.ts';
import { fastifyTrustProxy } from './client-address.ts';
import { installApiNoStore } from './api-cache-control.ts';
import { guardConnections } from './connection-guard.ts';
import { installErrorHandling } from './error-handler.ts';
import { installJsonBodyParser } from './json-body.ts';
import { installNotFound } from './not-found.ts';
import { authRateLimit, generalRateLimit } from './rate-limits.ts';
import { sharedRateLimitStore } from './shared-rate-limit-store.ts';
import { RequestLog, loggerOptions, type LogDestination } from './request-logging.ts';
import { registerAuthRoutes } from './routes/auth-routes.ts';
import { registerCalendarRoutes } from './routes/calendar-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import { registerPhotoRoutes } from './routes/photo-routes.ts';
import { registerPushRoutes } from './routes/push-routes.ts';
import type { Reminders } from '../reminders/reminders.ts';
import { registerStreamRoutes } from './routes/stream-routes.ts';
import { registerSyncRoutes } from './routes/sync-routes.ts';
import { installSecurityHeaders } from './security-headers.ts';
import { hasBuiltApp, registerStaticApp } from './static-app.ts';
import { trustedPeer } from './trusted-peer.ts';

/** Account bodies are a few short strings. */
const SMALL_BODY_LIMIT = 16 * 1024;

export interface AppParts {
  readonly db: Kysely<Database>;
  readonly clock: ServerClock;
  readonly settings: ServerSettings;
  readonly logStream: LogDestination;
  /** Certificate and key in PEM; the server then speaks HTTPS only. */
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer } | undefined;
  /** The push endpoints are served only with these. */
  readonly reminders?: Reminders | undefined;
  /** Turns on accounts shared with the other workers of a cluster. */
  readonly accountTurns?: AccountTurns | undefined;
}

// Node checks the request time limit on this beat; its default (30 s) would let a slow body
// run far past a short limit.
const CONNECTION_CHECK_MS = 1000;
// TCP keep-alive probes find peers that vanished without a word while a request runs.
const TCP_KEEP_ALIVE_DELAY_MS = 30_000;

export async function buildApp({
  db,
  clock,
  settings,
  logStream,
  tls,
  reminders,
  accountTurns,
}: AppParts): Promise<FastifyInstance> {
  const bodyTimeoutMs = settings.bodyTimeoutSeconds * 1000;
  const headersTimeoutMs = Math.min(bodyTimeoutMs, settings.headersTimeoutSeconds * 1000);
  const serverOptions = {
    // The whole request, headers and body, must arrive within the limit; a body trickled in
    // byte by byte is cut off with 408.
    requestTimeout: bodyTimeoutMs,
    headersTimeout: headersTimeoutMs,
    connectionsCheckingInterval: Math.min(CONNECTION_CHECK_MS, headersTimeoutMs),
    keepAlive: true,
    keepAliveInitialDelay: TCP_KEEP_ALIVE_DELAY_MS,
  };
  // With TLS the instance is typed for HTTPS; every route here is written for the HTTP/1 types,
  // which HTTPS shares at run time.
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream),
    logController: new RequestLog(),
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // Wrong types are refused, never quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
    // While stopping, requests on open connections are still answered (with Connection: close).
    return503OnClosing: false,
    requestTimeout: bodyTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    handlerTimeout: settings.requestTimeoutSeconds * 1000,
    http: serverOptions,
    ...(tls === undefined
      ? {}
      : {
          https: {
            ...serverOptions,
            handshakeTimeout: headersTimeoutMs,
            cert: tls.cert,
            key: tls.key,
          },
        }),
  }) as unknown as FastifyInstance;
  guardConnections(app.server, {
    firstRequestTimeoutMs: headersTimeoutMs,
    maxPerAddress: settings.connectionsPerAddressMax,
    uncapped: trustedPeer(settings.trustProxy),
  });

  installErrorHandling(app);
  installJsonBodyParser(app);
  installApiNoStore(app);
  installSecurityHeaders(app, {
    connectOrigins: settings.cspConnectOrigins,
    tls: tls !== undefined,
  });
  // One process serves a SQLite file, and counting there in memory keeps readers from waiting
  // for the file's write lock.
  const limitStore =
    settings.database.kind === 'postgres' ? sharedRateLimitStore(db, clock) : undefined;
  await app.register(fastifyRateLimit, generalRateLimit(settings, limitStore));
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: [
        'Accept',
        'Authorization',
        'Content-Type',
        'Idempotency-Key',
        PROTOCOL_HEADER,
      ],
      exposedHeaders: [
        'Retry-After',
        'X-RateLimit-Limit',
        'X-RateLimit-Remaining',
        'X-RateLimit-Reset',
      ],
      maxAge: 600,
    });
  }

  // Before the services, which publish through them.
  const signals = await startAccountSignals(db, settings.database);
  const streams = new ChangeStreams(signals, {
    max: settings.streamsMax,
    perAccount: settings.streamsPerAccountMax,
  });
  // Streams never finish on their own: a stop ends them first, then the listener goes.
  app.addHook('preClose', (done) => {
    streams.close();
    done();
  });
  app.addHook('onClose', async () => {
    forgetAccountSignals(db);
    await signals.close();
  });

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
        ...(accountTurns === undefined ? {} : { accountTurns }),
      }),
      delta: new DeltaService(db, clock, settings),
      snapshot: new SnapshotService(db, clock, settings),
    },
    settings.bodyLimitBytes,
  );

  registerStreamRoutes(app, {
    accounts,
    streams,
    clock,
    heartbeatMs: settings.streamHeartbeatSeconds * 1000,
  });

  if (reminders !== undefined) registerPushRoutes(app, accounts, reminders, clock);

  registerCalendarRoutes(app, {
    db,
    accounts,
    feeds: new FeedStore(db),
    clock,
    feedRateLimit: {
      max: settings.calendarFeedRateLimitMax,
      timeWindowMs: settings.rateLimitWindowSeconds * 1000,
    },
    feedMaxBytes: settings.feedMaxBytes,
  });

  await registerPhotoRoutes(app, {
    accounts,
    photos: new PhotoStore(db),
    clock,
    maxBytes: settings.photoMaxBytes,
    quota: { maxCount: settings.photoAccountMaxCount, maxBytes: settings.photoAccountMaxBytes },
    uploads: { max: settings.photoUploadsMax, perAccount: settings.photoAccountUploadsMax },
  });

  const staticDir = settings.staticDir;
  const serveApp = hasBuiltApp(staticDir);
  if (serveApp) await registerStaticApp(app, staticDir);
  installNotFound(app, serveApp);
  return app;
}
