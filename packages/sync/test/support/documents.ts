// Small, valid server documents for scripted answers.

export function sessionJson(
  overrides: { accessToken?: string; refreshToken?: string; userId?: string } = {},
) {
  return {
    user: { id: overrides.userId ?? 'user-1', email: null, display_name: null, is_guest: true },
    device: { id: 'device-1', device_public_id: 'public-1', platform: 'android' },
    tokens: tokensJson(overrides),
  };
}

export function tokensJson(overrides: { accessToken?: string; refreshToken?: string } = {}) {
  return {
    access_token: overrides.accessToken ?? 'access-1',
    access_expires_in: 900,
    refresh_token: overrides.refreshToken ?? 'refresh-1',
    refresh_expires_in: 2_592_000,
    token_type: 'Bearer',
  };
}

export const SERVER_TIME = '2024-05-01T08:30:00.000Z';

export function eventJson(
  clientId: string,
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    id: `srv-${clientId}`,
    client_id: clientId,
    title: `Day ${clientId}`,
    type: 'countdown',
    target_date: '2030-01-01',
    include_end_date: false,
    anniversary_freq: null,
    anniversary_interval: null,
    pinned: false,
    theme: {},
    reminder: {},
    note: null,
    updated_at: '2024-05-01T08:00:00.000Z',
    deleted_at: null,
    ...fields,
  };
}

export function categoryJson(
  clientId: string,
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    id: `srv-${clientId}`,
    client_id: clientId,
    name: `Category ${clientId}`,
    color: null,
    sort_order: 0,
    updated_at: '2024-05-01T08:00:00.000Z',
    deleted_at: null,
    ...fields,
  };
}

export function deltaJson(
  cursor: string,
  changes: unknown[] = [],
  fields: Partial<Record<string, unknown>> = {},
) {
  return { changes, cursor, server_time: SERVER_TIME, has_more: false, ...fields };
}

export function snapshotJson(
  cursor: string,
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    categories: [],
    events: [],
    cursor,
    server_time: SERVER_TIME,
    has_more: false,
    next_page: null,
    ...fields,
  };
}
