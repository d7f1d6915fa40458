import type { Category, CategoryRepository } from '@tovik/domain';
import { categoryPushPayload } from '@tovik/sync/wire';
import type { DatabaseSession } from '../database/database-session';
import {
  categoryFromRow,
  categoryFromStoredValues,
  categoryRowPatch,
} from '../rows/category-mapping';
import type { CategoriesTable } from '../schema/tables';
import type { EntityStorage, RepositoryOptions } from './local-entity-repository';
import { LocalEntityRepository } from './local-entity-repository';

const categoryStorage: EntityStorage<Category, CategoriesTable> = {
  table: (session) => session.categories,
  entityType: 'category',
  fromRow: categoryFromRow,
  fromStoredValues: categoryFromStoredValues,
  rowPatch: categoryRowPatch,
  pushPayload: categoryPushPayload,
  markDeleted: (category, at) => category.copyWith({ updatedAt: at, deletedAt: at, dirty: true }),
  restamp: (category, at) =>
    category.copyWith({
      updatedAt: at,
      deletedAt: category.deletedAt?.equals(category.updatedAt) === true ? at : undefined,
    }),
};

/** The categories. Deleting one leaves the days that point to it alone. */
export class LocalCategoryRepository
  extends LocalEntityRepository<Category, CategoriesTable>
  implements CategoryRepository
{
  constructor(db: DatabaseSession, options: RepositoryOptions = {}) {
    super(db, categoryStorage, options);
  }

  /** The same repository on another session, such as a transaction's. */
  override within(session: DatabaseSession): LocalCategoryRepository {
    return new LocalCategoryRepository(session, this.options);
  }
}
