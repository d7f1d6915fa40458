import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Category } from '@tovik/domain';
import { useTovikTheme, type TovikTheme } from '@tovik/ui_kit';
import { useSetAtom } from 'jotai';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { homeCategoryFilterProvider, useTovikRouter } from '../../state';

export interface CategoryFiltersProps {
  readonly categories: readonly Category[];
  /** The filter in effect: a category's client id, or null for all days. */
  readonly filter: string | null;
}

/** The look of a filter chip; the day form's category chips share it. */
export function filterChipSx(theme: TovikTheme, selected: boolean): SxProps<Theme> {
  return {
    flex: 'none',
    maxWidth: 240,
    backgroundColor: selected ? theme.accent : theme.surface,
    borderColor: selected ? theme.accent : theme.border,
    // The muted text stays readable on the surface; the caption grey would not.
    color: selected ? theme.onAccent : theme.textSecondary,
    '&.MuiChip-clickable:hover': {
      backgroundColor: selected ? theme.accent : theme.chipSurface,
    },
    '&.Mui-focusVisible': {
      backgroundColor: selected ? theme.accent : theme.chipSurface,
      outline: `2px solid ${theme.accent}`,
      outlineOffset: 2,
    },
  };
}

/** The chip row that filters the home list by category. */
export function CategoryFilters({ categories, filter }: CategoryFiltersProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const router = useTovikRouter();
  const setFilter = useSetAtom(homeCategoryFilterProvider);

  const chip = (key: string, label: string, selected: boolean, value: string | null): ReactNode => (
    <Chip
      key={key}
      label={label}
      variant="outlined"
      clickable
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      // Tapping the selected chip sets the same value again: only "All" clears the filter.
      onClick={() => setFilter(value)}
      sx={filterChipSx(theme, selected)}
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
