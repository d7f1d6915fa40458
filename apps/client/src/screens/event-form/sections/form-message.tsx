import Box from '@mui/material/Box';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { dangerTextColor } from '../../../screen-parts';
import type { EventFormController } from '../use-event-form';

/** Why the last save was refused, if it was. */
export function FormMessage({ form }: { readonly form: EventFormController }): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  if (form.message === null) return null;
  return (
    <Box
      role="alert"
      data-testid="event-form-message"
      sx={{ ...tovikTextCss(theme.captionStyle), color: dangerTextColor(theme) }}
    >
      {text(form.message.zh, form.message.en)}
    </Box>
  );
}
