import { Category } from '@tovik/domain';
import type { StoredRowOf, StoredValues } from '../schema/one-text-read';
import { valueIndexes } from '../schema/one-text-read';
import { categoriesTable } from '../schema/tables';
import type { CategoriesTable } from '../schema/tables';
import { microsWithinSecond, storedInstant, withMicros } from '../schema/values';
import type { CategoryRow, CategoryRowPatch } from './row-records';

export function categoryFromRow(row: CategoryRow): Category {
  return new Category({
    serverId: row.serverId,
    clientId: row.clientId,
    name: row.name,
    color: row.color,
    sortOrder: row.sortOrder,
    updatedAt: withMicros(row.updatedAt, row.updatedAtUs),
    deletedAt: row.deletedAt === null ? null : withMicros(row.deletedAt, row.deletedAtUs),
    dirty: row.dirty,
  });
}

const AT = valueIndexes(categoriesTable);

/** The same category as `categoryFromRow` gives, from the checked values of a one-text read. */
export function categoryFromStoredValues(v: StoredValues): Category {
  return categoryFromStoredRow({
    serverId: v[AT.serverId] as string | null,
    clientId: v[AT.clientId] as string,
    name: v[AT.name] as string,
    color: v[AT.color] as string | null,
    sortOrder: v[AT.sortOrder] as number,
    updatedAt: v[AT.updatedAt] as number,
    deletedAt: v[AT.deletedAt] as number | null,
    createdAt: v[AT.createdAt] as number,
    dirty: v[AT.dirty] as boolean,
    updatedAtUs: v[AT.updatedAtUs] as number | null,
    deletedAtUs: v[AT.deletedAtUs] as number | null,
  });
}

/** The same category as `categoryFromRow` gives, from a row of the one-text read. */
export function categoryFromStoredRow(row: StoredRowOf<CategoriesTable>): Category {
  return new Category({
    serverId: row.serverId,
    clientId: row.clientId,
    name: row.name,
    color: row.color,
    sortOrder: row.sortOrder,
    updatedAt: storedInstant(row.updatedAt, row.updatedAtUs),
    deletedAt: row.deletedAt === null ? null : storedInstant(row.deletedAt, row.deletedAtUs),
    dirty: row.dirty,
  });
}

/** Every column of a category but `createdAt`, which keeps the time of the first insert. */
export function categoryRowPatch(category: Category, dirty: boolean): CategoryRowPatch {
  return {
    serverId: category.serverId ?? null,
    clientId: category.clientId,
    name: category.name,
    color: category.color ?? null,
    sortOrder: category.sortOrder,
    updatedAt: category.updatedAt,
    deletedAt: category.deletedAt ?? null,
    dirty,
    updatedAtUs: microsWithinSecond(category.updatedAt),
    deletedAtUs: category.deletedAt === undefined ? null : microsWithinSecond(category.deletedAt),
  };
}
