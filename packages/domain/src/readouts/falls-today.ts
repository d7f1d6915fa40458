import type { CivilDate } from '../dates/civil-date';
import type { Event } from '../model/event';
import { nextOccurrenceFor } from '../model/next-occurrence';

/**
 * Whether `today` is the day itself: a countdown's date, or the day an anniversary comes round
 * on. A count-up only runs on from its date, so it never falls today in this sense.
 */
export function fallsToday(event: Event, today: CivilDate): boolean {
  switch (event.type) {
    case 'countdown':
      return event.targetDate.equals(today);
    case 'anniversary':
      return nextOccurrenceFor(event, today).equals(today);
    case 'countup':
      return false;
  }
}
