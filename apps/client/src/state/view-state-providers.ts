import { atom } from 'jotai';

/** The search field's query; it outlives the search page. */
export const searchQueryProvider = atom('');
searchQueryProvider.debugLabel = 'searchQueryProvider';

/** The client id of the category that filters the home list, or null for all days. */
export const homeCategoryFilterProvider = atom<string | null>(null);
homeCategoryFilterProvider.debugLabel = 'homeCategoryFilterProvider';
