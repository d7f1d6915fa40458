import type { DaySpan } from '../arithmetic/day-span';
import { GregorianDateMath } from '../arithmetic/gregorian-date-math';
import type { CivilDate } from '../dates/civil-date';
import type { Event } from '../model/event';
import { nextOccurrenceFor } from '../model/next-occurrence';

/** The span a day shows today: days left for countdowns and anniversaries, days since for count-ups. */
export function spanFor(event: Event, today: CivilDate): DaySpan {
  switch (event.type) {
    case 'countdown':
      return GregorianDateMath.daysLeft(event.targetDate, today, event.includeEndDate);
    case 'countup':
      return GregorianDateMath.between(event.targetDate, today, event.includeEndDate);
    case 'anniversary':
      return GregorianDateMath.daysLeft(
        nextOccurrenceFor(event, today),
        today,
        event.includeEndDate,
      );
  }
}
