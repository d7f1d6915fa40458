import type { CategoryInit, EventInit } from '@tovik/domain';
import { Category, CivilDate, Event } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';

export const T0 = Temporal.Instant.from('2024-05-01T08:30:00Z');

let counter = 0;

/** A fresh client identifier in the canonical UUID v4 form. */
export function newId(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
}

export function sampleEvent(changes: Partial<EventInit> = {}): Event {
  return new Event({
    serverId: undefined,
    clientId: newId(),
    categoryServerId: undefined,
    categoryClientId: undefined,
    title: 'Trip to Hangzhou',
    type: 'countdown',
    targetDate: new CivilDate(2024, 10, 1),
    includeEndDate: true,
    anniversaryFreq: undefined,
    anniversaryInterval: undefined,
    pinned: false,
    theme: { cover: 'sunrise' },
    reminder: {},
    note: undefined,
    updatedAt: T0,
    ...changes,
  });
}

export function sampleCategory(changes: Partial<CategoryInit> = {}): Category {
  return new Category({
    clientId: newId(),
    name: 'Family',
    sortOrder: 0,
    updatedAt: T0,
    dirty: false,
    ...changes,
  });
}

/** The instant truncated to the whole second, as the database keeps it. */
export function toSecond(instant: Temporal.Instant): Temporal.Instant {
  return instant.round({ smallestUnit: 'second', roundingMode: 'floor' });
}
