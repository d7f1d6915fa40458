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
import { forgetBeforeLogOut, reconcilePushRegistration } from './push-registration';
import {
  browserReminderEnvironment,
  reminderDeviceStateAtom,
  reminderEnvironmentAtom,
  reminderRecheckAtom,
} from './reminder-environment';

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
    // One check at a time, so two never subscribe or unsubscribe over each other.
    queue.current = queue.current.then(async () => {
      if (loggingOut) {
        await forgetBeforeLogOut(context).catch(() => undefined);
        return;
      }
      const state = await reconcilePushRegistration(context).catch(() => 'on' as const);
      store.set(reminderDeviceStateAtom, state);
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
