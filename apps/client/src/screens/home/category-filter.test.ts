/*
 * Checks when a chosen category still filters the home list and when it is reported as stale,
 * across loaded, loading and failed category lists.
 */
import { Category } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../state';
import { effectiveCategoryFilter } from './category-filter';

const work = new Category({
  clientId: 'c-work',
  name: 'Work',
  sortOrder: 0,
  updatedAt: Temporal.Instant.from('2024-01-01T00:00:00Z'),
  dirty: false,
});

describe('effectiveCategoryFilter', () => {
  // The last two columns are the expected `effective` and `stale`. Only a list with status 'data'
  // can prove a category gone: 'c-gone' becomes stale against the loaded list, but stays effective
  // while loading or after an error.
  it.each<[string, string | null, AsyncValue<readonly Category[]>, string | null, string | null]>([
    ['no choice', null, asyncData([work]), null, null],
    ['a known category', 'c-work', asyncData([work]), 'c-work', null],
    ['a category that is gone', 'c-gone', asyncData([work]), null, 'c-gone'],
    ['categories still loading', 'c-gone', asyncLoading(), 'c-gone', null],
    // A reload may hold a list from before the category was made: trust the choice.
    ['a reload with an older list', 'c-new', asyncLoading({ value: [work] }), 'c-new', null],
    ['categories that failed', 'c-gone', asyncError(new Error('x')), 'c-gone', null],
  ])('with %s', (_case, chosen, categories, effective, stale) => {
    expect(effectiveCategoryFilter(chosen, categories)).toEqual({ effective, stale });
  });
});
