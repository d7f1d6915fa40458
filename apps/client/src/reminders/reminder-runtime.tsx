import type { Event } from '@tovik/domain';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';

import { useAccountView } from '../account';
import { useBilingual } from '../l10n';
import { routerProvider } from '../navigation';
import { eventsProvider, loadedValueOr, syncCoordinatorProvider } from '../state';
import { DueNotice } from './due-notice';
import { NATIVE_WINDOW, onNativeReminderTap, scheduleNativeReminders } from './native-reminders';
import { hasReminders, planReminders } from './plan-reminders';
import { coordinatorPushApi } from './push-api';
import {
  forgetBeforeLogOut,
  localDeviceState,
  reconcilePushRegistration,
} from './push-registration';
import {
  browserReminderEnvironment,
  reminderDeviceStateAtom,
  reminderEnvironmentAtom,
  reminderRecheckAtom,
} from './reminder-environment';
import type { ReminderDeviceState } from './reminder-device-state';

/** How far ahead a native shell schedules; the window is re-planned long before it runs out. */
const NATIVE_DAYS = 400;

/**
 * Keeps reminders working on this device for the life of the app: registers for push (or
 * schedules native notifications) when the days' reminders, the language or the account
 * change, and shows due reminders in the app while it is open.
 */
export function ReminderRuntime(): ReactNode {
  const store = useStore();
  const text = useBilingual();
  const language = text<'zh' | 'en'>('zh', 'en');
  const events = loadedValueOr(useAtomValue(eventsProvider), undefined) as
    readonly Event[] | undefined;
  const coordinator = useAtomValue(syncCoordinatorProvider);
  const recheck = useAtomValue(reminderRecheckAtom);
  const account = useAccountView();
  const accountEmail = account.hasValue ? (account.value.email ?? '') : undefined;
  const loggingOut = account.hasValue && account.value.busy;
  const injected = useAtomValue(reminderEnvironmentAtom);
  const environment = useMemo(() => injected ?? browserReminderEnvironment(), [injected]);
  const remindersOn = events?.some(hasReminders);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Only the latest check may set the state; an older one still running answers for old inputs.
  const latestCheck = useRef(0);
  const shownLocally = useRef<ReminderDeviceState | undefined>(undefined);
  const timeZone = environment.timeZone();

  useEffect(() => {
    if (environment.native || remindersOn === undefined || accountEmail === undefined) return;
    const api = coordinator === null ? null : coordinatorPushApi(coordinator);
    const context = {
      api,
      platform: environment.platform,
      memory: environment.memory,
      remindersOn,
      language,
      timeZone,
    };
    const check = ++latestCheck.current;
    let answered = false;
    if (!loggingOut) {
      // What the device knows by itself shows at once, not after the server's answer; a state
      // the server refined is kept while this local picture stays the same.
      void localDeviceState(context).then(
        (state) => {
          if (answered || check !== latestCheck.current || shownLocally.current === state) return;
          shownLocally.current = state;
          store.set(reminderDeviceStateAtom, state);
        },
        () => undefined,
      );
    }
    // One check at a time, so two never subscribe or unsubscribe over each other.
    queue.current = queue.current.then(async () => {
      if (loggingOut) {
        await forgetBeforeLogOut(context).catch(() => undefined);
        return;
      }
      const state = await reconcilePushRegistration(context).catch(() => 'on' as const);
      answered = true;
      if (check === latestCheck.current) store.set(reminderDeviceStateAtom, state);
    });
  }, [
    environment,
    remindersOn,
    language,
    timeZone,
    coordinator,
    recheck,
    accountEmail,
    loggingOut,
    store,
  ]);

  useEffect(() => {
    if (!environment.native || events === undefined) return;
    const planned = planReminders(events, {
      now: Temporal.Now.instant(),
      timeZone,
      language,
      days: NATIVE_DAYS,
      limit: NATIVE_WINDOW,
    });
    queue.current = queue.current.then(async () => {
      const allowed = await scheduleNativeReminders(planned, recheck > 0).catch(() => false);
      store.set(
        reminderDeviceStateAtom,
        allowed ? 'native' : planned.length > 0 ? 'blocked' : 'off',
      );
    });
  }, [environment, events, language, timeZone, recheck, store]);

  useEffect(() => {
    // Notifications allowed or blocked in the browser's settings meanwhile: check again.
    if (environment.native || typeof navigator === 'undefined' || !navigator.permissions) {
      return undefined;
    }
    let status: PermissionStatus | undefined;
    const changed = (): void => store.set(reminderRecheckAtom, (n) => n + 1);
    navigator.permissions.query({ name: 'notifications' }).then(
      (answer) => {
        status = answer;
        answer.addEventListener('change', changed);
      },
      () => undefined,
    );
    return () => status?.removeEventListener('change', changed);
  }, [environment, store]);

  useEffect(() => {
    if (!environment.native) return undefined;
    const handle = onNativeReminderTap((url) => store.get(routerProvider).go(url));
    return () => void handle.then((listener) => listener.remove());
  }, [environment, store]);

  return <DueNotice events={events} language={language} timeZone={timeZone} />;
}
