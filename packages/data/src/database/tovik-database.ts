import type { BrowserDriverOptions } from '../driver/browser-driver';
import { openBrowserDriver } from '../driver/browser-driver';
import { openMemoryDriver } from '../driver/memory-driver';
import type { SqlDriver } from '../driver/sql-driver';
import { migrate } from '../schema/migrations';
import { DatabaseSession } from './database-session';

export type OpenDefaultOptions = BrowserDriverOptions;

/** Opens the driver and upgrades the file at the first use, once; a failure sticks. */
class LazyConnection {
  private driver: SqlDriver | undefined;
  private ready: Promise<SqlDriver> | undefined;

  constructor(private readonly openDriver: () => Promise<SqlDriver>) {}

  get(): Promise<SqlDriver> {
    this.ready ??= this.openDriver().then(async (driver) => {
      this.driver = driver;
      await driver.transaction(migrate);
      return driver;
    });
    return this.ready;
  }

  async close(): Promise<void> {
    if (!this.ready) return;
    await this.ready.catch(() => undefined);
    await this.driver?.close();
  }
}

/**
 * The app's one database. The file is opened and brought to the current schema by the first
 * statement that runs; if that fails, it and every later statement fail with the same error.
 */
export class TovikDatabase extends DatabaseSession {
  private constructor(private readonly connection: LazyConnection) {
    super(() => connection.get());
  }

  /** "tovik.sqlite" in the origin-private file system, through the database worker. */
  static openDefault(options: OpenDefaultOptions = {}): Promise<TovikDatabase> {
    requestPersistentStorage();
    const connection = new LazyConnection(() => Promise.resolve(openBrowserDriver(options)));
    return Promise.resolve(new TovikDatabase(connection));
  }

  /** A new, empty database in memory (tests and benchmarks). */
  static openInMemory(): Promise<TovikDatabase> {
    return Promise.resolve(new TovikDatabase(new LazyConnection(openMemoryDriver)));
  }

  /** A database on a driver of the caller's, such as one holding an older file to upgrade. */
  static onDriver(driver: SqlDriver): TovikDatabase {
    return new TovikDatabase(new LazyConnection(() => Promise.resolve(driver)));
  }

  /** Closes the connection after the work already queued. */
  close(): Promise<void> {
    return this.connection.close();
  }
}

function requestPersistentStorage(): void {
  // Without it the browser may evict the file under storage pressure. Refusal is fine.
  const storage = globalThis.navigator?.storage;
  if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => false);
}
