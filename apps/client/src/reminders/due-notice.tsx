import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Event } from '@tovik/domain';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';

import { useBilingual } from '../l10n';
import { useTovikRouter } from '../navigation';
import { planReminders, type PlannedReminder } from './plan-reminders';

/** Timers wake at least this often, so a sleeping device or a moved clock is caught up. */
const LONGEST_WAIT_MS = 60_000;

export interface DueNoticeProps {
  readonly events: readonly Event[] | undefined;
  readonly language: 'zh' | 'en';
  readonly timeZone: string;
  readonly now?: () => Temporal.Instant;
}

/** Runs `task` when the browser is idle (or after a second at the latest); returns a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** While the app is open, a reminder that falls due is also shown in the app. */
export function DueNotice({
  events,
  language,
  timeZone,
  now = () => Temporal.Now.instant(),
}: DueNoticeProps): ReactNode {
  const text = useBilingual();
  const router = useTovikRouter();
  const [shown, setShown] = useState<PlannedReminder | undefined>(undefined);
  // Only reminders falling due after the app opened: earlier ones came as notifications.
  const since = useRef<Temporal.Instant>(now());
  const nowRef = useRef(now);
  nowRef.current = now;

  useEffect(() => {
    if (events === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = (): void => {
      const current = nowRef.current();
      const due = planReminders(events, {
        now: since.current,
        timeZone,
        language,
        days: 2,
      }).filter((reminder) => Temporal.Instant.compare(reminder.at, current) <= 0);
      const latest = due.at(-1);
      if (latest !== undefined) {
        since.current = latest.at;
        setShown(latest);
      }
      const next = planReminders(events, { now: current, timeZone, language, days: 2, limit: 1 });
      const wait = next[0]
        ? Math.min(LONGEST_WAIT_MS, next[0].at.epochMilliseconds - current.epochMilliseconds)
        : LONGEST_WAIT_MS;
      timer = setTimeout(check, Math.max(0, wait) + 50);
    };
    // The first look waits for an idle moment: at start-up the first tiles come first.
    const cancelFirst = whenIdle(check);
    return () => {
      cancelFirst();
      clearTimeout(timer);
    };
  }, [events, language, timeZone]);

  return (
    <Snackbar
      open={shown !== undefined}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setShown(undefined);
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={
        shown ? (
          <span data-testid="reminder-due-notice">
            <strong>{shown.title}</strong> · {shown.body}
          </span>
        ) : undefined
      }
      action={
        shown ? (
          <Button
            color="inherit"
            sx={{ minHeight: 44 }}
            onClick={() => {
              setShown(undefined);
              router.go(shown.url);
            }}
          >
            {text('查看', 'View')}
          </Button>
        ) : undefined
      }
    />
  );
}
