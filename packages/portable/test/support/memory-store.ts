import { LocalCategoryRepository, LocalEventRepository, TovikDatabase } from '@tovik/data';
import type { Category, Event } from '@tovik/domain';

/** A device's storage on the real schema, in memory, written the way the app writes an import. */
export class MemoryStore {
  private constructor(readonly db: TovikDatabase) {}

  static async open(): Promise<MemoryStore> {
    return new MemoryStore(await TovikDatabase.openInMemory());
  }

  async write(writes: {
    events: readonly Event[];
    categories: readonly Category[];
  }): Promise<void> {
    await this.db.transaction(async (tx) => {
      const categories = new LocalCategoryRepository(tx);
      const events = new LocalEventRepository(tx);
      await categories.upsertMany(writes.categories);
      await events.upsertMany(writes.events);
    });
  }

  async contents(): Promise<{ events: Event[]; categories: Category[] }> {
    return {
      events: await new LocalEventRepository(this.db).list(),
      categories: await new LocalCategoryRepository(this.db).list(),
    };
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
