// The request documents the server validates, described once: Fastify checks every body and
// query against these before a handler runs, and the wire's readers check the same
// descriptions. Unknown members are allowed and ignored, as by every reader of these documents.
import type { SchemaDocument } from './document-schema';
import { MAX_ID_LENGTH, MAX_PUSH_CHANGES } from './limits';

// PostgreSQL text cannot hold U+0000, so no stored string may contain it, on either store.
const NO_NUL = '^[^\\u0000]*$';

const text = (maxLength: number, minLength = 1) =>
  ({ type: 'string', minLength, maxLength, pattern: NO_NUL }) as const;

export const guestRequestSchema = {
  type: 'object',
  required: ['device_public_id', 'platform', 'app_version'],
  properties: {
    device_public_id: text(128),
    platform: text(64),
    app_version: text(64),
  },
} as const;

export const loginRequestSchema = {
  type: 'object',
  required: ['method', 'email', 'password', 'device_public_id', 'platform', 'app_version'],
  properties: {
    method: { type: 'string', const: 'password' },
    email: text(320, 0),
    password: text(1024, 0),
    device_public_id: text(128),
    platform: text(64),
    app_version: text(64),
  },
} as const;

export const linkRequestSchema = {
  type: 'object',
  required: ['method', 'email', 'password'],
  properties: {
    method: { type: 'string', const: 'password' },
    email: text(320, 0),
    password: text(1024, 0),
  },
} as const;

export const refreshRequestSchema = {
  type: 'object',
  required: ['refresh_token', 'device_public_id'],
  properties: {
    refresh_token: text(256),
    device_public_id: text(128),
  },
} as const;

export const logoutRequestSchema = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: text(256) },
} as const;

export const pushRequestSchema = {
  type: 'object',
  required: ['changes'],
  properties: {
    changes: {
      type: 'array',
      maxItems: MAX_PUSH_CHANGES,
      items: {
        type: 'object',
        required: ['entity_type', 'op', 'client_id', 'payload'],
        // Contents are checked change by change, so one bad change does not fail the batch.
        properties: {
          entity_type: { type: 'string', maxLength: 32 },
          op: { type: 'string', maxLength: 32 },
          client_id: { type: 'string', maxLength: MAX_ID_LENGTH },
        },
      },
    },
  },
} as const;

const endpoint = { type: 'string', minLength: 1, maxLength: 2048 } as const;
const base64Url = { type: 'string', maxLength: 256, pattern: '^[A-Za-z0-9_-]+={0,2}$' } as const;

/**
 * A device's push subscription. The server checks more than its shape (the endpoint's host, the
 * key's curve, the zone's name) and names the member at fault, so it reads this body itself,
 * with these bounds.
 */
export const pushSubscriptionSchema = {
  type: 'object',
  required: ['endpoint', 'keys', 'time_zone', 'language'],
  properties: {
    endpoint,
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: base64Url, auth: base64Url },
    },
    time_zone: { type: 'string', maxLength: 64 },
    language: { type: 'string', enum: ['zh', 'en'] },
  },
} as const;

/** The body naming one subscription, to remove it or send it a test. */
export const pushEndpointSchema = {
  type: 'object',
  required: ['endpoint'],
  properties: { endpoint },
} as const;

// Query values arrive as text; the server does not coerce types, so numbers are matched here.
const pageLimit = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

export const deltaQuerySchema = {
  type: 'object',
  required: ['since'],
  // Any text is a cursor to read; one that is not ours is answered as expired.
  properties: { since: { type: 'string', maxLength: 4096 }, limit: pageLimit },
} as const;

export const snapshotQuerySchema = {
  type: 'object',
  properties: { page: { type: 'string', maxLength: 4096 }, limit: pageLimit },
} as const;

export type GuestRequestDocument = SchemaDocument<typeof guestRequestSchema>;
export type LoginRequestDocument = SchemaDocument<typeof loginRequestSchema>;
export type LinkRequestDocument = SchemaDocument<typeof linkRequestSchema>;
export type RefreshRequestDocument = SchemaDocument<typeof refreshRequestSchema>;
export type LogoutRequestDocument = SchemaDocument<typeof logoutRequestSchema>;
export type PushRequestDocument = SchemaDocument<typeof pushRequestSchema>;
export type PushSubscriptionDocument = SchemaDocument<typeof pushSubscriptionSchema>;
export type PushEndpointDocument = SchemaDocument<typeof pushEndpointSchema>;
export type DeltaQueryDocument = SchemaDocument<typeof deltaQuerySchema>;
export type SnapshotQueryDocument = SchemaDocument<typeof snapshotQuerySchema>;
