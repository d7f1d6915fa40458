import Box from '@mui/material/Box';
import { FIELD_LIMITS } from '@tovik/sync';
import { useTovikTheme } from '@tovik/ui_kit';
import type { KeyboardEvent, ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { ClearableTextField } from '../../new-category-dialog';
import type { EventFormController } from '../use-event-form';

/** The title, outlined in the error colour while a save refused for it says so. */
export function TitleField({
  form,
  atFault,
}: {
  readonly form: EventFormController;
  readonly atFault: boolean;
}): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    form.submit();
  };

  return (
    <Box
      sx={
        atFault
          ? {
              '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
                { borderColor: theme.errorColor },
            }
          : undefined
      }
    >
      <ClearableTextField
        value={form.values.title}
        onChange={(title) => form.change({ title }, true)}
        inputRef={form.titleRef}
        label={text('标题', 'Title')}
        autoFocus={!form.editing}
        onKeyDown={onKeyDown}
        testId="event-title"
        limit={FIELD_LIMITS.title}
      />
    </Box>
  );
}
