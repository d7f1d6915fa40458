import { ArgumentError, FormatError } from '@tovik/domain';
import type { JsonValue } from '@tovik/domain';
import fc from 'fast-check';
import { describe, it } from 'vitest';
import {
  GuestRequest,
  LinkRequest,
  LoginRequest,
  LogoutRequest,
  RefreshRequest,
} from './auth-requests';
import { AuthSession, refreshTokensFromJson } from './auth-session';
import { deltaFromJson, deltaToJson } from './delta-page';
import { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
import {
  categoryFromPushPayload,
  categoryPushPayload,
  deletePayload,
  deletePayloadUpdatedAt,
  eventFromPushPayload,
  eventPushPayload,
} from './outbox-payloads';
import { pushRequestFromJson, pushRequestToJson } from './push-request';
import { pushResultFromJson, pushResultToJson } from './push-result';
import { snapshotFromJson, snapshotToJson } from './snapshot-page';
import {
  categoryArb,
  deltaPageArb,
  eventArb,
  instantArb,
  mutate,
  mutationArb,
  pendingMutationArb,
  pushResultArb,
  sessionArb,
  snapshotPageArb,
} from './testing/arbitraries';

/** The failures a reader may raise on bad input; a TypeError must be one of ours, not a crash. */
function expectOnlyReadErrors(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError || error instanceof ArgumentError) return;
    if (error instanceof TypeError && /^(Missing required key|Expected ")/.test(error.message))
      return;
    throw error;
  }
}

const json = (value: unknown): JsonValue => JSON.parse(JSON.stringify(value)) as JsonValue;

interface Reader {
  readonly name: string;
  readonly read: (doc: unknown) => unknown;
  readonly valid: fc.Arbitrary<JsonValue>;
  readonly keys: readonly string[];
}

const eventKeys = [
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

const readers: readonly Reader[] = [
  {
    name: 'eventFromJson',
    read: eventFromJson,
    valid: eventArb.map((e) => json(eventToJson(e))),
    keys: eventKeys,
  },
  {
    name: 'categoryFromJson',
    read: categoryFromJson,
    valid: categoryArb.map((c) => json(categoryToJson(c))),
    keys: ['id', 'client_id', 'name', 'color', 'sort_order', 'updated_at', 'deleted_at'],
  },
  {
    name: 'deltaFromJson',
    read: deltaFromJson,
    valid: deltaPageArb.map((p) => json(deltaToJson(p))),
    keys: ['changes', 'cursor', 'server_time', 'has_more'],
  },
  {
    name: 'snapshotFromJson',
    read: snapshotFromJson,
    valid: snapshotPageArb.map((p) => json(snapshotToJson(p))),
    keys: ['categories', 'events', 'cursor', 'server_time', 'has_more', 'next_page'],
  },
  {
    name: 'pushResultFromJson',
    read: pushResultFromJson,
    valid: pushResultArb.map((r) => json(pushResultToJson(r))),
    keys: ['results', 'cursor_hint'],
  },
  {
    name: 'AuthSession.fromJson',
    read: AuthSession.fromJson,
    valid: sessionArb.map((s) => json(s.toJson())),
    keys: ['user', 'device', 'tokens'],
  },
  {
    name: 'refreshTokensFromJson',
    read: refreshTokensFromJson,
    valid: sessionArb.map((s) => json(s.tokens.toJson())),
    keys: [
      'access_token',
      'access_expires_in',
      'refresh_token',
      'refresh_expires_in',
      'token_type',
      'tokens',
    ],
  },
  {
    name: 'pushRequestFromJson',
    read: pushRequestFromJson,
    valid: fc.array(pendingMutationArb, { maxLength: 3 }).map((m) => json(pushRequestToJson(m))),
    keys: ['changes'],
  },
  {
    name: 'eventFromPushPayload',
    read: (doc) => eventFromPushPayload('c-1', doc),
    valid: eventArb.map((e) => json(eventPushPayload(e))),
    keys: eventKeys,
  },
  {
    name: 'categoryFromPushPayload',
    read: (doc) => categoryFromPushPayload('k-1', doc),
    valid: categoryArb.map((c) => json(categoryPushPayload(c))),
    keys: ['name', 'color', 'sort_order', 'updated_at', 'deleted_at'],
  },
  {
    name: 'deletePayloadUpdatedAt',
    read: deletePayloadUpdatedAt,
    valid: instantArb.map((at) => json(deletePayload(at))),
    keys: ['updated_at'],
  },
  {
    name: 'LoginRequest.fromJson',
    read: LoginRequest.fromJson,
    valid: fc.constant(
      json(
        new LoginRequest({
          email: 'a@b.c',
          password: 'pw',
          devicePublicId: 'p',
          platform: 'android',
          appVersion: '0.1.0',
        }).toJson(),
      ),
    ),
    keys: ['method', 'email', 'password', 'device_public_id', 'platform', 'app_version'],
  },
  {
    name: 'other auth bodies',
    read: (doc) =>
      [
        GuestRequest.fromJson,
        LinkRequest.fromJson,
        RefreshRequest.fromJson,
        LogoutRequest.fromJson,
      ].map((read) => {
        try {
          return read(doc);
        } catch (error) {
          expectOnlyReadErrors(() => {
            throw error;
          });
          return undefined;
        }
      }),
    valid: fc.constant(
      json({
        method: 'password',
        email: 'a',
        password: 'b',
        device_public_id: 'p',
        platform: 'x',
        app_version: 'v',
        refresh_token: 'r',
      }),
    ),
    keys: [
      'method',
      'email',
      'password',
      'device_public_id',
      'platform',
      'app_version',
      'refresh_token',
    ],
  },
];

/** Objects that use the reader's own keys, with values of any JSON type. */
const lookalike = (keys: readonly string[]): fc.Arbitrary<JsonValue> =>
  fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>);

describe.each(readers)('$name on bad input', ({ read, valid, keys }) => {
  it('fails only with a read error on random JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 4 }), lookalike(keys)), (doc) => {
        expectOnlyReadErrors(() => read(doc));
      }),
      { numRuns: 1000 },
    );
  });

  it('fails only with a read error on mutations of a valid document', () => {
    fc.assert(
      fc.property(
        valid,
        fc.array(fc.tuple(fc.nat(), mutationArb), { minLength: 1, maxLength: 3 }),
        (doc, steps) => {
          const bad = steps.reduce((current, [at, mutation]) => mutate(current, at, mutation), doc);
          expectOnlyReadErrors(() => read(bad));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('reads every valid document', () => {
    fc.assert(
      fc.property(valid, (doc) => {
        read(doc);
      }),
      { numRuns: 200 },
    );
  });
});
