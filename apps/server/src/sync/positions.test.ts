import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeCursor, decodePageToken, encodeCursor, encodePageToken } from './positions.ts';

describe('cursors and page tokens', () => {
  it('read back what they were written from', () => {
    fc.assert(
      fc.property(fc.uuid(), fc.nat(), (accountId, seq) => {
        expect(decodeCursor(encodeCursor({ accountId, seq }))).toEqual({ accountId, seq });
      }),
    );
    fc.assert(
      fc.property(
        fc.uuid(),
        fc.nat(),
        fc.constantFrom('event' as const, 'category' as const),
        fc.option(fc.string({ maxLength: 100 }).filter((text) => !text.includes('\u0000'))),
        (accountId, startSeq, entityType, afterClientId) => {
          const position = { accountId, startSeq, entityType, afterClientId };
          expect(decodePageToken(encodePageToken(position))).toEqual(position);
        },
      ),
    );
  });

  it('refuse any other text without throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((text) => `c1.${text}`),
          fc.string().map((text) => `p1.${text}`),
        ),
        (text) => {
          expect(() => decodeCursor(text)).not.toThrow();
          expect(() => decodePageToken(text)).not.toThrow();
        },
      ),
      { numRuns: 2000 },
    );
    const json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    expect(decodeCursor(`c1.${json({ a: 'x', s: 1.5 })}`)).toBeUndefined();
    expect(decodeCursor(`c1.${json({ a: 'x', s: -1 })}`)).toBeUndefined();
    expect(decodeCursor(`c1.${json(['x', 1])}`)).toBeUndefined();
    expect(
      decodeCursor(
        encodePageToken({ accountId: 'x', startSeq: 0, entityType: 'event', afterClientId: null }),
      ),
    ).toBeUndefined();
    expect(decodePageToken(`p1.${json({ a: 'x', s: 0, t: 'widget', k: null })}`)).toBeUndefined();
  });
});
