import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { Category } from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import { useAtom, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { useTovikRouter } from '../../navigation';
import { homeCategoryFilterProvider } from '../../state';
import { homeArchivedShownProvider } from './archived-filter';
import { ChoiceChip } from './choice-chip';

export interface CategoryFiltersProps {
  readonly categories: readonly Category[];
  /** The filter in effect: a category's client id, or null for all days. */
  readonly filter: string | null;
  /** Whether any day is archived, which brings the archived filter. */
  readonly hasArchived?: boolean;
}

/** The chip row that filters the home list by category. */
export function CategoryFilters({
  categories,
  filter,
  hasArchived = false,
}: CategoryFiltersProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const router = useTovikRouter();
  const setFilter = useSetAtom(homeCategoryFilterProvider);
  const [archivedShown, setArchivedShown] = useAtom(homeArchivedShownProvider);

  const chip = (key: string, label: string, selected: boolean, value: string | null): ReactNode => (
    <ChoiceChip
      key={key}
      label={label}
      selected={selected && !archivedShown}
      // Tapping the selected chip sets the same value again: only "All" clears the filter.
      onClick={() => {
        setArchivedShown(false);
        setFilter(value);
      }}
    />
  );

  return (
    <Box
      role="toolbar"
      aria-label={text('按分类筛选', 'Filter by category')}
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1,
        overflowX: 'auto',
        scrollbarWidth: 'thin',
        flexShrink: 0,
      }}
    >
      {chip('all', text('全部', 'All'), filter === null, null)}
      {categories.map((category) =>
        chip(category.clientId, category.name, category.clientId === filter, category.clientId),
      )}
      {(hasArchived || archivedShown) && (
        <ChoiceChip
          label={text('已归档', 'Archived')}
          selected={archivedShown}
          onClick={() => {
            setFilter(null);
            setArchivedShown(true);
          }}
        />
      )}
      <Chip
        label={text('管理分类', 'Manage categories')}
        variant="outlined"
        clickable
        onClick={() => router.push('/categories')}
        sx={{
          flex: 'none',
          backgroundColor: 'transparent',
          borderColor: theme.border,
          color: theme.textSecondary,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      />
    </Box>
  );
}
