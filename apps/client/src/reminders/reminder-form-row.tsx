import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { EventType, JsonMap } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';

import { usePagePlace } from '../day-actions';
import { useBilingual } from '../l10n';
import { openReminderSheet } from './open-reminder-sheet';
import { readReminderSettings } from './reminder-domain';
import { reminderSummary } from './reminder-texts';

export interface ReminderFormRowProps {
  readonly type: EventType;
  readonly reminder: JsonMap;
  /** The edited object, saved with the rest of the form. */
  readonly onChange: (reminder: JsonMap) => void;
}

/** The day form's reminders: the summary, and the same sheet as the day's page. */
export function ReminderFormRow({ type, reminder, onChange }: ReminderFormRowProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const store = useStore();
  const { place, overlay } = usePagePlace();
  const summary = reminderSummary(readReminderSettings(reminder), type);

  const edit = (): void => {
    void openReminderSheet(place, store, type, reminder).then((outcome) => {
      if (outcome === undefined) return;
      onChange(outcome.reminder);
      if (outcome.notice !== undefined) place.showMessage(...outcome.notice);
    });
  };

  return (
    <Box
      data-testid="reminder-form-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}
    >
      <NotificationsNoneOutlined aria-hidden sx={{ color: theme.textSecondary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={tovikTextCss(theme.bodyStyle)}>{text('提醒', 'Reminders')}</Box>
        <Box
          data-testid="reminder-summary"
          sx={{ ...tovikTextCss(theme.captionStyle), color: theme.textSecondary }}
        >
          {text(...summary)}
        </Box>
      </Box>
      <Button
        variant="outlined"
        onClick={edit}
        sx={{ minHeight: 44, color: theme.textPrimary, borderColor: theme.accent }}
      >
        {text('提醒设置', 'Reminder settings')}
      </Button>
      {overlay}
    </Box>
  );
}
