import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { lastDeletedDayProvider } from './deleted-day';
import { undoDelete } from './undo-delete';

/** Long enough to read the notice and reach its button; hovering or focusing it holds it. */
const UNDO_MS = 6000;

/**
 * "Deleted" with "Undo" after a day is deleted, on whichever page the app goes to. It lives at
 * the root, so leaving the deleted day's page does not take it away.
 */
export function UndoDeleteNotice(): ReactNode {
  const text = useBilingual();
  const store = useStore();
  const deleted = useAtomValue(lastDeletedDayProvider);
  const [failed, setFailed] = useState(false);

  const close = (): void => {
    if (store.get(lastDeletedDayProvider)?.key === deleted?.key) {
      store.set(lastDeletedDayProvider, null);
    }
  };

  return (
    <>
      <Snackbar
        key={deleted?.key}
        open={deleted !== null}
        autoHideDuration={UNDO_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') close();
        }}
        message={text('已删除', 'Deleted')}
        action={
          <Button
            color="inherit"
            sx={{ minHeight: 44, minWidth: 64, fontWeight: 700 }}
            onClick={() => {
              if (deleted === null) return;
              undoDelete(store, deleted).catch(() => setFailed(true));
            }}
          >
            {text('撤销', 'Undo')}
          </Button>
        }
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Clear of the bottom navigation bar and the floating add button on narrow windows.
        sx={{ bottom: { xs: 148, md: 24 } }}
      />
      <Snackbar
        open={failed}
        autoHideDuration={4000}
        onClose={() => setFailed(false)}
        message={text('无法保存，请重试', 'Couldn’t save — try again')}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 148, md: 24 } }}
      />
    </>
  );
}
