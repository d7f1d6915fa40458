import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthSession } from './auth-session';
import { deltaFromJson, deltaToJson } from './delta-page';
import { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
import {
  categoryFromPushPayload,
  categoryPushPayload,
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
  pendingMutationArb,
  plain,
  pushResultArb,
  sessionArb,
  snapshotPageArb,
} from './testing/arbitraries';

/** Written, sent as text, read back: the same record, and the same text when written again. */
function roundTrip<T>(
  arb: fc.Arbitrary<T>,
  write: (value: T) => unknown,
  read: (doc: unknown) => T,
): void {
  fc.assert(
    fc.property(arb, (value) => {
      const text = JSON.stringify(write(value));
      const back = read(JSON.parse(text));
      expect(plain(back)).toEqual(plain(value));
      expect(JSON.stringify(write(back))).toBe(text);
    }),
    { numRuns: 500 },
  );
}

describe('round trips', () => {
  it('a day', () => roundTrip(eventArb, eventToJson, eventFromJson));
  it('a category', () => roundTrip(categoryArb, categoryToJson, categoryFromJson));
  it('a delta page', () => roundTrip(deltaPageArb, deltaToJson, deltaFromJson));
  it('a snapshot page', () => roundTrip(snapshotPageArb, snapshotToJson, snapshotFromJson));
  it('a push answer', () => roundTrip(pushResultArb, pushResultToJson, pushResultFromJson));
  it('a session', () =>
    roundTrip(
      sessionArb,
      (s) => s.toJson(),
      (doc) => AuthSession.fromJson(doc),
    ));

  it('a push body, as the server reads it', () => {
    fc.assert(
      fc.property(fc.array(pendingMutationArb, { maxLength: 4 }), (mutations) => {
        const text = JSON.stringify(pushRequestToJson(mutations));
        expect(JSON.stringify(pushRequestToJson(pushRequestFromJson(JSON.parse(text))))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('a day’s push payload, as the server reads it', () => {
    fc.assert(
      fc.property(eventArb, (event) => {
        const text = JSON.stringify(eventPushPayload(event));
        const back = eventFromPushPayload(event.clientId, JSON.parse(text));
        expect(JSON.stringify(eventPushPayload(back))).toBe(text);
        expect([back.clientId, back.serverId, back.dirty]).toEqual([
          event.clientId,
          undefined,
          false,
        ]);
      }),
      { numRuns: 500 },
    );
  });

  it('a category’s push payload, as the server reads it', () => {
    fc.assert(
      fc.property(categoryArb, (category) => {
        const text = JSON.stringify(categoryPushPayload(category));
        expect(
          JSON.stringify(
            categoryPushPayload(categoryFromPushPayload(category.clientId, JSON.parse(text))),
          ),
        ).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
