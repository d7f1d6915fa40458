import { afterAll, beforeAll, expect, it } from 'vitest';
import { runMaintenance } from '../src/index.ts';
import type { SessionDoc } from './support/api-client.ts';
import { describeStores } from './support/stores.ts';
import { TestClock } from './support/test-clock.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const DAY = 24 * 3600;

// Access-token checks are remembered for a moment; every way a token stops working must still
// take effect on the very next request, even right after the token was used.
describeStores('access ends at once, even for a token just checked', (store) => {
  const clock = new TestClock();
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, { clock, accessTokenTtlSeconds: 600 });
  });
  afterAll(() => t.close());

  const syncable = async (token: string): Promise<number> => (await t.api.snapshot(token)).status;

  const endings: [string, (guest: SessionDoc) => Promise<() => void>][] = [
    [
      'log-out',
      async (guest) => {
        expect((await t.api.logout(guest.tokens.refresh_token)).status).toBe(204);
        return () => undefined;
      },
    ],
    [
      'a spent refresh token presented after the grace window',
      async (guest) => {
        const deviceId = guest.device.device_public_id;
        expect((await t.api.refresh(guest.tokens.refresh_token, deviceId)).status).toBe(200);
        clock.advanceSeconds(61);
        expect((await t.api.refresh(guest.tokens.refresh_token, deviceId)).status).toBe(401);
        return () => clock.advanceSeconds(-61);
      },
    ],
    [
      'the token’s own expiry',
      () => {
        clock.advanceSeconds(601);
        return Promise.resolve(() => clock.advanceSeconds(-601));
      },
    ],
    [
      'maintenance removing an idle guest account',
      async () => {
        clock.advanceSeconds(11 * DAY);
        const report = await runMaintenance(t.server.db, clock, {
          ...t.server.settings,
          guestRetentionDays: 10,
        });
        expect(report.guests).toBeGreaterThan(0);
        return () => clock.advanceSeconds(-11 * DAY);
      },
    ],
  ];

  it.each(endings)('%s', async (_name, end) => {
    const guest = await t.api.newGuest();
    expect(await syncable(guest.tokens.access_token)).toBe(200);
    expect(await syncable(guest.tokens.access_token)).toBe(200);
    const restore = await end(guest);
    try {
      expect(await syncable(guest.tokens.access_token)).toBe(401);
    } finally {
      restore();
    }
  });
});
