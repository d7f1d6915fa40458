import { AnniversaryFreq, ArgumentError, checkedAnniversaryInterval } from '@tovik/domain';

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * The repeat interval typed in `text`, or null when it is not a whole number from 1 to the
 * unit's limit. Leading zeros are fine ("007" is 7). Only the range check's own error means
 * "invalid"; anything else is a fault and passes on.
 */
export function repeatIntervalOrNull(text: string, unit: AnniversaryFreq): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  try {
    return checkedAnniversaryInterval(unit, Number(text));
  } catch (error) {
    if (error instanceof ArgumentError) return null;
    throw error;
  }
}

/** The largest interval of a unit: 9999 days, 120 months, 100 years. */
export function repeatIntervalLimit(unit: AnniversaryFreq): number {
  return AnniversaryFreq.maxInterval(unit);
}

/** The message for an interval out of range, in both languages. */
export function repeatIntervalMessage(unit: AnniversaryFreq): { zh: string; en: string } {
  const limit = repeatIntervalLimit(unit);
  return { zh: `请输入 1 到 ${limit} 的整数`, en: `Enter a whole number from 1 to ${limit}` };
}

/** What the interval field lets through: digits only, at most five of them. */
export function filterIntervalInput(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, 5);
}
