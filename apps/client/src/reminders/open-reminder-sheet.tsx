import type { EventType, JsonMap } from '@tovik/domain';

import type { PagePlace } from '../day-actions';
import type { ProviderAccess } from '../state';
import { readReminderSettings, writeReminderSettings } from './reminder-domain';
import {
  browserReminderEnvironment,
  reminderEnvironmentAtom,
  reminderRecheckAtom,
} from './reminder-environment';
import { ReminderSheet, type ReminderSheetResult } from './reminder-sheet';
import type { TextPair } from './reminder-texts';

/** The day's `reminder` object after the sheet, or undefined when it was cancelled. */
export interface SheetOutcome {
  readonly reminder: JsonMap;
  /** What to tell the user about this device, if anything. */
  readonly notice: TextPair | undefined;
}

function permissionNotice(
  permission: NotificationPermission | 'unsupported' | undefined,
): TextPair | undefined {
  if (permission === 'denied') {
    return [
      '提醒已保存，但浏览器阻止了通知：请在网站设置中允许通知。',
      'Saved, but the browser blocks notifications: allow them in the site settings.',
    ];
  }
  if (permission === 'unsupported') {
    return [
      '提醒已保存，但这个浏览器无法显示通知。',
      'Saved, but this browser can’t show notifications.',
    ];
  }
  return undefined;
}

/**
 * Opens the reminder sheet over the page for a day of this type and reminder object. Asking
 * for notifications happens inside, on the tap that saves a first reminder.
 */
export async function openReminderSheet(
  place: PagePlace,
  access: ProviderAccess,
  type: EventType,
  reminder: JsonMap,
): Promise<SheetOutcome | undefined> {
  const environment = access.get(reminderEnvironmentAtom) ?? browserReminderEnvironment();
  const result = await place.showDialog<ReminderSheetResult | undefined>(
    (controls) => (
      <ReminderSheet
        {...controls}
        type={type}
        initial={readReminderSettings(reminder)}
        environment={environment}
      />
    ),
    undefined,
  );
  if (result === undefined) return undefined;
  // A new answer from the browser changes what registration can do.
  if (result.permission !== undefined) access.set(reminderRecheckAtom, (n) => n + 1);
  return {
    reminder: writeReminderSettings(reminder, result.settings),
    notice: permissionNotice(result.permission),
  };
}
