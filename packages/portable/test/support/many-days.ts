import type { AnniversaryFreq, Category, Event, EventType } from '@tovik/domain';
import { CivilDate, GregorianDateMath } from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';

/** A small seeded generator, so every run writes the same days. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const id = (prefix: string, i: number): string =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** `count` days of every kind over 20 categories, as a device might hold them. */
export function sampleData(count: number): { events: Event[]; categories: Category[] } {
  const next = random(count);
  const at = Temporal.Instant.from('2026-01-01T00:00:00Z');
  const categories = Array.from({ length: 20 }, (_, i) =>
    makeCategory({
      clientId: id('cccccccc', i),
      name: `Category ${i}`,
      sortOrder: i,
      updatedAt: at,
    }),
  );
  const types: readonly EventType[] = ['countdown', 'countup', 'anniversary'];
  const freqs: readonly (AnniversaryFreq | undefined)[] = [undefined, 'day', 'month', 'year'];
  const events = Array.from({ length: count }, (_, i) => {
    const type = types[Math.floor(next() * types.length)] ?? 'countdown';
    const freq = type === 'anniversary' ? freqs[Math.floor(next() * freqs.length)] : undefined;
    return makeDay({
      clientId: id('dddddddd', i),
      title: `Day ${i} 纪念`,
      type,
      targetDate: GregorianDateMath._shiftDays(
        new CivilDate(2000, 1, 1),
        Math.floor(next() * 12_000),
      ),
      includeEndDate: next() < 0.5,
      anniversaryFreq: freq,
      anniversaryInterval: freq === undefined ? undefined : 1 + Math.floor(next() * 3),
      pinned: next() < 0.05,
      note: next() < 0.3 ? `Note ${i}` : undefined,
      theme: { cover: 'dawn' },
      categoryClientId: next() < 0.7 ? categories[i % categories.length]?.clientId : undefined,
      updatedAt: at.add({ seconds: i }),
    });
  });
  return { events, categories };
}
