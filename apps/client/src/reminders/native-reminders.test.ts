import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// No native shell exists under test; this stands in for the plugin's native side.
const plugin = vi.hoisted(() => ({
  permission: 'granted',
  asked: 'granted',
  pending: [] as { id: number }[],
  calls: [] as unknown[][],
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: () => Promise.resolve({ display: plugin.permission }),
    requestPermissions: () => {
      plugin.calls.push(['requestPermissions']);
      return Promise.resolve({ display: plugin.asked });
    },
    getPending: () => Promise.resolve({ notifications: plugin.pending }),
    cancel: (options: unknown) => {
      plugin.calls.push(['cancel', options]);
      return Promise.resolve();
    },
    schedule: (options: unknown) => {
      plugin.calls.push(['schedule', options]);
      return Promise.resolve({ notifications: [] });
    },
  },
}));

import { NATIVE_WINDOW, notificationId, scheduleNativeReminders } from './native-reminders';
import type { PlannedReminder } from './plan-reminders';

const reminder = (n: number): PlannedReminder => ({
  tag: `day-${n}|days_before:0@2027-03-10`,
  url: `/events/day-${n}`,
  title: `Day ${n}`,
  body: 'Today · 2027-03-10',
  at: Temporal.Instant.from('2027-03-10T01:00:00Z').add({ hours: n }),
});

beforeEach(() => {
  plugin.permission = 'granted';
  plugin.asked = 'granted';
  plugin.pending = [{ id: 7 }];
  plugin.calls = [];
});

describe('scheduleNativeReminders', () => {
  it('replaces what was pending with the window, each reminder under a stable id', async () => {
    const planned = Array.from({ length: NATIVE_WINDOW + 5 }, (_, n) => reminder(n));
    expect(await scheduleNativeReminders(planned, false)).toBe(true);
    const [cancel, schedule] = plugin.calls as [unknown[], [string, { notifications: unknown[] }]];
    expect(cancel).toEqual(['cancel', { notifications: [{ id: 7 }] }]);
    expect(schedule[1].notifications).toHaveLength(NATIVE_WINDOW);
    expect(schedule[1].notifications[0]).toEqual({
      id: notificationId(reminder(0).tag),
      title: 'Day 0',
      body: 'Today · 2027-03-10',
      schedule: { at: new Date('2027-03-10T01:00:00Z'), allowWhileIdle: true },
      extra: { url: '/events/day-0', tag: reminder(0).tag },
    });
    expect(notificationId(reminder(0).tag)).not.toBe(notificationId(reminder(1).tag));
  });

  it('asks only when told to, and schedules nothing when refused', async () => {
    plugin.permission = 'prompt';
    expect(await scheduleNativeReminders([reminder(1)], false)).toBe(false);
    expect(plugin.calls.map(([name]) => name)).toEqual(['cancel']);
    plugin.calls = [];
    plugin.asked = 'denied';
    expect(await scheduleNativeReminders([reminder(1)], true)).toBe(false);
    expect(plugin.calls.map(([name]) => name)).toEqual(['requestPermissions', 'cancel']);
  });
});
