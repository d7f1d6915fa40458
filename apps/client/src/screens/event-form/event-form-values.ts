import {
  AnniversaryFreq,
  CalendarKind,
  EventType,
  type CivilDate,
  type Event,
  type JsonMap,
  type LunarDate,
} from '@tovik/domain';
import { tovikCoverThemeKey, tovikDefaultCoverId } from '@tovik/ui_kit';

import { dayEmojiOf } from '../../day-emoji/day-emoji';
import { photoRefOf, type PhotoRef } from '../../photos/photo-theme';
import type { DateFieldProblem } from './date-field';

/** What the day form holds while the user edits. */
export interface EventFormValues {
  readonly title: string;
  readonly note: string;
  readonly type: EventType;
  /** The Gregorian date; on a lunar day, kept as the Gregorian date of `lunarDate`. */
  readonly date: CivilDate;
  readonly calendar: CalendarKind;
  /** Set exactly while `calendar` is lunar. */
  readonly lunarDate: LunarDate | null;
  /** What is wrong with the date being typed, if anything; `date` keeps the last good one. */
  readonly dateProblem: DateFieldProblem | null;
  readonly repeatOn: boolean;
  readonly unit: AnniversaryFreq;
  /** As typed; checked only when saving. */
  readonly intervalText: string;
  readonly includeEndDate: boolean;
  readonly pinned: boolean;
  /** A category's client id, or null for none. */
  readonly category: string | null;
  readonly categoryServerId: string | null;
  /** A cover preset id, or any id a stored day carried. */
  readonly cover: string;
  /** The photo cover's photo: the stored one, or one picked in this form. */
  readonly photo?: PhotoRef | undefined;
  /** The day's emoji, if it has one. */
  readonly emoji?: string | undefined;
  readonly theme: JsonMap;
  readonly reminder: JsonMap;
  /** Set once the form's reminder sheet changed `reminder`; else the stored one is kept. */
  readonly reminderEdited?: boolean;
  readonly serverId: string | null;
  /** The festival a yearly day follows (set by its chip), or null. */
  readonly festival?: string | null;
  /** Whether the day's page also counts working days. */
  readonly workingDays?: boolean;
}

/** A new day: a countdown to today, in the category the home list is filtered by. */
export function newEventFormValues(category: string | null, today: CivilDate): EventFormValues {
  return {
    title: '',
    note: '',
    type: EventType.countdown,
    date: today,
    calendar: CalendarKind.gregorian,
    lunarDate: null,
    dateProblem: null,
    repeatOn: true,
    unit: AnniversaryFreq.year,
    intervalText: '1',
    includeEndDate: true,
    pinned: false,
    category,
    categoryServerId: null,
    cover: tovikDefaultCoverId,
    theme: {},
    reminder: {},
    serverId: null,
  };
}

/**
 * The form filled from a stored day. The repeat settings are read only from an anniversary;
 * other types keep the form's defaults for them.
 */
export function eventFormValuesFrom(event: Event, defaults: EventFormValues): EventFormValues {
  const anniversary = event.type === EventType.anniversary;
  const storedCover = event.theme[tovikCoverThemeKey];
  return {
    title: event.title,
    note: event.note ?? '',
    type: event.type,
    date: event.targetDate,
    calendar: event.calendar,
    lunarDate: event.lunarDate ?? null,
    dateProblem: null,
    repeatOn: anniversary ? event.anniversaryFreq !== undefined : defaults.repeatOn,
    unit: anniversary ? (event.anniversaryFreq ?? AnniversaryFreq.year) : defaults.unit,
    intervalText: anniversary ? String(event.anniversaryInterval ?? 1) : defaults.intervalText,
    includeEndDate: event.includeEndDate,
    pinned: event.pinned,
    category: event.categoryClientId ?? null,
    categoryServerId: event.categoryServerId ?? null,
    cover: typeof storedCover === 'string' && storedCover !== '' ? storedCover : defaults.cover,
    photo: photoRefOf(event.theme),
    emoji: dayEmojiOf(event.theme),
    theme: event.theme,
    reminder: event.reminder,
    serverId: event.serverId ?? null,
    festival: event.festival ?? null,
    workingDays: event.workingDays === true,
  };
}

/** Whether the user changed anything that a save would write. */
export function draftChanged(before: EventFormValues, now: EventFormValues): boolean {
  return (
    before.title !== now.title ||
    before.note !== now.note ||
    before.type !== now.type ||
    before.date.toIso() !== now.date.toIso() ||
    before.dateProblem !== now.dateProblem ||
    before.calendar !== now.calendar ||
    before.lunarDate?.toString() !== now.lunarDate?.toString() ||
    before.repeatOn !== now.repeatOn ||
    before.unit !== now.unit ||
    before.intervalText !== now.intervalText ||
    before.includeEndDate !== now.includeEndDate ||
    before.pinned !== now.pinned ||
    (before.festival ?? null) !== (now.festival ?? null) ||
    (before.workingDays ?? false) !== (now.workingDays ?? false) ||
    before.category !== now.category ||
    before.cover !== now.cover ||
    before.photo?.sha256 !== now.photo?.sha256 ||
    before.emoji !== now.emoji
  );
}
