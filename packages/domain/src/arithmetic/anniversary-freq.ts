import { FormatError } from '../errors/format-error';

/** The repeat unit of an anniversary, as stored and sent: "day", "month" or "year". */
export type AnniversaryFreq = 'day' | 'month' | 'year';

const VALUES: readonly AnniversaryFreq[] = Object.freeze(['day', 'month', 'year']);

const MAX_INTERVAL: Readonly<Record<AnniversaryFreq, number>> = Object.freeze({
  day: 9999,
  month: 120,
  year: 100,
});

export const AnniversaryFreq = Object.freeze({
  day: 'day',
  month: 'month',
  year: 'year',
  /** In index order. */
  values: VALUES,

  /** Reads a stored or received unit; "monthly" and "yearly" are older texts, read but never written. */
  parse(text: string): AnniversaryFreq {
    switch (text) {
      case 'day':
        return 'day';
      case 'month':
      case 'monthly':
        return 'month';
      case 'year':
      case 'yearly':
        return 'year';
      default:
        throw new FormatError(`Unknown anniversary_freq: ${text}`, text);
    }
  },

  index(freq: AnniversaryFreq): number {
    return VALUES.indexOf(freq);
  },

  /** The largest repeat interval of the unit. */
  maxInterval(freq: AnniversaryFreq): number {
    return MAX_INTERVAL[freq];
  },
} as const);
