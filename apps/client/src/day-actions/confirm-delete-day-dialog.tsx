import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { ConfirmDialog } from './confirm-dialog';
import type { PlaceDialogControls } from './page-place';

/** Asks before a day is deleted; closes with true only for "Delete". */
export function ConfirmDeleteDayDialog(controls: PlaceDialogControls<boolean>): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  return (
    <ConfirmDialog
      {...controls}
      title={text('删除这个日子？', 'Delete this day?')}
      body={text('删除后会从列表里去掉。', 'It will leave the list.')}
      confirmLabel={text('删除', 'Delete')}
      confirmColor={theme.errorColor}
    />
  );
}
