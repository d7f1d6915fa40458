import type { EventInit } from '@tovik/domain';
import { CivilDate, Event } from '@tovik/domain';

export const TODAY = new CivilDate(2024, 6, 1);
export const DAY_ID = 'c0ffee00-0000-4000-8000-000000000001';

/** A countdown to 2024-06-04 (three days after `TODAY`) with the given changes. */
export function makeDay(changes: Partial<EventInit> = {}): Event {
  return new Event({
    serverId: undefined,
    clientId: DAY_ID,
    categoryServerId: undefined,
    categoryClientId: undefined,
    title: 'Trip',
    type: 'countdown',
    targetDate: new CivilDate(2024, 6, 4),
    includeEndDate: false,
    anniversaryFreq: undefined,
    anniversaryInterval: undefined,
    pinned: false,
    theme: {},
    reminder: {},
    note: undefined,
    updatedAt: TODAY.toUtc(),
    ...changes,
  });
}

/** Joins a document written one key per line into its compact JSON text. */
export function jsonText(lines: string): string {
  return lines.trim().replace(/\n\s*/g, '');
}
