import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useId, type ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { categoriesProvider, valueOr } from '../../../state';
import { CategoryChips } from '../category-chips';
import type { EventFormController } from '../use-event-form';
import { SectionHeading } from './section-heading';

/** The day's category, or a new one. */
export function CategorySection({ form }: { readonly form: EventFormController }): ReactNode {
  const text = useBilingual();
  const categoriesState = useAtomValue(categoriesProvider);
  const categoriesId = useId();
  const { values, change } = form;
  const categories = valueOr(categoriesState, []);
  // A category that is gone shows as "No category"; the save decides what is stored.
  const shownCategory =
    categoriesState.hasValue && !categories.some((c) => c.clientId === values.category)
      ? null
      : values.category;
  return (
    <Box>
      <SectionHeading id={categoriesId} label={text('分类', 'Categories')} />
      <CategoryChips
        categories={categories}
        shown={shownCategory}
        onChoose={(category) => change({ category })}
        onAdd={form.addCategory}
        labelledBy={categoriesId}
      />
    </Box>
  );
}
