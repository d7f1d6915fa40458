import {
  AnniversaryFreq,
  CalendarKind,
  EventType,
  LunarDate,
  MAX_LUNAR_GREGORIAN,
  MIN_LUNAR_GREGORIAN,
  hasLunarDate,
  lunarFestivalAnniversaryStart,
  nextFestivalDate,
  type CivilDate,
  type Festival,
} from '@tovik/domain';

import { dateFieldProblemMessage, firstPickableDate, lastPickableDate } from './date-field';
import type { EventFormValues } from './event-form-values';
import type { BilingualText } from './saved-event';

export type CalendarSwitch =
  | { readonly patch: Partial<EventFormValues>; readonly problem: null }
  | { readonly patch: null; readonly problem: BilingualText };

/** The lunar date's Gregorian day, and the lunar date itself, as the form keeps them together. */
export function lunarDatePatch(lunarDate: LunarDate): Partial<EventFormValues> {
  return { lunarDate, date: lunarDate.toGregorian() };
}

/**
 * The form moved to the other calendar on the same day, or why it cannot be: the Gregorian
 * date has no lunar date here, or the lunar date's Gregorian day is past what the Gregorian
 * field accepts.
 */
export function switchedCalendar(values: EventFormValues, calendar: CalendarKind): CalendarSwitch {
  if (calendar === values.calendar) return { patch: {}, problem: null };
  if (calendar === CalendarKind.lunar) {
    if (!hasLunarDate(values.date)) {
      return {
        patch: null,
        problem: {
          zh: `农历只能选 ${MIN_LUNAR_GREGORIAN.toIso()} 到 ${MAX_LUNAR_GREGORIAN.toIso()} 之间的日期`,
          en: `Lunar dates cover ${MIN_LUNAR_GREGORIAN.toIso()} to ${MAX_LUNAR_GREGORIAN.toIso()} only`,
        },
      };
    }
    // A half-typed Gregorian date is dropped: the lunar date comes from the last good one.
    return {
      patch: {
        calendar,
        dateProblem: null,
        lunarDate: LunarDate.fromGregorian(values.date),
      },
      problem: null,
    };
  }
  const date = values.lunarDate?.toGregorian() ?? values.date;
  if (date.isBefore(firstPickableDate) || date.isAfter(lastPickableDate)) {
    return { patch: null, problem: dateFieldProblemMessage('outOfRange') };
  }
  return { patch: { calendar, lunarDate: null, date }, problem: null };
}

/**
 * A day that follows a festival, solar term or holiday: a yearly anniversary marked with it.
 * Lunar festivals keep their lunar date, so that an app that does not know the mark still
 * repeats it on the lunar calendar; the others start on their next date. Null past the calendar.
 */
export function festivalRulePatch(
  festival: Festival,
  today: CivilDate,
  chinese: boolean,
): Partial<EventFormValues> | null {
  const title = chinese ? festival.nameZh : festival.nameEn;
  const repeat = {
    title,
    type: EventType.anniversary,
    dateProblem: null,
    repeatOn: true,
    unit: AnniversaryFreq.year,
    intervalText: '1',
    festival: festival.id,
  } as const;
  const rule = festival.rule;
  if (rule.kind === 'lunar') {
    const start = lunarFestivalAnniversaryStart(
      { id: 'newYearsEve', nameZh: festival.nameZh, nameEn: festival.nameEn, ...rule },
      today,
    );
    if (start === undefined) return null;
    return { ...repeat, calendar: CalendarKind.lunar, ...lunarDatePatch(start) };
  }
  const next = nextFestivalDate(festival, today);
  if (next === undefined) return null;
  return { ...repeat, calendar: CalendarKind.gregorian, lunarDate: null, date: next };
}
