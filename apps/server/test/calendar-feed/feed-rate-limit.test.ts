import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../src/config/settings.ts';
import { describeStores } from '../support/stores.ts';
import { startTestServer } from '../support/test-server.ts';

describe('TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX', () => {
  it('is read as a whole number of at least 1', () => {
    expect(settingsFromEnv({}).calendarFeedRateLimitMax).toBe(60);
    expect(
      settingsFromEnv({ TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX: '5' }).calendarFeedRateLimitMax,
    ).toBe(5);
    expect(() => settingsFromEnv({ TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX: '0' })).toThrow(
      /TOVIK_CALENDAR_FEED_RATE_LIMIT_MAX/,
    );
  });
});

describeStores('calendar feed rate limit', (store) => {
  it('limits each feed on its own', async () => {
    const t = await startTestServer(store, { calendarFeedRateLimitMax: 2 });
    try {
      const paths: string[] = [];
      for (let i = 0; i < 2; i += 1) {
        const session = await t.api.newGuest();
        const reply = await t.api.request<{ feed_path: string }>('POST', '/api/v1/calendar/feed', {
          token: session.tokens.access_token,
        });
        paths.push(reply.body.feed_path);
      }
      const [first = '', second = ''] = paths;
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await t.api.request('GET', first)).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await t.api.request('GET', second)).status).toBe(200);
    } finally {
      await t.close();
    }
  }, 60_000);

  it('keeps the general limit per address on feed links too', async () => {
    const t = await startTestServer(store, { rateLimitMax: 3, calendarFeedRateLimitMax: 100 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        const unknown = `/api/v1/calendar/feed/tvc_${String(i).repeat(43)}.ics`;
        statuses.push((await t.api.request('GET', unknown)).status);
      }
      expect(statuses).toEqual([404, 404, 404, 429]);
    } finally {
      await t.close();
    }
  }, 60_000);
});
