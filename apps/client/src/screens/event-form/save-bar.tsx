import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { contentMaxWidth } from '../../navigation';
import { dangerTextColor } from '../../screen-parts';
import { formMaxWidth } from './form-max-width';
import { intervalBlocksSave } from './saved-event';
import type { EventFormController } from './use-event-form';

/** Delete (when editing) and Save, along the bottom of the page. */
export function SaveBar({ form }: { readonly form: EventFormController }): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const looksDisabled = intervalBlocksSave(form.values);
  return (
    <Box
      sx={{
        backgroundColor: theme.surface,
        borderTop: `1px solid ${theme.border}`,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: contentMaxWidth, mx: 'auto', px: { xs: 2, sm: 3 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: formMaxWidth }}>
          {form.editing ? (
            <Button variant="text" onClick={form.remove} sx={{ color: dangerTextColor(theme) }}>
              {text('删除', 'Delete')}
            </Button>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            // Drawn disabled but still tappable: the tap says what is wrong with the interval.
            aria-disabled={looksDisabled ? 'true' : undefined}
            data-looks-disabled={looksDisabled ? 'true' : 'false'}
            onClick={form.save}
            sx={{
              minWidth: 112,
              ...(looksDisabled && {
                backgroundColor: 'action.disabledBackground',
                color: 'action.disabled',
                '&:hover': { backgroundColor: 'action.disabledBackground' },
              }),
            }}
          >
            {text('保存', 'Save')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
