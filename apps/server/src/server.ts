import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { describeDatabase } from './config/database-url.ts';
import { systemClock, type ServerClock } from './config/server-clock.ts';
import { SettingsError } from './config/settings-error.ts';
import { defaultSettings, type ServerSettings } from './config/settings.ts';
import { openDatabase } from './db/open-database.ts';
import type { Database } from './db/schema.ts';
import { buildApp } from './http/build-app.ts';
import { gracefulClose } from './http/graceful-close.ts';
import type { LogDestination } from './http/request-logging.ts';
import { runMaintenance } from './maintenance/maintenance.ts';
import { removeUnusedPhotos } from './photos/photo-cleanup.ts';
import type { AccountTurns } from './sync/account-queue.ts';
import type { ReminderScheduler } from './reminders/reminder-scheduler.ts';
import { setUpReminders } from './reminders/reminders.ts';

export interface StartServerOptions extends Partial<ServerSettings> {
  /** Where log lines go; standard error unless told otherwise. */
  readonly logStream?: LogDestination;
  /** Replaces the system clock (and its offset setting), for tests. */
  readonly clock?: ServerClock;
  /**
   * Whether this process runs the periodic jobs (maintenance); true unless it is one of several
   * workers, where only the first does, so they do not run once per worker.
   */
  readonly runPeriodicJobs?: boolean;
  /** Turns on accounts shared with the other workers of a cluster. */
  readonly accountTurns?: AccountTurns;
}

export interface RunningServer {
  /** Base URL, such as http://127.0.0.1:41234. */
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly settings: ServerSettings;
  /** The reminder scheduler, when reminders are on; `tick()` runs a pass now. */
  readonly reminders: ReminderScheduler | undefined;
  /**
   * Stops taking connections, lets the open requests finish for the shutdown grace period,
   * closes what is left and then the store.
   */
  close(): Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function readPem(path: string, name: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
    throw new SettingsError(`${name}: cannot read "${path}" (${reason})`);
  }
}

function tlsFiles(settings: ServerSettings): { cert: Buffer; key: Buffer } | undefined {
  if (settings.tlsCertFile === undefined || settings.tlsKeyFile === undefined) return undefined;
  return {
    cert: readPem(settings.tlsCertFile, 'TOVIK_TLS_CERT'),
    key: readPem(settings.tlsKeyFile, 'TOVIK_TLS_KEY'),
  };
}

/** Opens the store (migrating it), builds the app and starts listening. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const {
    logStream = process.stderr,
    clock: givenClock,
    runPeriodicJobs = true,
    accountTurns,
    ...overrides
  } = options;
  const settings: ServerSettings = { ...defaultSettings, ...overrides };
  const clock = givenClock ?? systemClock(settings.clockOffsetSeconds);
  // Read before the store is opened, so a wrong path stops the start with nothing to undo.
  const tls = tlsFiles(settings);
  const db = await openDatabase(settings.database, {
    poolSize: settings.pgPoolSize,
    lockTimeoutMs: settings.lockTimeoutMs,
    statementTimeoutMs: settings.statementTimeoutMs,
    acquireTimeoutMs: settings.pgAcquireTimeoutMs,
  });
  let app: FastifyInstance;
  let reminders: Awaited<ReturnType<typeof setUpReminders>>;
  try {
    reminders = await setUpReminders(db, clock, settings);
    app = await buildApp({ db, clock, settings, logStream, tls, reminders, accountTurns });
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const drain = gracefulClose(app.server);
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  app.log.info({ database: describeDatabase(settings.database) }, 'store ready');

  const maintain = (): void => {
    runMaintenance(db, clock, settings).catch((error: unknown) => {
      app.log.warn({ err: error }, 'maintenance failed');
    });
    removeUnusedPhotos(db, clock.nowMs() - settings.photoGraceSeconds * 1000).catch(
      (error: unknown) => {
        app.log.warn({ err: error }, 'photo clean-up failed');
      },
    );
  };
  let timer: NodeJS.Timeout | undefined;
  if (runPeriodicJobs) {
    app.log.info('maintenance runs in this process');
    maintain();
    timer = setInterval(maintain, settings.maintenanceIntervalSeconds * 1000);
    timer.unref();
  }
  const scheduler = reminders.scheduler;
  // Claims keep sends single across processes; one scheduler per group of workers is enough.
  if (runPeriodicJobs) scheduler?.start(app.log);

  let closing: Promise<void> | undefined;
  return {
    url: `${tls === undefined ? 'http' : 'https'}://${urlHost(settings.host)}:${port}`,
    port,
    app,
    db,
    settings,
    reminders: scheduler,
    close() {
      closing ??= (async () => {
        clearInterval(timer);
        const settled = drain.begin(settings.shutdownGraceSeconds * 1000);
        try {
          await Promise.all([scheduler?.stop(), app.close()]);
        } finally {
          settled();
        }
        await db.destroy();
      })();
      return closing;
    },
  };
}
