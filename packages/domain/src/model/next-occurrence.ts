import { GregorianDateMath } from '../arithmetic/gregorian-date-math';
import type { CivilDate } from '../dates/civil-date';
import type { Event } from './event';

/** The date a day counts towards: the next occurrence when it repeats, else its own date. */
export function nextOccurrenceFor(event: Event, today: CivilDate): CivilDate {
  if (event.anniversaryFreq === undefined) return event.targetDate;
  return GregorianDateMath.nextAnniversary(
    event.anniversaryFreq,
    event.anniversaryInterval ?? 1,
    event.targetDate,
    today,
  );
}
