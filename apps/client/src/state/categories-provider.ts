import { asyncProvider } from './async-provider';
import { categoryRepositoryProvider } from './binding-providers';

/** The live categories in ascending sort order; equal sort orders come in no defined order. */
export const categoriesProvider = asyncProvider((get) => {
  const repository = get(categoryRepositoryProvider);
  return repository
    .list()
    .then((categories) => [...categories].sort((a, b) => a.sortOrder - b.sortOrder));
}, 'categoriesProvider');
