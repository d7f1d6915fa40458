import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { oldestStampDate } from './oldest-stamp';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe('oldestStampDate', () => {
  const at = (iso: string) => Temporal.Instant.from(iso);

  it('keeps the earliest write seen, so an edit does not restart the wait', () => {
    const storage = memoryStorage();
    const day = makeDay({ updatedAt: at('2026-11-02T12:00:00Z') });
    expect(oldestStampDate(day, storage).toIso()).toBe('2026-11-02');
    const edited = makeDay({ updatedAt: at('2026-12-15T12:00:00Z') });
    expect(oldestStampDate(edited, storage).toIso()).toBe('2026-11-02');
    const other = makeDay({
      clientId: '00000000-0000-4000-8000-000000000999',
      updatedAt: at('2026-12-15T12:00:00Z'),
    });
    expect(oldestStampDate(other, storage).toIso()).toBe('2026-12-15');
  });

  it('falls back to the day’s own stamp when the store is broken or refuses', () => {
    const storage = memoryStorage();
    const day = makeDay({ updatedAt: at('2026-11-02T12:00:00Z') });
    storage.setItem(`tovik.day-oldest-stamp.${day.clientId}`, 'not a time');
    expect(oldestStampDate(day, storage).toIso()).toBe('2026-11-02');
    const refusing = {
      ...memoryStorage(),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(oldestStampDate(day, refusing).toIso()).toBe('2026-11-02');
  });
});
