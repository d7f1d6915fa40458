import { CivilDate } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';

import { makeEvent } from '../../test/support/local-device';
import { planReminders } from './plan-reminders';

const rules = (...days: number[]) => ({
  v: 1,
  time: '09:00',
  rules: days.map((n) => ({ kind: 'days_before', days: n })),
});

describe('planReminders', () => {
  const exam = makeEvent({
    title: 'Exam',
    targetDate: CivilDate.parse('2027-03-10'),
    reminder: rules(0, 3),
  });
  const trip = makeEvent({
    title: 'Trip',
    targetDate: CivilDate.parse('2027-03-08'),
    reminder: rules(1),
  });
  const none = makeEvent({ title: 'Quiet', targetDate: CivilDate.parse('2027-03-08') });

  const plan = (now: string, limit?: number) =>
    planReminders([exam, trip, none], {
      now: Temporal.Instant.from(now),
      timeZone: 'Asia/Shanghai',
      language: 'en',
      days: 30,
      ...(limit === undefined ? {} : { limit }),
    }).map((p) => [p.at.toString(), p.title, p.body, p.url, p.tag]);

  it('lists the live days’ coming reminders soonest first, worded and placed in the zone', () => {
    // 09:00 in Shanghai is 01:00 UTC.
    expect(plan('2027-03-07T00:59:00Z')).toEqual([
      [
        '2027-03-07T01:00:00Z',
        'Exam',
        '3 days left · 2027-03-10',
        `/events/${exam.clientId}`,
        `${exam.clientId}|days_before:3@2027-03-10`,
      ],
      [
        '2027-03-07T01:00:00Z',
        'Trip',
        '1 day left · 2027-03-08',
        `/events/${trip.clientId}`,
        `${trip.clientId}|days_before:1@2027-03-08`,
      ],
      [
        '2027-03-10T01:00:00Z',
        'Exam',
        'Today · 2027-03-10',
        `/events/${exam.clientId}`,
        `${exam.clientId}|days_before:0@2027-03-10`,
      ],
    ]);
  });

  it('leaves out what is due by now, and keeps the soonest within the limit', () => {
    expect(plan('2027-03-07T01:00:00Z').map(([at, title]) => `${at} ${title}`)).toEqual([
      '2027-03-10T01:00:00Z Exam',
    ]);
    expect(plan('2027-03-01T00:00:00Z', 1).map(([, title]) => title)).toEqual(['Exam']);
  });
});
