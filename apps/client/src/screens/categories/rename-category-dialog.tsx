import type { ReactNode } from 'react';

import type { PlaceDialogControls } from '../../day-actions';
import { useBilingual } from '../../l10n';
import { CategoryNameDialog } from '../new-category-dialog';
import { FieldLabelsAbove } from './field-labels-above';

export interface RenameCategoryDialogProps extends PlaceDialogControls<string | null> {
  /** The category's current name, which the field starts with. */
  readonly name: string;
}

/** Asks for a category's new name; closes with the text as typed, or with null. */
export function RenameCategoryDialog({ name, ...controls }: RenameCategoryDialogProps): ReactNode {
  const text = useBilingual();
  return (
    <FieldLabelsAbove>
      <CategoryNameDialog
        {...controls}
        initialName={name}
        title={text('重命名分类', 'Rename category')}
        label={text('分类名称', 'Category name')}
      />
    </FieldLabelsAbove>
  );
}
