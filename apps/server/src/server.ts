import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { describeDatabase } from './config/database-url.ts';
import { systemClock, type ServerClock } from './config/server-clock.ts';
import { defaultSettings, type ServerSettings } from './config/settings.ts';
import { openDatabase } from './db/open-database.ts';
import type { Database } from './db/schema.ts';
import { buildApp } from './http/build-app.ts';
import type { LogDestination } from './http/request-logging.ts';
import { runMaintenance } from './maintenance/maintenance.ts';

export interface StartServerOptions extends Partial<ServerSettings> {
  /** Where log lines go; standard error unless told otherwise. */
  readonly logStream?: LogDestination;
  /** Replaces the system clock (and its offset setting), for tests. */
  readonly clock?: ServerClock;
}

export interface RunningServer {
  /** Base URL, such as http://127.0.0.1:41234. */
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly settings: ServerSettings;
  /** Stops taking requests, finishes the open ones and closes the store. */
  close(): Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens the store (migrating it), builds the app and starts listening. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const { logStream = process.stderr, clock: givenClock, ...overrides } = options;
  const settings: ServerSettings = { ...defaultSettings, ...overrides };
  const clock = givenClock ?? systemClock(settings.clockOffsetSeconds);
  const db = await openDatabase(settings.database, { poolSize: settings.pgPoolSize });
  let app: FastifyInstance;
  try {
    app = await buildApp({ db, clock, settings, logStream });
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  app.log.info({ database: describeDatabase(settings.database) }, 'store ready');

  const maintain = (): void => {
    runMaintenance(db, clock, settings).catch((error: unknown) => {
      app.log.warn({ err: error }, 'maintenance failed');
    });
  };
  maintain();
  const timer = setInterval(maintain, settings.maintenanceIntervalSeconds * 1000);
  timer.unref();

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(settings.host)}:${port}`,
    port,
    app,
    db,
    settings,
    close() {
      closing ??= (async () => {
        clearInterval(timer);
        await app.close();
        await db.destroy();
      })();
      return closing;
    },
  };
}
