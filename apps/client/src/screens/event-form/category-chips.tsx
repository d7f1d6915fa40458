import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { Category } from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { ChoiceChip } from '../home';

export interface CategoryChipsProps {
  readonly categories: readonly Category[];
  /** The category shown as chosen; null selects "No category". */
  readonly shown: string | null;
  readonly onChoose: (clientId: string | null) => void;
  readonly onAdd: () => void;
  readonly labelledBy: string;
}

/** The form's category choice: none, one of the categories, or a new one. */
export function CategoryChips({
  categories,
  shown,
  onChoose,
  onAdd,
  labelledBy,
}: CategoryChipsProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const chip = (key: string, label: string, value: string | null): ReactNode => {
    return (
      <ChoiceChip
        key={key}
        label={label}
        selected={shown === value}
        onClick={() => onChoose(value)}
      />
    );
  };
  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
    >
      {chip('none', text('不分类', 'No category'), null)}
      {categories.map((category) => chip(category.clientId, category.name, category.clientId))}
      <Chip
        icon={<Add fontSize="small" />}
        label={text('添加分类', 'Add category')}
        variant="outlined"
        clickable
        onClick={onAdd}
        sx={{
          backgroundColor: theme.surface,
          borderColor: theme.border,
          color: theme.textSecondary,
          '& .MuiChip-icon': { color: theme.textSecondary },
          '&.MuiChip-clickable:hover': { backgroundColor: theme.chipSurface },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      />
    </Box>
  );
}
