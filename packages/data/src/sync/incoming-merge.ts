import type { Category, Event } from '@tovik/domain';
import { _mergeIncomingCategory } from '@tovik/domain';
import { lwwCategoryPrefersIncoming, lwwEventPrefersIncoming } from '@tovik/sync';
import type { PushResultItem } from '@tovik/sync/wire';
import type { Temporal } from 'temporal-polyfill';

/** A "delete" without a deletion time is deleted at its own update time. */
function withDeletion<
  T extends { deletedAt: Temporal.Instant | undefined; updatedAt: Temporal.Instant },
>(incoming: T, op: string, copy: (thing: T, at: Temporal.Instant) => T): T {
  return op === 'delete' && incoming.deletedAt === undefined
    ? copy(incoming, incoming.updatedAt)
    : incoming;
}

/**
 * What to store for an incoming day, or undefined when the local row stays as it is. Versions of
 * the same microsecond are settled as the server settles them, whatever order they come in.
 */
export function mergeIncomingEvent(
  incoming: Event,
  op: string,
  local: Event | undefined,
): Event | undefined {
  const candidate = withDeletion(incoming, op, (e, at) => e.copyWith({ deletedAt: at }));
  if (!lwwEventPrefersIncoming(candidate, local)) return undefined;
  const settled = local === undefined ? candidate : _mergeIncomingCategory(local, candidate);
  return settled.dirty ? settled.copyWith({ dirty: false }) : settled;
}

/** What to store for an incoming category, or undefined when the local row stays as it is. */
export function mergeIncomingCategory(
  incoming: Category,
  op: string,
  local: Category | undefined,
): Category | undefined {
  const candidate = withDeletion(incoming, op, (c, at) => c.copyWith({ deletedAt: at }));
  if (!lwwCategoryPrefersIncoming(candidate, local)) return undefined;
  return candidate.dirty ? candidate.copyWith({ dirty: false }) : candidate;
}

/** The day a "rejected_lww" item carries, as it is to be stored; none when it carries none. */
export function serverEvent(local: Event, item: PushResultItem): Event | undefined {
  const held = item.event;
  if (held === undefined || held.clientId !== local.clientId) return undefined;
  return _mergeIncomingCategory(local, held).copyWith({ dirty: false });
}

/** The category a "rejected_lww" item carries, as it is to be stored. */
export function serverCategory(local: Category, item: PushResultItem): Category | undefined {
  const held = item.category;
  if (held === undefined || held.clientId !== local.clientId) return undefined;
  return held.copyWith({ dirty: false });
}
