import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { EventType } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useAtomValue } from 'jotai';
import { useId, useState, type ReactNode } from 'react';

import type { PlaceDialogControls } from '../day-actions';
import { useBilingual } from '../l10n';
import { askNotificationsOnce } from './permission';
import {
  draftFromSettings,
  PRESET_DAYS,
  readCustomDays,
  settingsFromDraft,
  validTime,
  withDays,
  type ReminderDraft,
} from './reminder-draft';
import { deviceStateText, type ReminderDeviceState } from './reminder-device-state';
import { reminderRuleKinds, type ReminderSettings } from './reminder-domain';
import { reminderDeviceStateAtom, type ReminderEnvironment } from './reminder-environment';
import {
  anniversaryRuleText,
  daysBeforeText,
  hundredDaysRuleText,
  type TextPair,
} from './reminder-texts';

/** What the sheet closed with after Save; what the browser answered when it was asked. */
export interface ReminderSheetResult {
  readonly settings: ReminderSettings;
  readonly permission: NotificationPermission | 'unsupported' | undefined;
}

export interface ReminderSheetProps extends PlaceDialogControls<ReminderSheetResult | undefined> {
  readonly type: EventType;
  readonly initial: ReminderSettings;
  readonly environment: ReminderEnvironment;
}

const troubled: ReadonlySet<ReminderDeviceState | undefined> = new Set([
  'blocked',
  'unsupported',
  'needsServer',
]);

const target = { minHeight: 44 } as const;

/** The reminders of one day: a bottom sheet on phones, a dialog on wider screens. */
export function ReminderSheet({
  type,
  initial,
  environment,
  open,
  close,
}: ReminderSheetProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const wide = useMediaQuery('(min-width: 600px)', { noSsr: true });
  const titleId = useId();
  // Shown above the choices when something keeps reminders from this device.
  const deviceState = useAtomValue(reminderDeviceStateAtom);
  const [draft, setDraft] = useState<ReminderDraft>(() => draftFromSettings(initial));
  const [customText, setCustomText] = useState('');
  const [customProblem, setCustomProblem] = useState<TextPair | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const kinds = reminderRuleKinds(type);
  const pick = (pair: TextPair): string => text(pair[0], pair[1]);
  const custom = draft.days.filter((days) => !PRESET_DAYS.includes(days));
  const timeOk = validTime(draft.time);
  const quiet = { ...target, color: theme.textPrimary, borderColor: theme.accent };

  const addCustom = (): void => {
    const read = readCustomDays(draft, customText);
    if (!read.ok) {
      setCustomProblem(
        read.problem === 'taken'
          ? ['已经有这个提醒了', 'That reminder is already on']
          : ['请输入 1 到 365 之间的整数', 'Enter a whole number from 1 to 365'],
      );
      return;
    }
    setDraft(withDays(draft, read.days, true));
    setCustomText('');
    setCustomProblem(undefined);
  };

  const save = async (): Promise<void> => {
    if (!timeOk || busy) return;
    const settings = settingsFromDraft(draft, type);
    let permission: ReminderSheetResult['permission'];
    if (settings.rules.length > 0) {
      setBusy(true);
      permission = await askNotificationsOnce(environment);
    }
    close({ settings, permission });
  };

  const tick = (label: TextPair, checked: boolean, onChange: (on: boolean) => void): ReactNode => (
    <FormControlLabel
      key={label[1]}
      sx={{ ...target, mr: 0 }}
      control={<Checkbox checked={checked} onChange={(_, on) => onChange(on)} />}
      label={pick(label)}
    />
  );

  const body = (
    <Box
      data-testid="reminder-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        px: { xs: 2.5, sm: 3 },
        pt: wide ? 3 : 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        overflowY: 'auto',
      }}
    >
      {wide ? null : (
        <Box
          aria-hidden
          sx={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, bgcolor: theme.border }}
        />
      )}
      <Box component="h2" id={titleId} sx={{ ...tovikTextCss(theme.titleStyle), m: 0 }}>
        {text('提醒设置', 'Reminder settings')}
      </Box>
      {troubled.has(deviceState) && deviceState !== undefined ? (
        <Box
          component="p"
          role="note"
          data-testid="reminder-sheet-device-note"
          sx={{ ...tovikTextCss(theme.captionStyle), color: theme.textSecondary, m: 0 }}
        >
          {pick(deviceStateText(deviceState))}
        </Box>
      ) : null}
      <Box
        component="fieldset"
        sx={{ border: 0, m: 0, p: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box component="legend" sx={{ ...tovikTextCss(theme.bodyStyle), p: 0, mb: 0.5 }}>
          {text('何时提醒', 'When to remind')}
        </Box>
        {PRESET_DAYS.map((days) =>
          tick(daysBeforeText(days), draft.days.includes(days), (on) =>
            setDraft(withDays(draft, days, on)),
          ),
        )}
        {kinds.includes('start_anniversary')
          ? tick(anniversaryRuleText, draft.anniversary, (on) =>
              setDraft({ ...draft, anniversary: on }),
            )
          : null}
        {kinds.includes('hundred_days')
          ? tick(hundredDaysRuleText, draft.hundredDays, (on) =>
              setDraft({ ...draft, hundredDays: on }),
            )
          : null}
      </Box>
      {custom.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="reminder-custom-days">
          {custom.map((days) => (
            <Chip
              key={days}
              label={pick(daysBeforeText(days))}
              onDelete={() => setDraft(withDays(draft, days, false))}
              sx={{ minHeight: 44 }}
            />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label={text('提前天数（1–365）', 'Days before (1–365)')}
          value={customText}
          onChange={(change) => {
            setCustomText(change.target.value);
            setCustomProblem(undefined);
          }}
          onKeyDown={(key) => {
            if (key.key === 'Enter') {
              key.preventDefault();
              addCustom();
            }
          }}
          error={customProblem !== undefined}
          helperText={customProblem ? pick(customProblem) : undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'data-testid': 'reminder-custom-input' },
          }}
          size="small"
          sx={{ flex: 1 }}
        />
        <Button variant="outlined" onClick={addCustom} sx={quiet}>
          {text('添加', 'Add')}
        </Button>
      </Box>
      <TextField
        type="time"
        label={text('提醒时刻', 'Time of day')}
        value={draft.time}
        onChange={(change) => setDraft({ ...draft, time: change.target.value })}
        error={!timeOk}
        helperText={timeOk ? undefined : text('请选择时刻', 'Choose a time')}
        slotProps={{ htmlInput: { 'data-testid': 'reminder-time-input', step: 60 } }}
        size="small"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(undefined)} sx={{ ...target, color: theme.textPrimary }}>
          {text('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={!timeOk || busy}
          sx={target}
        >
          {text('保存', 'Save')}
        </Button>
      </Box>
    </Box>
  );

  const paper = {
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': titleId,
  } as const;

  if (wide) {
    return (
      <Dialog
        open={open}
        onClose={() => close(undefined)}
        aria-labelledby={titleId}
        slotProps={{
          paper: {
            sx: { bgcolor: theme.raisedSurface, width: 360, maxWidth: 'calc(100% - 32px)', m: 2 },
          },
        }}
      >
        {body}
      </Dialog>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => close(undefined)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          ...paper,
          sx: {
            bgcolor: theme.raisedSurface,
            maxWidth: 560,
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: 'calc(100% - 24px)',
          },
        },
      }}
    >
      {body}
    </SwipeableDrawer>
  );
}
