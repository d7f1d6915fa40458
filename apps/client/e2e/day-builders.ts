import {
  CivilDate,
  Event,
  EventType,
  type Category,
  type CategoryInit,
  type EventInit,
} from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';

/** A day made now, counting from the given date; pass what the test is about. */
export function newDay(
  title: string,
  targetDate: string,
  init: Partial<Omit<EventInit, 'title' | 'targetDate'>> = {},
): Event {
  return makeDay({
    clientId: crypto.randomUUID(),
    type: EventType.countdown,
    theme: { cover: 'ocean' },
    updatedAt: Temporal.Now.instant(),
    ...init,
    title,
    targetDate: CivilDate.parse(targetDate),
  });
}

/** A category made now. */
export function newCategory(
  name: string,
  sortOrder: number,
  init: Partial<Omit<CategoryInit, 'name' | 'sortOrder'>> = {},
): Category {
  return makeCategory({
    clientId: crypto.randomUUID(),
    updatedAt: Temporal.Now.instant(),
    ...init,
    name,
    sortOrder,
  });
}

/** A copy of a day deleted now, as another device would send it. */
export function deletedNow(day: Event): Event {
  const now = Temporal.Now.instant();
  return day.copyWith({ deletedAt: now, updatedAt: now });
}

/** A deleted day written live again, later than its deletion. */
export function revivedNow(day: Event): Event {
  return new Event({ ...day, deletedAt: null, updatedAt: Temporal.Now.instant() });
}

/** A category deleted now. */
export function deletedCategoryNow(category: Category): Category {
  const now = Temporal.Now.instant();
  return category.copyWith({ deletedAt: now, updatedAt: now });
}

/** The local date `days` (and `years`) from today, as the app counts. */
export function isoFromToday(days: number, years = 0): string {
  return Temporal.Now.plainDateISO().add({ years }).add({ days }).toString();
}

/** Whole days from `from` to `to`, both "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  return Temporal.PlainDate.from(from).until(Temporal.PlainDate.from(to), { largestUnit: 'days' })
    .days;
}

/**
 * A tile's English date for the day `days` from today, as the browser's own calendar names it:
 * "Sat 2 Jan", with the year when it is not this year's.
 */
export function tileDateFromToday(days: number): string {
  const today = Temporal.Now.plainDateISO();
  const date = today.add({ days });
  const utc = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const short = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(utc);
  return date.year === today.year ? short : `${short} ${date.year}`;
}
