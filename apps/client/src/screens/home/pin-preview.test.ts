import { CivilDate, EventType, sortEventsBySoonest, type Event } from '@tovik/domain';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../../test/support/local-device';
import { previewPin, withPinPreview } from './pin-preview';

const today = CivilDate.parse('2024-07-01');

const arbitraryDays = fc
  .array(
    fc.record({
      offset: fc.integer({ min: -400, max: 400 }),
      pinned: fc.boolean(),
      title: fc.constantFrom('A', 'B', 'C'),
      type: fc.constantFrom(EventType.countdown, EventType.countUp),
    }),
    { minLength: 1, maxLength: 30 },
  )
  .map((specs) =>
    sortEventsBySoonest(
      specs.map((spec) =>
        makeEvent({
          title: spec.title,
          type: spec.type,
          pinned: spec.pinned,
          targetDate: CivilDate.parse(
            new Date(Date.UTC(2024, 6, 1 + spec.offset)).toISOString().slice(0, 10),
          ),
        }),
      ),
      today,
    ),
  );

const flip = (day: Event): Event => day.copyWith({ pinned: !day.pinned });

describe('withPinPreview', () => {
  it('places flipped days exactly where a full sort would', () => {
    fc.assert(
      fc.property(arbitraryDays, fc.array(fc.nat(), { maxLength: 4 }), (days, picks) => {
        let preview = null;
        let expected = days;
        for (const pick of picks) {
          const current = withPinPreview(days, preview, today);
          const day = current[pick % current.length];
          if (!day) continue;
          preview = previewPin(preview, days, flip(day));
          expected = expected.map((d) => (d.clientId === day.clientId ? flip(day) : d));
        }
        const shown = withPinPreview(days, preview, today).map((d) => d.clientId);
        expect(shown).toEqual(sortEventsBySoonest([...expected], today).map((d) => d.clientId));
      }),
    );
  });

  it('is dropped once a newer list arrives', () => {
    const [first, second] = [makeEvent({ title: 'one' }), makeEvent({ title: 'two' })];
    const older = [first, second];
    const preview = previewPin(null, older, flip(second));
    expect(withPinPreview(older, preview, today)[0]?.clientId).toBe(second.clientId);
    const newer = [first];
    expect(withPinPreview(newer, preview, today)).toBe(newer);
    expect(previewPin(preview, newer, flip(first)).days.size).toBe(1);
  });
});
