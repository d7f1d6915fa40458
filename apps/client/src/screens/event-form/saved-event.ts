import { Event, EventType, type Category, type JsonMap } from '@tovik/domain';
import { tovikThemeWithCover } from '@tovik/ui_kit';
import type { Temporal } from 'temporal-polyfill';

import { FIELD_LIMITS } from '@tovik/sync';

import { textLimitNotice, withinLimit } from '../new-category-dialog/text-limit';
import { repeatIntervalMessage, repeatIntervalOrNull } from '../repeat-editor';
import { dateFieldProblemMessage } from './date-field';
import { themeWithEmoji } from '../../day-emoji/day-emoji';
import { themeWithPhoto } from '../../photos/photo-theme';
import type { EventFormValues } from './event-form-values';

export interface BilingualText {
  readonly zh: string;
  readonly en: string;
}

/** Why a save stops before anything is read or written, and which field gets the focus. */
export interface SaveProblem {
  readonly field: 'interval' | 'title' | 'date' | 'note';
  readonly message: BilingualText;
}

function repeats(values: EventFormValues): boolean {
  return values.type === EventType.anniversary && values.repeatOn;
}

/** Whether the Save button is drawn disabled: an anniversary repeating at an invalid interval. */
export function intervalBlocksSave(values: EventFormValues): boolean {
  return repeats(values) && repeatIntervalOrNull(values.intervalText, values.unit) === null;
}

function tooLong(field: 'title' | 'note', value: string, limit: number): SaveProblem | null {
  if (withinLimit(value, limit)) return null;
  const notice = textLimitNotice(value, limit);
  return notice ? { field, message: notice } : null;
}

/**
 * The first fault of the form, or null: the interval, then a blank title, then a date typed
 * incompletely or out of bounds, then a title or a note longer than can be synced.
 */
export function saveProblem(values: EventFormValues): SaveProblem | null {
  if (intervalBlocksSave(values)) {
    return { field: 'interval', message: repeatIntervalMessage(values.unit) };
  }
  if (values.title.trim() === '') {
    return { field: 'title', message: { zh: '请填写标题', en: 'Enter a title' } };
  }
  // The Gregorian field is hidden on a lunar day; what it held no longer counts.
  if (values.calendar === 'gregorian' && values.dateProblem !== null) {
    return { field: 'date', message: dateFieldProblemMessage(values.dateProblem) };
  }
  return (
    tooLong('title', values.title, FIELD_LIMITS.title) ??
    tooLong('note', values.note, FIELD_LIMITS.note)
  );
}

export interface SavedCategory {
  readonly clientId: string | null;
  readonly serverId: string | null;
}

/**
 * The category link to save. A category that is no longer live is dropped. One the server has
 * not acknowledged yet keeps the server id the form knew for it, when the stored day already
 * had that category (or the add-category step set it).
 */
export function savedCategory(
  values: EventFormValues,
  stored: Event | undefined,
  live: readonly Category[],
): SavedCategory {
  if (values.category === null) return { clientId: null, serverId: null };
  const found = live.find((category) => category.clientId === values.category);
  if (!found) return { clientId: null, serverId: null };
  if (found.serverId !== undefined) return { clientId: found.clientId, serverId: found.serverId };
  const keepsKnown = stored?.categoryClientId === found.clientId;
  return { clientId: found.clientId, serverId: keepsKnown ? values.categoryServerId : null };
}

export interface SavedEventContext {
  /** The day as stored now; absent for a new day. */
  readonly stored: Event | undefined;
  readonly category: SavedCategory;
  readonly newId: () => string;
  readonly now: () => Temporal.Instant;
}

/**
 * The day the form saves. Identity, server id, reminder (unless its sheet changed it) and the
 * theme's other keys come from the stored day; the rest from the form. Call only when `saveProblem` found nothing.
 */
export function savedEvent(
  values: EventFormValues,
  { stored, category, newId, now }: SavedEventContext,
): Event {
  const interval = repeats(values) ? repeatIntervalOrNull(values.intervalText, values.unit) : null;
  const note = values.note.trim();
  return new Event({
    clientId: stored ? stored.clientId : newId(),
    serverId: stored ? stored.serverId : values.serverId,
    categoryClientId: category.clientId,
    categoryServerId: category.serverId,
    title: values.title.trim(),
    type: values.type,
    // A lunar day counts towards the Gregorian day of its lunar date.
    targetDate: values.lunarDate?.toGregorian() ?? values.date,
    calendar: values.lunarDate === null ? 'gregorian' : 'lunar',
    lunarDate: values.lunarDate,
    includeEndDate: values.includeEndDate,
    pinned: values.pinned,
    // Editing an archived day keeps it archived.
    archived: stored?.archived ?? false,
    anniversaryFreq: interval === null ? null : values.unit,
    anniversaryInterval: interval,
    theme: savedTheme(stored ? stored.theme : values.theme, values),
    reminder: stored && values.reminderEdited !== true ? stored.reminder : values.reminder,
    note: note === '' ? null : note,
    // A festival rule only means something on a yearly repeat.
    festival: interval !== null && values.unit === 'year' ? (values.festival ?? null) : null,
    workingDays:
      values.workingDays === true ? true : stored?.workingDays === undefined ? null : false,
    updatedAt: now(),
    dirty: true,
  });
}

/**
 * The theme with the chosen cover and emoji. A photo goes with the photo cover only; a stored photo the
 * form did not replace is kept as stored.
 */
function savedTheme(base: JsonMap, values: EventFormValues): JsonMap {
  const theme = themeWithEmoji(tovikThemeWithCover(base, values.cover), values.emoji);
  if (values.cover !== 'localPhoto') return themeWithPhoto(theme, undefined);
  return values.photo === undefined ? theme : themeWithPhoto(theme, values.photo);
}
