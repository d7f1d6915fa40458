import type { Event } from './event';

/**
 * The category link of an incoming day that wins over the stored one. A payload that left out
 * "category_client_id" keeps the local link; an explicit null clears it.
 */
export function _mergeIncomingCategory(local: Event, incoming: Event): Event {
  if (incoming.categoryClientId === undefined) {
    return incoming.categoryClientIdSpecified
      ? incoming.copyWith({ clearCategory: true })
      : incoming.copyWith({ categoryClientId: local.categoryClientId });
  }
  return incoming;
}
