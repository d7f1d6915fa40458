import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Category } from '@tovik/domain';
import { LoadFailure, TovikEmptyState, TovikPullToRefresh, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import type { AsyncValue } from '../../state';
import { CategoryRow, type CategoryRowProps } from './category-row';

export interface CategoryListAreaProps extends Omit<CategoryRowProps, 'category' | 'count'> {
  readonly categories: AsyncValue<readonly Category[]>;
  readonly counts: ReadonlyMap<string, number>;
  readonly onReload: () => void;
  readonly onSync: () => Promise<void>;
}

function blurEditable(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The categories, or what stands in their place while loading, after a failure or when none. */
export function CategoryListArea({
  categories,
  counts,
  onReload,
  onSync,
  ...row
}: CategoryListAreaProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();

  if (categories.status === 'error') return <LoadFailure onRetry={onReload} />;
  if (!categories.hasValue) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={text('载入中', 'Loading')} sx={{ color: theme.accent }} />
      </Box>
    );
  }

  return (
    <TovikPullToRefresh onRefresh={onSync} refreshLabel={text('同步', 'Sync')}>
      {categories.value.length === 0 ? (
        <TovikEmptyState message={text('还没有分类', 'No categories yet')} />
      ) : (
        <Box
          role="list"
          aria-label={text('分类', 'Categories')}
          onTouchMove={blurEditable}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1, pb: 3 }}
        >
          {categories.value.map((category) => (
            <CategoryRow
              key={category.clientId}
              category={category}
              count={counts.get(category.clientId) ?? 0}
              {...row}
            />
          ))}
        </Box>
      )}
    </TovikPullToRefresh>
  );
}
