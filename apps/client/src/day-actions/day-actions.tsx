import type { Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

import { eventRepositoryProvider } from '../state/binding-providers';
import { noteDayWritten, type NoteDayOptions } from '../state/day-writes';
import type { ProviderAccess } from '../state/provider-access';
import { routerProvider } from '../navigation/router-provider';
import { refreshWidgetSelection } from '../widget-actions/widget-selection';
import { ConfirmDeleteDayDialog } from './confirm-delete-day-dialog';
import { offerUndoDelete } from './deleted-day';
import type { PagePlace } from './page-place';

// A failing repository write ends the action with its error and skips the later steps.
// Writes already started always complete, even when the page closes meanwhile.

/**
 * Stores a day and has every list that shows days read again; the day's own pages show it as
 * stored at once. The widget is left for the caller.
 */
export async function writeEvent(
  access: ProviderAccess,
  event: Event,
  options?: NoteDayOptions,
): Promise<void> {
  await access.get(eventRepositoryProvider).upsert(event);
  noteDayWritten(access, event.clientId, event, options);
}

/** Saves a day, reloads every list that shows days, and republishes the widget's day. */
export async function upsertEvent(access: ProviderAccess, event: Event): Promise<void> {
  await writeEvent(access, event);
  await refreshWidgetSelection(access);
}

/** Archives the day as shown, or brings it back from the archive. */
export async function toggleArchived(
  access: ProviderAccess,
  event: Event,
  now: () => Temporal.Instant = () => Temporal.Now.instant(),
): Promise<void> {
  await upsertEvent(
    access,
    event.copyWith({ archived: !event.archived, updatedAt: now(), dirty: true }),
  );
}

/** Pins or unpins the day as shown. */
export async function togglePinned(
  access: ProviderAccess,
  event: Event,
  now: () => Temporal.Instant = () => Temporal.Now.instant(),
): Promise<void> {
  await upsertEvent(
    access,
    event.copyWith({ pinned: !event.pinned, updatedAt: now(), dirty: true }),
  );
}

/** Asks whether to delete the day; true only when the user chose "Delete". */
export function confirmDeleteDay(place: PagePlace): Promise<boolean> {
  return place
    .showDialog<boolean>((controls) => <ConfirmDeleteDayDialog {...controls} />, false)
    .then((confirmed) => confirmed === true);
}

/**
 * Deletes the day after asking, then goes home if the page is still shown. The pages of the
 * day are left so that back does not return to them. The day stays in the database as a
 * tombstone, which the next sync carries to the server; "Deleted" with "Undo" follows for a few
 * seconds. `onDeleted` runs once it is deleted, before the page leaves.
 */
export async function deleteDay(
  place: PagePlace,
  access: ProviderAccess,
  clientId: string,
  now: () => Temporal.Instant = () => Temporal.Now.instant(),
  onDeleted?: () => void,
): Promise<void> {
  const confirmed = await confirmDeleteDay(place);
  if (!confirmed || !place.isShown()) return;
  const repository = access.get(eventRepositoryProvider);
  const before = await repository.findByClientId(clientId);
  await repository.softDelete(clientId, now());
  if (before !== undefined && before.deletedAt === undefined) offerUndoDelete(access, before);
  onDeleted?.();
  noteDayWritten(access, clientId, null);
  await refreshWidgetSelection(access);
  const dayPath = `/events/${encodeURIComponent(clientId)}`;
  if (place.isShown()) access.get(routerProvider).leaveTo('/', dayPath);
}
