import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { ConfirmDialog, type PlaceDialogControls } from '../../day-actions';
import { useBilingual } from '../../l10n';

/** Asks before a category is deleted; closes with true only for "Delete". */
export function DeleteCategoryDialog(controls: PlaceDialogControls<boolean>): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  // The error red is too dark for text on the dark dialog.
  const danger = theme.brightness === 'dark' ? '#FF8A80' : theme.errorColor;
  return (
    <ConfirmDialog
      {...controls}
      title={text('删除这个分类？', 'Delete this category?')}
      body={text(
        '删除后，该分类下的日子会变为不分类。',
        'Days in this category will become uncategorized.',
      )}
      confirmLabel={text('删除', 'Delete')}
      confirmColor={danger}
    />
  );
}
