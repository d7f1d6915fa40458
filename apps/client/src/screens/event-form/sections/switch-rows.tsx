import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import type { EventFormController } from '../use-event-form';

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}): ReactNode {
  const theme = useTovikTheme();
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_event, value) => onChange(value)} />}
      sx={{
        mx: 0,
        justifyContent: 'space-between',
        '& .MuiFormControlLabel-label': tovikTextCss(theme.bodyStyle),
      }}
    />
  );
}

/** The day's switches: counting the end date, pinning, and counting working days too. */
export function SwitchRows({ form }: { readonly form: EventFormController }): ReactNode {
  const text = useBilingual();
  const { values, change } = form;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SwitchRow
        label={text('包含结束日', 'Include the end date')}
        checked={values.includeEndDate}
        onChange={(includeEndDate) => change({ includeEndDate })}
      />
      <SwitchRow
        label={text('置顶', 'Pin')}
        checked={values.pinned}
        onChange={(pinned) => change({ pinned })}
      />
      {values.type === 'countup' ? null : (
        <SwitchRow
          label={text('按工作日计数', 'Count working days')}
          checked={values.workingDays === true}
          onChange={(workingDays) => change({ workingDays })}
        />
      )}
    </Box>
  );
}
