import { ERROR_CODES } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import { ServiceRefusal } from '../errors/service-refusal.ts';
import type { AcceptableChange } from './change-reader.ts';
import { wireTimestamp } from './instant-key.ts';

/** How far ahead of the server's clock a change's time may be before the client is told. */
export const MAX_CLOCK_LEAD = Temporal.Duration.from({ minutes: 5 });

/** A change stamped more than five minutes after the server's now fails the whole request. */
export function checkClock(now: Temporal.Instant, changes: readonly AcceptableChange[]): void {
  const limit = now.add(MAX_CLOCK_LEAD);
  const ahead = changes.find((change) => Temporal.Instant.compare(change.updatedAt, limit) > 0);
  if (ahead === undefined) return;
  throw new ServiceRefusal(
    'invalid',
    ERROR_CODES.clockSkew,
    'updated_at is too far ahead of the server clock',
    {
      details: {
        client_id: ahead.clientId,
        updated_at: wireTimestamp(ahead.updatedAtKey),
        server_time: now.toString({ fractionalSecondDigits: 3 }),
      },
    },
  );
}
