import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useId, type ReactNode } from 'react';

import { useBilingual } from '../l10n';
import type { PlaceDialogControls } from './page-place';

/** Asks before a day is deleted; closes with true only for "Delete". */
export function ConfirmDeleteDayDialog({ open, close }: PlaceDialogControls<boolean>): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      slotProps={{ paper: { sx: { bgcolor: theme.surface, minWidth: { xs: 280, sm: 360 } } } }}
    >
      <DialogTitle id={titleId} sx={tovikTextCss(theme.titleStyle)}>
        {text('删除这个日子？', 'Delete this day?')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId} sx={tovikTextCss(theme.bodyStyle)}>
          {text('删除后会从列表里去掉。', 'It will leave the list.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ color: theme.textPrimary }}>
          {text('取消', 'Cancel')}
        </Button>
        <Button variant="text" onClick={() => close(true)} sx={{ color: theme.errorColor }}>
          {text('删除', 'Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
