import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { CivilDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { eventContentText } from '../wire/content-text';
import { eventArb } from '../wire/testing/arbitraries';
import { compareCodePoints, lwwEventPrefersIncoming, lwwPrefersIncoming } from './last-writer-wins';

const instant = fc
  .bigInt({ min: -(10n ** 18n), max: 10n ** 18n })
  .map((micros) => Temporal.Instant.fromEpochNanoseconds(micros * 1000n));

describe('lwwPrefersIncoming', () => {
  it('takes anything when there is no local time', () => {
    expect(lwwPrefersIncoming(Temporal.Instant.from('1970-01-01T00:00:00Z'), undefined)).toBe(true);
  });

  it('is a total order whose ties go to the incoming side', () => {
    fc.assert(
      fc.property(instant, instant, (a, b) => {
        const incomingWins = lwwPrefersIncoming(a, b);
        const reverse = lwwPrefersIncoming(b, a);
        expect(incomingWins || reverse).toBe(true);
        expect(incomingWins && reverse).toBe(a.equals(b));
      }),
    );
  });

  it('compares instants, not texts: an offset names the same moment', () => {
    const local = Temporal.Instant.from('2024-05-01T08:30:00.000001+08:00');
    expect(lwwPrefersIncoming(Temporal.Instant.from('2024-05-01T00:30:00Z'), local)).toBe(false);
    expect(lwwPrefersIncoming(Temporal.Instant.from('2024-05-01T00:30:00.000001Z'), local)).toBe(
      true,
    );
  });

  it.each([
    ['999 ns later, in the same microsecond', '2024-05-01T08:30:00.000001999Z', true],
    ['1 ns earlier, in the microsecond before', '2024-05-01T08:30:00.000000999Z', false],
  ])('sees an incoming time %s as the server does', (_label, text, wins) => {
    const local = Temporal.Instant.from('2024-05-01T08:30:00.000001Z');
    expect(lwwPrefersIncoming(Temporal.Instant.from(text), local)).toBe(wins);
    // either way the local time, seen as incoming, is not older
    expect(lwwPrefersIncoming(local, Temporal.Instant.from(text))).toBe(true);
  });
});

describe('compareCodePoints', () => {
  it('orders texts as their UTF-8 bytes sort, as the server compares them', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 6 });
    fc.assert(
      fc.property(text, text, (a, b) => {
        const bytes = Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
        expect(Math.sign(compareCodePoints(a, b))).toBe(bytes);
      }),
    );
  });
});

describe('the tie-break of versions stamped in the same microsecond', () => {
  const tied = Temporal.Instant.from('2024-05-01T08:30:00.000007Z');
  const tiedArb = fc.oneof(
    eventArb.map((event) => event.copyWith({ updatedAt: tied })),
    eventArb.map((event) => event.copyWith({ updatedAt: tied, deletedAt: null })),
  );

  it('picks the same version whichever arrives first', () => {
    fc.assert(
      fc.property(tiedArb, tiedArb, (a, b) => {
        // a over b, then b over what stayed: the same version stays in either order
        const fromA = lwwEventPrefersIncoming(b, a) ? b : a;
        const fromB = lwwEventPrefersIncoming(a, b) ? a : b;
        expect(fromA.deletedAt?.toString()).toBe(fromB.deletedAt?.toString());
        // Two deletions of the same microsecond are the same deletion: a delete carries no
        // content, and the server keeps the body it had, so only a live winner's content counts.
        if (fromA.deletedAt === undefined) {
          expect(eventContentText(fromA)).toBe(eventContentText(fromB));
          expect(fromA.categoryClientId ?? '').toBe(fromB.categoryClientId ?? '');
        }
      }),
    );
  });

  it.each([
    ['a live version over a deleted one', { title: 'a' }, { title: 'z', deleted: true }, false],
    ['the greater title by code point', { title: 'B' }, { title: 'a' }, true],
    ['a title beyond the basic plane', { title: '\u{FF5E}' }, { title: '\u{1F600}' }, true],
    ['a category over none', { category: 'c-1' }, {}, false],
    ['the same version: the incoming one', {}, {}, true],
  ])('takes %s', (_label, local, incoming, wins) => {
    const make = (v: { title?: string; deleted?: boolean; category?: string }) =>
      makeDay({
        clientId: 'x',
        title: v.title ?? 'same',
        targetDate: CivilDate.parse('2030-01-01'),
        categoryClientId: v.category,
        updatedAt: tied,
        deletedAt: v.deleted === true ? tied : undefined,
      });
    expect(lwwEventPrefersIncoming(make(incoming), make(local))).toBe(wins);
  });

  it('still lets a later microsecond win over any content', () => {
    const local = makeDay({ clientId: 'x', title: 'zzz', updatedAt: tied });
    const incoming = makeDay({
      clientId: 'x',
      title: 'a',
      updatedAt: tied.add({ microseconds: 1 }),
    });
    expect(lwwEventPrefersIncoming(incoming, local)).toBe(true);
    expect(lwwEventPrefersIncoming(local, incoming)).toBe(false);
  });
});
