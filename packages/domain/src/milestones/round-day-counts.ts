/**
 * The round day counts a day passes: every 100 days up to 1,000, every 1,000 up to 10,000, then
 * every 10,000. Steps grow with the count so that a long count-up is not marked every few months.
 */
function stepAt(count: number): number {
  if (count < 1000) return 100;
  if (count < 10000) return 1000;
  return 10000;
}

/** The first round count above `count` (100 for anything below 100, negative counts included). */
export function nextRoundDayCount(count: number): number {
  if (count < 100) return 100;
  const step = stepAt(count);
  return (Math.floor(count / step) + 1) * step;
}

/** The largest round count not above `count`, or undefined below 100. */
export function latestRoundDayCount(count: number): number | undefined {
  if (count < 100) return undefined;
  const step = stepAt(count);
  return Math.floor(count / step) * step;
}
