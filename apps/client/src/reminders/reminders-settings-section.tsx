import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useAtomValue, useSetAtom } from 'jotai';
import { useId, useMemo, useState, type ReactNode } from 'react';

import type { PagePlace } from '../day-actions';
import { useBilingual } from '../l10n';
import { syncCoordinatorProvider } from '../state';
import { askNotificationsOnce } from './permission';
import { deviceStateText } from './reminder-device-state';
import {
  browserReminderEnvironment,
  reminderDeviceStateAtom,
  reminderEnvironmentAtom,
  reminderRecheckAtom,
} from './reminder-environment';
import { sendTestReminder } from './send-test-reminder';

export interface RemindersSettingsSectionProps {
  readonly place: PagePlace;
}

/** The settings page's reminders: where they stand on this device, and a test reminder. */
export function RemindersSettingsSection({ place }: RemindersSettingsSectionProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const headingId = useId();
  const state = useAtomValue(reminderDeviceStateAtom);
  const coordinator = useAtomValue(syncCoordinatorProvider);
  const injected = useAtomValue(reminderEnvironmentAtom);
  const environment = useMemo(() => injected ?? browserReminderEnvironment(), [injected]);
  const recheck = useSetAtom(reminderRecheckAtom);
  const [sending, setSending] = useState(false);
  const quiet = { minHeight: 44, color: theme.textPrimary, borderColor: theme.accent };

  const sendTest = (): void => {
    setSending(true);
    void sendTestReminder(coordinator, environment).then((sent) => {
      setSending(false);
      if (sent) place.showMessage('测试提醒已发送', 'Test reminder sent');
      else
        place.showMessage(
          '无法发送测试提醒，请稍后重试',
          'Couldn’t send a test reminder — try again later',
        );
    });
  };

  const allow = (): void => {
    void askNotificationsOnce(environment).then(() => recheck((n) => n + 1));
  };

  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box component="h2" id={headingId} sx={{ ...tovikTextCss(theme.titleStyle), m: 0, mt: 1 }}>
        {text('提醒', 'Reminders')}
      </Box>
      <Box
        component="p"
        data-testid="reminders-device-state"
        data-state={state ?? 'checking'}
        sx={{ ...tovikTextCss(theme.bodyStyle), m: 0 }}
      >
        {state === undefined
          ? text('正在检查这台设备…', 'Checking this device…')
          : text(...deviceStateText(state))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {state === 'needsPermission' ? (
          <Button variant="outlined" onClick={allow} sx={quiet}>
            {text('允许通知', 'Allow notifications')}
          </Button>
        ) : null}
        {state === 'native' ? null : (
          <Button
            variant="outlined"
            onClick={sendTest}
            disabled={state !== 'registered' || sending}
            sx={quiet}
          >
            {text('发送测试提醒', 'Send a test reminder')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
