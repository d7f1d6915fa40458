import { Temporal } from 'temporal-polyfill';
import type { EventInit } from '@tovik/domain';
import { CivilDate, Event } from '@tovik/domain';

export const UPDATED = Temporal.Instant.from('2024-05-01T08:30:00.123456Z');

/** A plain countdown with every field given; override what the case is about. */
export function eventInit(overrides: Partial<EventInit> = {}): EventInit {
  return {
    serverId: undefined,
    clientId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    categoryServerId: undefined,
    categoryClientId: undefined,
    title: 'Trip',
    type: 'countdown',
    targetDate: new CivilDate(2024, 6, 10),
    includeEndDate: false,
    anniversaryFreq: undefined,
    anniversaryInterval: undefined,
    pinned: false,
    theme: {},
    reminder: {},
    note: undefined,
    updatedAt: UPDATED,
    ...overrides,
  };
}

export function event(overrides: Partial<EventInit> = {}): Event {
  return new Event(eventInit(overrides));
}
