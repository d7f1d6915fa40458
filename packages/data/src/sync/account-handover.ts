import { Event } from '@tovik/domain';
import type { Category } from '@tovik/domain';
import type { DatabaseSession } from '../database/database-session';
import type { SqlStatement } from '../driver/sql-driver';
import type { LocalCategoryRepository } from '../repositories/local-category-repository';
import type { LocalEventRepository } from '../repositories/local-event-repository';
import { causalStamp } from '../repositories/local-entity-repository';
import { deleteStatement } from '../schema/table-statements';
import { Temporal } from 'temporal-polyfill';
import { PENDING, slices } from './store-parts';

/** How many days and categories have a change the server has not confirmed yet. */
export async function countPendingChanges(db: DatabaseSession): Promise<number> {
  const [row] = await db.rawSelect(
    'SELECT COUNT(*) AS n FROM (SELECT DISTINCT "entity_type", "client_id" FROM "outbox_entries" WHERE "status" = ?)',
    [PENDING],
  );
  return Number(row?.['n'] ?? 0);
}

/**
 * Every live day and category, queued anew for the account now signed in: no server ids (the
 * account has never seen them), links kept by client id, one upsert each, categories first, and
 * no cursor, so the next sync starts with the account's snapshot.
 */
export async function adoptStatements(
  tx: DatabaseSession,
  categories: LocalCategoryRepository,
  events: LocalEventRepository,
): Promise<SqlStatement[]> {
  const liveCategories = await categories.within(tx).list();
  const liveEvents = await events.within(tx).list();
  const statements: SqlStatement[] = [
    deleteStatement(tx.outboxEntries, {}),
    deleteStatement(tx.syncStates, {}),
  ];
  statements.push(
    ...categories
      .within(tx)
      .upsertManyStatements(
        liveCategories.map((category) => category.copyWith({ serverId: null, dirty: true })),
      ),
    ...events
      .within(tx)
      .upsertManyStatements(
        liveEvents.map(
          (event) =>
            new Event({ ...event, serverId: undefined, categoryServerId: undefined, dirty: true }),
        ),
      ),
  );
  return statements;
}

/**
 * At log-out: what the old account never confirmed (a pending change, or never acknowledged at
 * all) becomes the new guest's, queued anew without server ids so that the guest's first
 * snapshot keeps it; the categories those days name come along. Everything else keeps its
 * server id and leaves with the old account at that snapshot. Outbox and cursor start over.
 */
export async function keepForNewGuestStatements(
  tx: DatabaseSession,
  categories: LocalCategoryRepository,
  events: LocalEventRepository,
): Promise<SqlStatement[]> {
  const pending = await tx.rawSelect(
    'SELECT DISTINCT "entity_type", "client_id" FROM "outbox_entries" WHERE "status" = ?',
    [PENDING],
  );
  const changed = new Set(
    pending.map((row) => `${String(row['entity_type'])}:${String(row['client_id'])}`),
  );
  const unconfirmed = (
    type: string,
    thing: { clientId: string; serverId?: string; dirty: boolean },
  ) => thing.serverId === undefined || thing.dirty || changed.has(`${type}:${thing.clientId}`);

  const keptEvents = (await events.within(tx).list()).filter((event) =>
    unconfirmed('event', event),
  );
  const named = new Set(keptEvents.map((event) => event.categoryClientId));
  const keptCategories = (await categories.within(tx).list()).filter(
    (category) => unconfirmed('category', category) || named.has(category.clientId),
  );
  return [
    deleteStatement(tx.outboxEntries, {}),
    deleteStatement(tx.syncStates, {}),
    ...categories
      .within(tx)
      .upsertManyStatements(
        keptCategories.map((category) => category.copyWith({ serverId: null, dirty: true })),
      ),
    ...events
      .within(tx)
      .upsertManyStatements(
        keptEvents.map(
          (event) =>
            new Event({ ...event, serverId: undefined, categoryServerId: undefined, dirty: true }),
        ),
      ),
  ];
}

/** Removes every day and category, the outbox and the cursor; the next sync fills the device. */
export function discardStatements(tx: DatabaseSession): SqlStatement[] {
  return [
    deleteStatement(tx.outboxEntries, {}),
    deleteStatement(tx.syncStates, {}),
    deleteStatement(tx.events, {}),
    deleteStatement(tx.categories, {}),
  ];
}

/** Lower-cased and trimmed, as duplicate names are compared. */
function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * After a snapshot: a local category the server never acknowledged whose name the account
 * already has is merged into the account's category. Its days point to that one and go out
 * again; the duplicate is tombstoned here and never pushed.
 */
export async function mergeByNameStatements(
  tx: DatabaseSession,
  categories: LocalCategoryRepository,
  events: LocalEventRepository,
  seenCategoryIds: ReadonlySet<string>,
): Promise<MergedByName> {
  const all = await categories.within(tx).list();
  const accountByName = new Map<string, Category>();
  for (const category of all) {
    const fromAccount =
      seenCategoryIds.has(category.clientId) &&
      category.serverId !== undefined &&
      category.deletedAt === undefined;
    const key = nameKey(category.name);
    if (fromAccount && !accountByName.has(key)) accountByName.set(key, category);
  }
  const merged = new Map<string, Category>();
  for (const category of all) {
    if (category.serverId !== undefined || category.deletedAt !== undefined) continue;
    if (seenCategoryIds.has(category.clientId)) continue;
    const target = accountByName.get(nameKey(category.name));
    if (target !== undefined) merged.set(category.clientId, target);
  }
  if (merged.size === 0) return { statements: [], days: [], categories: [] };

  const statements: SqlStatement[] = [];
  const ids = [...merged.keys()];
  const days = (await events.within(tx).list()).filter(
    (day) => day.categoryClientId !== undefined && merged.has(day.categoryClientId),
  );
  const dayIds = days.map((day) => day.clientId);
  statements.push(
    ...releaseAndDelete(tx, 'category', ids),
    ...releaseAndDelete(tx, 'event', dayIds),
  );
  const repointedDays: Event[] = [];
  for (const day of days) {
    const target = merged.get(day.categoryClientId!)!;
    // A change like any other: later than the version it replaces.
    const repointed = new Event({
      ...day,
      categoryClientId: target.clientId,
      categoryServerId: target.serverId,
      updatedAt: causalStamp(Temporal.Now.instant(), day.updatedAt),
    });
    statements.push(...events.within(tx).upsertStatements(repointed));
    repointedDays.push(repointed);
  }
  const duplicates: Category[] = [];
  for (const category of all.filter((c) => merged.has(c.clientId))) {
    const duplicate = category.copyWith({ deletedAt: category.updatedAt, dirty: false });
    statements.push(...categories.within(tx).upsertStatements(duplicate, { enqueueSync: false }));
    duplicates.push(duplicate);
  }
  return { statements, days: repointedDays, categories: duplicates };
}

/** The writes that fold categories into the account's ones of the same name, and what they store. */
export interface MergedByName {
  readonly statements: SqlStatement[];
  readonly days: readonly Event[];
  readonly categories: readonly Category[];
}

/**
 * Deletes the outbox entries of the given things. Entries that shared a batch key with them are
 * other contents now, so their key is released and they go out under a new one.
 */
export function releaseAndDelete(
  tx: DatabaseSession,
  entityType: string,
  clientIds: readonly string[],
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const slice of slices(clientIds)) {
    const marks = slice.map(() => '?').join(', ');
    statements.push({
      sql: `UPDATE "outbox_entries" SET "idempotency_key" = NULL WHERE "idempotency_key" IN (SELECT "idempotency_key" FROM "outbox_entries" WHERE "entity_type" = ? AND "client_id" IN (${marks}) AND "idempotency_key" IS NOT NULL)`,
      params: [entityType, ...slice],
    });
    statements.push(deleteStatement(tx.outboxEntries, { entityType, clientId: slice }));
  }
  return statements;
}
