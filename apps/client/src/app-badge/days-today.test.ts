import { CivilDate, LunarDate, type EventInit } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';

import { publishAppBadge } from './app-badge';
import { daysTodayCount } from './days-today';

const today = CivilDate.parse('2027-06-09');
const day = (iso: string, init: Partial<EventInit> = {}) =>
  makeDay({ clientId: crypto.randomUUID(), targetDate: CivilDate.parse(iso), ...init });
const yearly = { type: 'anniversary', anniversaryFreq: 'year', anniversaryInterval: 1 } as const;
// 农历五月初五 falls on 2027-06-09 and on 2026-06-19.
const lunarYearly = {
  ...yearly,
  calendar: 'lunar',
  lunarDate: new LunarDate(2026, 5, false, 5),
} as const;

describe('daysTodayCount', () => {
  it.each([
    ['a countdown to today', day('2027-06-09', { type: 'countdown' }), 1],
    ['a countdown to tomorrow', day('2027-06-10', { type: 'countdown' }), 0],
    ['a count-up from today', day('2027-06-09', { type: 'countup' }), 0],
    ['a yearly anniversary on today', day('2020-06-09', yearly), 1],
    ['a yearly anniversary tomorrow', day('2020-06-10', yearly), 0],
    ['a lunar anniversary whose lunar date is today', day('2026-06-19', lunarYearly), 1],
    ['an archived countdown to today', day('2027-06-09', { archived: true }), 0],
    [
      'a deleted countdown to today',
      day('2027-06-09', { deletedAt: Temporal.Instant.from('2027-01-01T00:00:00Z') }),
      0,
    ],
  ])('counts %s as %d', (_name, event, expected) => {
    expect(daysTodayCount([event], today)).toBe(expected);
  });

  it('adds them up', () => {
    const days = [day('2027-06-09'), day('2020-06-09', yearly), day('2027-06-11')];
    expect(daysTodayCount(days, today)).toBe(2);
  });
});

describe('publishAppBadge', () => {
  it('sets the count, clears at zero, and does nothing without the API', async () => {
    const nav = {
      setAppBadge: vi.fn(() => Promise.resolve()),
      clearAppBadge: vi.fn(() => Promise.resolve()),
    };
    await publishAppBadge(3, nav);
    await publishAppBadge(0, nav);
    expect(nav.setAppBadge.mock.calls).toEqual([[3]]);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(1);
    await expect(publishAppBadge(2, {})).resolves.toBeUndefined();
  });

  it('swallows a refusal', async () => {
    const nav = { setAppBadge: () => Promise.reject(new DOMException('no', 'NotAllowedError')) };
    await expect(publishAppBadge(1, nav)).resolves.toBeUndefined();
  });
});
