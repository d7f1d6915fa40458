import { describe, expect, it } from 'vitest';
import type { JsonMap, ReminderSettings } from '@tovik/domain';
import {
  ArgumentError,
  NO_REMINDERS,
  readReminderSettings,
  reminderRuleKinds,
  writeReminderSettings,
} from '@tovik/domain';

describe('readReminderSettings', () => {
  it('reads the stored shape, in one rule order', () => {
    expect(
      readReminderSettings({
        v: 1,
        time: '07:30',
        rules: [
          { kind: 'hundred_days' },
          { kind: 'days_before', days: 3 },
          { kind: 'start_anniversary' },
          { kind: 'days_before', days: 0 },
        ],
        from_newer_app: true,
      }),
    ).toEqual({
      time: '07:30',
      rules: [
        { kind: 'days_before', days: 0 },
        { kind: 'days_before', days: 3 },
        { kind: 'start_anniversary' },
        { kind: 'hundred_days' },
      ],
    });
  });

  it('gives 09:00 when the time is left out', () => {
    expect(readReminderSettings({ v: 1, rules: [{ kind: 'days_before', days: 365 }] })).toEqual({
      time: '09:00',
      rules: [{ kind: 'days_before', days: 365 }],
    });
  });

  it.each<[string, JsonMap]>([
    ['the empty default', {}],
    ['no rules', { v: 1, time: '09:00', rules: [] }],
    ['an unknown version', { v: 2, time: '09:00', rules: [{ kind: 'days_before', days: 1 }] }],
    ['a version as text', { v: '1', rules: [{ kind: 'days_before', days: 1 }] }],
    ['no version', { time: '09:00', rules: [{ kind: 'days_before', days: 1 }] }],
    ['rules not a list', { v: 1, rules: { kind: 'days_before', days: 1 } }],
    ['a rule not an object', { v: 1, rules: ['days_before'] }],
    ['an unknown kind', { v: 1, rules: [{ kind: 'days_before', days: 1 }, { kind: 'weekly' }] }],
    ['days missing', { v: 1, rules: [{ kind: 'days_before' }] }],
    ['days as text', { v: 1, rules: [{ kind: 'days_before', days: '3' }] }],
    ['fractional days', { v: 1, rules: [{ kind: 'days_before', days: 1.5 }] }],
    ['negative days', { v: 1, rules: [{ kind: 'days_before', days: -1 }] }],
    ['days past a year', { v: 1, rules: [{ kind: 'days_before', days: 366 }] }],
    [
      'a duplicate rule',
      {
        v: 1,
        rules: [
          { kind: 'days_before', days: 3 },
          { kind: 'days_before', days: 3 },
        ],
      },
    ],
    ['a bad time', { v: 1, time: '24:00', rules: [{ kind: 'days_before', days: 0 }] }],
    ['a time without padding', { v: 1, time: '9:00', rules: [{ kind: 'days_before', days: 0 }] }],
    ['a time as a number', { v: 1, time: 900, rules: [{ kind: 'days_before', days: 0 }] }],
  ])('treats %s as no reminders', (_, reminder) => {
    expect(readReminderSettings(reminder)).toEqual(NO_REMINDERS);
  });
});

describe('writeReminderSettings', () => {
  const settings: ReminderSettings = {
    time: '20:15',
    rules: [{ kind: 'hundred_days' }, { kind: 'days_before', days: 7 }],
  };

  it('keeps unknown keys in their place and reads back what it wrote', () => {
    const written = writeReminderSettings({ snooze: 'x', v: 1, later: [1, 2] }, settings);
    expect(written).toEqual({
      snooze: 'x',
      v: 1,
      later: [1, 2],
      time: '20:15',
      rules: [{ kind: 'days_before', days: 7 }, { kind: 'hundred_days' }],
    });
    expect(Object.keys(written)).toEqual(['snooze', 'v', 'later', 'time', 'rules']);
    expect(readReminderSettings(written)).toEqual({
      time: '20:15',
      rules: [{ kind: 'days_before', days: 7 }, { kind: 'hundred_days' }],
    });
  });

  it('turning every reminder off still writes a readable object', () => {
    const written = writeReminderSettings({ keep: 1 }, NO_REMINDERS);
    expect(written).toEqual({ keep: 1, v: 1, time: '09:00', rules: [] });
    expect(readReminderSettings(written)).toEqual(NO_REMINDERS);
  });

  it.each<[string, ReminderSettings]>([
    ['a bad time', { time: '9:5', rules: [] }],
    ['too many days', { time: '09:00', rules: [{ kind: 'days_before', days: 400 }] }],
    ['fractional days', { time: '09:00', rules: [{ kind: 'days_before', days: 0.5 }] }],
    ['a duplicate', { time: '09:00', rules: [{ kind: 'hundred_days' }, { kind: 'hundred_days' }] }],
  ])('refuses %s', (_, bad) => {
    expect(() => writeReminderSettings({}, bad)).toThrow(ArgumentError);
  });
});

describe('reminderRuleKinds', () => {
  it.each([
    ['countdown', ['days_before']],
    ['anniversary', ['days_before']],
    ['countup', ['days_before', 'start_anniversary', 'hundred_days']],
  ] as const)('%s', (type, kinds) => {
    expect(reminderRuleKinds(type)).toEqual(kinds);
  });
});
