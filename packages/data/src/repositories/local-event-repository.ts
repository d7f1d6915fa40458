import type { Event, EventRepository, RepositoriesInTransaction } from '@tovik/domain';
import { eventPushPayload } from '@tovik/sync/wire';
import type { DatabaseSession } from '../database/database-session';
import { eventFromRow, eventFromStoredValues, eventRowPatch } from '../rows/event-mapping';
import type { EventsTable } from '../schema/tables';
import { selectStatement } from '../schema/table-statements';
import { LocalCategoryRepository } from './local-category-repository';
import type { EntityStorage, RepositoryOptions } from './local-entity-repository';
import { LocalEntityRepository } from './local-entity-repository';

const eventStorage: EntityStorage<Event, EventsTable> = {
  table: (session) => session.events,
  entityType: 'event',
  fromRow: eventFromRow,
  fromStoredValues: eventFromStoredValues,
  rowPatch: eventRowPatch,
  pushPayload: eventPushPayload,
  markDeleted: (event, at) => event.copyWith({ updatedAt: at, deletedAt: at, dirty: true }),
  restamp: (event, at) =>
    event.copyWith({
      updatedAt: at,
      deletedAt: event.deletedAt?.equals(event.updatedAt) === true ? at : undefined,
    }),
};

/** The days, on the events table. The only writer of that table. */
export class LocalEventRepository
  extends LocalEntityRepository<Event, EventsTable>
  implements EventRepository
{
  constructor(db: DatabaseSession, options: RepositoryOptions = {}) {
    super(db, eventStorage, options);
  }

  /**
   * Live days by when this device first stored them, newest first; rows stored in the same
   * second keep their order of insertion.
   */
  async addedOrder(): Promise<string[]> {
    const rows = await this.db.rawSelect(
      'SELECT client_id FROM events WHERE deleted_at IS NULL ORDER BY created_at DESC, rowid DESC',
      [],
    );
    return rows.map((row) => String(row['client_id']));
  }

  /**
   * The live days whose theme names `cover`, by one statement that leaves the other rows in
   * the database: the photo step asks for photo covers without reading every day.
   */
  listWithCover(cover: string): Promise<Event[]> {
    const select = selectStatement(this.db.events);
    return this.read({
      sql:
        `${select.sql} WHERE "deleted_at" IS NULL AND json_valid("theme_json") ` +
        `AND json_extract("theme_json", '$.cover') = ?`,
      params: [...(select.params ?? []), cover],
    });
  }

  /** The same repository on another session, such as a transaction's. */
  override within(session: DatabaseSession): LocalEventRepository {
    return new LocalEventRepository(session, this.options);
  }

  /**
   * Runs `work` as one transaction on this repository's database, with the days and the
   * categories stored there, for a write that spans both (an import). Inside it, use only the
   * repositories it receives.
   */
  transaction<R>(work: (within: RepositoriesInTransaction) => Promise<R>): Promise<R> {
    return this.db.transaction((tx) =>
      work({ events: this.within(tx), categories: new LocalCategoryRepository(tx, this.options) }),
    );
  }
}
