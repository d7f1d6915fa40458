import { LocalEventRepository, TovikDatabase, type DatabaseStatus } from '@tovik/data';
import type { Event, ListOptions } from '@tovik/domain';

/**
 * A day repository whose first plain `list()` answers with a read started when it was made.
 * A commit in between drops that read, so the list is never older than the file.
 */
export class EarlyListRepository extends LocalEventRepository {
  private early: Promise<Event[]> | undefined;

  constructor(database: TovikDatabase) {
    super(database);
    this.early = super.list();
    // Not answered, so a failure is told to whoever asks for the list.
    this.early.catch(() => undefined);
    const stop = database.onCommit(() => {
      this.early = undefined;
      stop();
    });
  }

  override list(options?: ListOptions): Promise<Event[]> {
    const early = this.early;
    this.early = undefined;
    if (early && options?.includeDeleted !== true) return early;
    return super.list(options);
  }
}

/** The database as the page's first script opened it, before the interface's code has loaded. */
export interface EarlyDatabase {
  readonly database: TovikDatabase;
  /** Its day repository, already reading the list for the first screen. */
  readonly eventRepository: EarlyListRepository;
  /** Tells `onStatus` the database's status so far, then each change. */
  listen(onStatus: (status: DatabaseStatus) => void): void;
}

/**
 * Starts the database worker and the first list read at once, so that SQLite loads and reads
 * while the page is still loading and running React and the component library.
 */
export async function openDatabaseEarly(): Promise<EarlyDatabase> {
  let last: DatabaseStatus | undefined;
  let listener: ((status: DatabaseStatus) => void) | undefined;
  const database = await TovikDatabase.openDefault({
    onStatus: (status) => {
      last = status;
      listener?.(status);
    },
  });
  return {
    database,
    eventRepository: new EarlyListRepository(database),
    listen(onStatus) {
      listener = onStatus;
      if (last !== undefined) onStatus(last);
    },
  };
}
