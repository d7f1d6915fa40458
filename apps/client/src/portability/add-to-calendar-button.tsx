import EventOutlined from '@mui/icons-material/EventOutlined';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Event } from '@tovik/domain';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';

import { usePagePlace } from '../day-actions';
import { useBilingual } from '../l10n';
import { exportDayCalendar } from './export-actions';

export interface AddToCalendarButtonProps {
  readonly event: Event;
  readonly sx?: SxProps<Theme>;
}

/** Writes the day's calendar file, for the calendar app the user already has. */
export function AddToCalendarButton({ event, sx }: AddToCalendarButtonProps): ReactNode {
  const text = useBilingual();
  // Its own place, so the detail page needs to hand nothing down for the message.
  const { place, overlay } = usePagePlace();
  const store = useStore();
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<EventOutlined />}
        disabled={busy}
        data-testid="add-to-calendar"
        onClick={() => {
          setBusy(true);
          void exportDayCalendar(store, place, event, text('zh', 'en')).finally(() =>
            setBusy(false),
          );
        }}
        sx={sx}
      >
        {text('添加到日历', 'Add to calendar')}
      </Button>
      {overlay}
    </>
  );
}
