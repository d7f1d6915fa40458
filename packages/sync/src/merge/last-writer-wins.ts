import { Temporal } from 'temporal-polyfill';

/**
 * Whether an incoming version replaces the local one: it does unless it is strictly older. Ties go
 * to the incoming version, so a row that came back from the server takes the server's content.
 */
export function lwwPrefersIncoming(
  incoming: Temporal.Instant,
  local: Temporal.Instant | undefined,
): boolean {
  return local === undefined || Temporal.Instant.compare(incoming, local) >= 0;
}
