import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useId, type ReactNode } from 'react';

import type { PlaceDialogControls } from '../../day-actions';
import { useBilingual } from '../../l10n';

/** Asks before a category is deleted; closes with true only for "Delete". */
export function DeleteCategoryDialog({ open, close }: PlaceDialogControls<boolean>): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const titleId = useId();
  const bodyId = useId();
  // The error red is too dark for text on the dark dialog.
  const danger = theme.brightness === 'dark' ? '#FF8A80' : theme.errorColor;
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      slotProps={{ paper: { sx: { bgcolor: theme.surface, minWidth: { xs: 280, sm: 360 } } } }}
    >
      <DialogTitle id={titleId} sx={tovikTextCss(theme.titleStyle)}>
        {text('删除这个分类？', 'Delete this category?')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId} sx={tovikTextCss(theme.bodyStyle)}>
          {text(
            '删除后，该分类下的日子会变为不分类。',
            'Days in this category will become uncategorized.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ color: theme.textPrimary }}>
          {text('取消', 'Cancel')}
        </Button>
        <Button variant="text" onClick={() => close(true)} sx={{ color: danger }}>
          {text('删除', 'Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
