import type { Change } from './api-client.ts';

/** Push payloads as the app's outbox writes them, with overridable fields. */
export function dayPayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Trip to Kyoto',
    type: 'countdown',
    target_date: '2025-04-01',
    include_end_date: false,
    anniversary_freq: null,
    anniversary_interval: null,
    pinned: false,
    theme: { cover: 'sunrise' },
    reminder: {},
    note: null,
    updated_at: '2024-05-01T08:30:00.000Z',
    ...overrides,
  };
}

export function categoryPayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Travel',
    color: null,
    sort_order: 0,
    updated_at: '2024-05-01T08:30:00.000Z',
    ...overrides,
  };
}

export const upsertDay = (clientId: string, overrides: Record<string, unknown> = {}): Change => ({
  entity_type: 'event',
  op: 'upsert',
  client_id: clientId,
  payload: dayPayload(overrides),
});

export const upsertCategory = (
  clientId: string,
  overrides: Record<string, unknown> = {},
): Change => ({
  entity_type: 'category',
  op: 'upsert',
  client_id: clientId,
  payload: categoryPayload(overrides),
});

export const deleteOf = (
  entityType: 'event' | 'category',
  clientId: string,
  updatedAt: string,
): Change => ({
  entity_type: entityType,
  op: 'delete',
  client_id: clientId,
  payload: { updated_at: updatedAt },
});

/** Keys of a day and of a category as the server sends them, in order. */
export const DAY_KEYS = [
  'id',
  'client_id',
  'category_id',
  'category_client_id',
  'title',
  'type',
  'target_date',
  'include_end_date',
  'anniversary_freq',
  'anniversary_interval',
  'pinned',
  'theme',
  'reminder',
  'note',
  'updated_at',
  'deleted_at',
];

export const CATEGORY_KEYS = [
  'id',
  'client_id',
  'name',
  'color',
  'sort_order',
  'updated_at',
  'deleted_at',
];
