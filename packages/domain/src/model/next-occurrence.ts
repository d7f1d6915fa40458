import { GregorianDateMath } from '../arithmetic/gregorian-date-math';
import type { CivilDate } from '../dates/civil-date';
import { nextLunarOccurrence } from '../lunar/lunar-repeat';
import { festivalRuleOf as ruleOf, type FestivalRule } from '../festivals/festival-rules';
import { nextFestivalDate } from '../festivals/next-festival-date';
import type { Event } from './event';

/**
 * The date a day counts towards: the next occurrence when it repeats, else its own date. A lunar
 * day repeating every N years or months recurs on the lunar calendar (see `lunarOccurrence` for
 * the 30th and leap-month rules); an every-N-days repeat is calendar-free. Past the end of the
 * lunar calendar's range a lunar day falls back to the Gregorian repeat of its date. A yearly
 * day that follows a festival this app knows falls on the festival's next date; one it does not
 * know (a newer app's) repeats its own date, as an app before festivals saw it.
 */
export function nextOccurrenceFor(event: Event, today: CivilDate): CivilDate {
  if (event.anniversaryFreq === undefined) return event.targetDate;
  const rule = yearlyFestivalRule(event);
  if (rule !== undefined) {
    const next = nextFestivalDate({ rule }, today);
    if (next !== undefined) return next;
  }
  const interval = event.anniversaryInterval ?? 1;
  if (event.lunarDate !== undefined) {
    const next = nextLunarOccurrence(event.anniversaryFreq, interval, event.lunarDate, today);
    if (next !== undefined) return next;
  }
  return GregorianDateMath.nextAnniversary(
    event.anniversaryFreq,
    interval,
    event.targetDate,
    today,
  );
}

/** The rule of the festival a yearly anniversary follows, when this app knows it. */
function yearlyFestivalRule(event: Event): FestivalRule | undefined {
  if (event.festival === undefined || event.anniversaryFreq !== 'year') return undefined;
  return ruleOf(event.festival);
}

/** Whether the day is a yearly one that follows a festival this app knows. */
export function followsFestival(event: Event): boolean {
  return yearlyFestivalRule(event) !== undefined;
}
