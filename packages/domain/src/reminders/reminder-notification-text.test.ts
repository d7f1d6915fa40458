import { describe, expect, it } from 'vitest';
import type { ReminderRule } from '@tovik/domain';
import { englishOrdinal, reminderNotificationText } from '@tovik/domain';
import { d } from '../../test/support/dates';

const occurrence = (rule: ReminderRule, count: number) => ({
  key: 'k',
  rule,
  dueDate: d('2027-02-27'),
  time: '09:00',
  eventDate: d('2027-03-02'),
  count,
});

describe('reminderNotificationText', () => {
  it.each<[ReminderRule, number, string, string]>([
    [{ kind: 'days_before', days: 0 }, 0, '就是今天 · 2027-03-02', 'Today · 2027-03-02'],
    [{ kind: 'days_before', days: 1 }, 1, '还有 1 天 · 2027-03-02', '1 day left · 2027-03-02'],
    [{ kind: 'days_before', days: 3 }, 3, '还有 3 天 · 2027-03-02', '3 days left · 2027-03-02'],
    [{ kind: 'start_anniversary' }, 1, '1 周年 · 2027-03-02', '1st anniversary · 2027-03-02'],
    [{ kind: 'start_anniversary' }, 3, '3 周年 · 2027-03-02', '3rd anniversary · 2027-03-02'],
    [{ kind: 'hundred_days' }, 100, '第 100 天 · 2027-03-02', 'Day 100 · 2027-03-02'],
  ])('%o %i', (rule, count, zh, en) => {
    expect(reminderNotificationText('生日', occurrence(rule, count), 'zh')).toEqual({
      title: '生日',
      body: zh,
    });
    expect(reminderNotificationText('Birthday', occurrence(rule, count), 'en')).toEqual({
      title: 'Birthday',
      body: en,
    });
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('englishOrdinal(%i) is %s', (n, text) => {
    expect(englishOrdinal(n)).toBe(text);
  });
});
