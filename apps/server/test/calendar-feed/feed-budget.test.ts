import { LunarDate } from '@tovik/domain';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../src/config/settings.ts';
import { upsertDay } from '../support/documents.ts';
import { describeStores } from '../support/stores.ts';
import { startTestServer } from '../support/test-server.ts';

describe('TOVIK_FEED_MAX_BYTES', () => {
  it.each([
    { raw: undefined, bytes: 4 * 1024 * 1024 },
    { raw: '65536', bytes: 65_536 },
    { raw: '65535', bytes: undefined },
    { raw: '4MiB', bytes: undefined },
  ])('reads $raw as $bytes', ({ raw, bytes }) => {
    const env = raw === undefined ? {} : { TOVIK_FEED_MAX_BYTES: raw };
    if (bytes === undefined) expect(() => settingsFromEnv(env)).toThrow(/TOVIK_FEED_MAX_BYTES/);
    else expect(settingsFromEnv(env).feedMaxBytes).toBe(bytes);
  });
});

describeStores('calendar feed budget', (store) => {
  it('keeps the served feed within the configured bytes, every day in it', async () => {
    const maxBytes = 64 * 1024;
    const t = await startTestServer(store, { feedMaxBytes: maxBytes });
    try {
      const guest = await t.api.newGuest();
      const token = guest.tokens.access_token;
      // Lunar repeats are listed date by date (other repeats are one event with a rule), so
      // these overfill the budget.
      const days = Array.from({ length: 30 }, (_, index) =>
        upsertDay(`0e000000-0000-4000-8000-${String(index).padStart(12, '0')}`, {
          title: `Monthly ${index}`,
          type: 'anniversary',
          target_date: new LunarDate(2020, 1, false, 1).toGregorian().toIso(),
          calendar: 'lunar',
          lunar_year: 2020,
          lunar_month: 1,
          lunar_leap_month: false,
          lunar_day: 1,
          anniversary_freq: 'month',
          anniversary_interval: 1,
        }),
      );
      expect((await t.api.push(token, days)).status).toBe(200);
      const link = await t.api.request<{ feed_path: string }>('POST', '/api/v1/calendar/feed', {
        token,
      });
      const feed = await t.api.request('GET', link.body.feed_path);
      expect(feed.status).toBe(200);
      expect(Buffer.byteLength(feed.text)).toBeLessThanOrEqual(maxBytes);
      expect(feed.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
      const titles = new Set(Array.from(feed.text.matchAll(/\r\nSUMMARY:(.*)\r\n/g), (m) => m[1]));
      expect(titles.size).toBe(30);
    } finally {
      await t.close();
    }
  });
});
