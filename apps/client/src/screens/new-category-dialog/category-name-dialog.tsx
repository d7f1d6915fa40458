import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { FIELD_LIMITS } from '@tovik/sync';
import { useTovikTheme } from '@tovik/ui_kit';
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

import type { PlaceDialogControls } from '../../day-actions';
import { useBilingual } from '../../l10n';
import { ClearableTextField } from './clearable-text-field';
import { withinLimit } from './text-limit';

export interface CategoryNameDialogProps extends PlaceDialogControls<string | null> {
  /** What the field starts with; empty for a new category. */
  readonly initialName?: string;
  /** A label beside the hint, for a field that starts filled. */
  readonly label?: string;
  /** A heading that names what the dialog does. */
  readonly title?: string;
}

/**
 * Asks for a category's name. Closes with the text as typed (the caller trims), or with null
 * when cancelled; a blank name, or one longer than can be synced, cannot be saved.
 */
export function CategoryNameDialog({
  open,
  close,
  initialName = '',
  label,
  title,
}: CategoryNameDialogProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const [name, setName] = useState(initialName);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const hint = text('分类名称', 'Category name');
  const savable = name.trim() !== '' && withinLimit(name, FIELD_LIMITS.categoryName);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (savable) close(name);
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      // Without a title, the dialog is named by what it asks for.
      slotProps={{
        paper: title
          ? { 'aria-labelledby': titleId, sx: { bgcolor: theme.surface } }
          : { 'aria-label': label ?? hint, sx: { bgcolor: theme.surface } },
      }}
    >
      {title && <DialogTitle id={titleId}>{title}</DialogTitle>}
      {/* Room for the field's floating label, which a title's own padding rule would clip. */}
      <DialogContent sx={{ pt: 3, '.MuiDialogTitle-root + &': { pt: 1.5 } }}>
        <ClearableTextField
          value={name}
          onChange={setName}
          inputRef={inputRef}
          label={label}
          placeholder={hint}
          autoFocus
          onKeyDown={onKeyDown}
          limit={FIELD_LIMITS.categoryName}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={{ color: theme.textPrimary }}>
          {text('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!savable}
          onClick={() => close(name)}
        >
          {text('保存', 'Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog that asks for a new category's name. */
export function NewCategoryDialog(controls: PlaceDialogControls<string | null>): ReactNode {
  return <CategoryNameDialog {...controls} />;
}
