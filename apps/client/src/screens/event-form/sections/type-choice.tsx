import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { EventType } from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { segmentedControlSx } from '../../repeat-editor';
import { eventTypeNames } from '../event-type-names';
import type { EventFormController } from '../use-event-form';

/** Countdown, count-up or anniversary. */
export function TypeChoice({ form }: { readonly form: EventFormController }): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={form.values.type}
      aria-label={text('类型', 'Type')}
      onChange={(_event, type: EventType | null) => {
        if (type !== null) form.change({ type }, true);
      }}
      sx={segmentedControlSx(theme)}
    >
      {eventTypeNames.map((entry) => (
        <ToggleButton key={entry.type} value={entry.type}>
          {text(entry.zh, entry.en)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
