import { Temporal } from 'temporal-polyfill';

import type { ProviderAccess } from '../state/provider-access';
import { refreshWidgetSelection } from '../widget-actions/widget-selection';
import { writeEvent } from './day-actions';
import { lastDeletedDayProvider, type DeletedDay } from './deleted-day';

/**
 * Brings the day back as it was. It is written as a new live version, stamped after the
 * tombstone, so it wins over the delete everywhere: still in the outbox (both go out, in order)
 * or already on the server and on other devices.
 */
export async function undoDelete(
  access: ProviderAccess,
  deleted: DeletedDay,
  now: () => Temporal.Instant = () => Temporal.Now.instant(),
): Promise<void> {
  if (access.get(lastDeletedDayProvider)?.key === deleted.key) {
    access.set(lastDeletedDayProvider, null);
  }
  await writeEvent(
    access,
    deleted.day.copyWith({ deletedAt: null, updatedAt: now(), dirty: true }),
  );
  await refreshWidgetSelection(access);
}
