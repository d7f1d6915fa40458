import { describe, expect, it } from 'vitest';

import {
  draftFromSettings,
  readCustomDays,
  settingsFromDraft,
  withDays,
  type ReminderDraft,
} from './reminder-draft';
import { reminderSummary } from './reminder-texts';

const draft: ReminderDraft = { days: [0, 3], anniversary: true, hundredDays: true, time: '08:30' };

describe('reminder draft', () => {
  it('keeps the count-up rules only on a count-up', () => {
    expect(settingsFromDraft(draft, 'countup').rules).toEqual([
      { kind: 'days_before', days: 0 },
      { kind: 'days_before', days: 3 },
      { kind: 'start_anniversary' },
      { kind: 'hundred_days' },
    ]);
    expect(settingsFromDraft(draft, 'anniversary').rules).toEqual([
      { kind: 'days_before', days: 0 },
      { kind: 'days_before', days: 3 },
    ]);
  });

  it('comes back from what it saved', () => {
    expect(draftFromSettings(settingsFromDraft(draft, 'countup'))).toEqual(draft);
  });

  it('adds and removes a count, keeping them sorted', () => {
    expect(withDays(draft, 1, true).days).toEqual([0, 1, 3]);
    expect(withDays(draft, 0, false).days).toEqual([3]);
  });

  it.each([
    ['30', { ok: true, days: 30 }],
    [' 365 ', { ok: true, days: 365 }],
    ['0', { ok: false, problem: 'range' }],
    ['366', { ok: false, problem: 'range' }],
    ['2.5', { ok: false, problem: 'range' }],
    ['', { ok: false, problem: 'range' }],
    ['3', { ok: false, problem: 'taken' }],
  ])('reads a typed count %j', (typed, expected) => {
    expect(readCustomDays(draft, typed)).toEqual(expected);
  });

  it('sums the rules up in both languages', () => {
    const settings = settingsFromDraft({ ...draft, days: [0, 1, 3] }, 'countup');
    expect(reminderSummary(settings, 'countup')).toEqual([
      '当天、提前 1 天、提前 3 天、每个开始纪念日、每满 100 天 · 08:30',
      'On the day, 1 day before, 3 days before, On each anniversary of the start, Every 100th day · 08:30',
    ]);
    expect(reminderSummary({ rules: [], time: '09:00' }, 'countdown')).toEqual(['未开启', 'Off']);
  });
});
