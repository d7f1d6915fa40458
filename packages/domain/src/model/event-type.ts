import { FormatError } from '../errors/format-error';

/** A day's type, as stored and sent. The member `countUp` is written "countup". */
export type EventType = 'countdown' | 'countup' | 'anniversary';

const VALUES: readonly EventType[] = Object.freeze(['countdown', 'countup', 'anniversary']);

export const EventType = Object.freeze({
  countdown: 'countdown',
  countUp: 'countup',
  anniversary: 'anniversary',
  /** In index order. */
  values: VALUES,

  /** Exact, case-sensitive. */
  parse(text: string): EventType {
    switch (text) {
      case 'countdown':
      case 'countup':
      case 'anniversary':
        return text;
      default:
        throw new FormatError(`Unknown event type: ${text}`, text);
    }
  },

  index(type: EventType): number {
    return VALUES.indexOf(type);
  },
} as const);
