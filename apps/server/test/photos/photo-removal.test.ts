import { afterAll, beforeAll, expect, it } from 'vitest';
import { removeUnusedPhotos, startServer } from '../../src/index.ts';
import type { SessionDoc } from '../support/api-client.ts';
import { deleteOf, upsertDay } from '../support/documents.ts';
import { describeStores } from '../support/stores.ts';
import { TestClock } from '../support/test-clock.ts';
import { startTestServer, testDefaults, type TestServer } from '../support/test-server.ts';
import { jpeg, photoTheme, sha256Of, uploadPhoto } from './photo-fixtures.ts';

const GRACE_SECONDS = 24 * 3600;
const DAY_A = '0c000000-0000-4000-8000-000000000001';
const DAY_B = '0c000000-0000-4000-8000-000000000002';

describeStores('removal of unused photos', (store) => {
  const clock = new TestClock();
  let t: TestServer;

  const sweep = (): Promise<number> =>
    removeUnusedPhotos(t.server.db, clock.nowMs() - GRACE_SECONDS * 1000);
  const kept = async (session: SessionDoc): Promise<string[]> =>
    (
      await t.server.db
        .selectFrom('photos')
        .select('sha256')
        .where('account_id', '=', session.user.id)
        .orderBy('sha256')
        .execute()
    ).map((row) => row.sha256);
  const upload = async (session: SessionDoc): Promise<string> => {
    const bytes = jpeg();
    expect((await uploadPhoto(t.server.url, session.tokens.access_token, bytes)).status).toBe(201);
    return sha256Of(bytes);
  };

  beforeAll(async () => {
    t = await startTestServer(store, {
      clock,
      photoGraceSeconds: GRACE_SECONDS,
      // Sessions outlive the days the clock is moved on.
      accessTokenTtlSeconds: 7 * GRACE_SECONDS,
    });
  }, 60_000);
  afterAll(() => t.close());

  it('keeps a photo a live day names, keeps an unused one during its grace, then removes it', async () => {
    const owner = await t.api.newGuest();
    const named = await upload(owner);
    const unused = await upload(owner);
    const pushed = await t.api.push(owner.tokens.access_token, [
      upsertDay(DAY_A, { theme: photoTheme(named) }),
      // A broken photo reference names nothing and harms nothing.
      upsertDay(DAY_B, { theme: { cover: 'localPhoto', photo: { sha256: 42 } } }),
    ]);
    expect(pushed.status).toBe(200);

    clock.advanceSeconds(GRACE_SECONDS - 60);
    await sweep();
    expect(await kept(owner)).toEqual([named, unused].sort());

    clock.advanceSeconds(120);
    expect(await sweep()).toBeGreaterThanOrEqual(1);
    expect(await kept(owner)).toEqual([named]);

    // Deleting the day that named it leaves the photo unused: gone at the next pass.
    const deleted = await t.api.push(owner.tokens.access_token, [
      deleteOf('event', DAY_A, '2024-06-01T00:00:00.000Z'),
    ]);
    expect(deleted.body['results']).toMatchObject([{ status: 'applied' }]);
    await sweep();
    expect(await kept(owner)).toEqual([]);
  });

  it('counts the grace from the latest upload, and looks only at the owner’s own days', async () => {
    const owner = await t.api.newGuest();
    const other = await t.api.newGuest();
    const bytes = jpeg();
    const sha256 = sha256Of(bytes);
    expect((await uploadPhoto(t.server.url, owner.tokens.access_token, bytes)).status).toBe(201);
    expect((await uploadPhoto(t.server.url, other.tokens.access_token, bytes)).status).toBe(201);
    // Only the other account has a day naming it.
    await t.api.push(other.tokens.access_token, [upsertDay(DAY_A, { theme: photoTheme(sha256) })]);

    clock.advanceSeconds(GRACE_SECONDS - 60);
    expect((await uploadPhoto(t.server.url, owner.tokens.access_token, bytes)).status).toBe(200);
    clock.advanceSeconds(120);
    await sweep();
    expect(await kept(owner)).toEqual([sha256]);

    clock.advanceSeconds(GRACE_SECONDS);
    await sweep();
    expect(await kept(owner)).toEqual([]);
    expect(await kept(other)).toEqual([sha256]);
  });

  it('removes each unused photo once when passes of several processes and a push overlap', async () => {
    const owner = await t.api.newGuest();
    const [named] = await Promise.all([upload(owner), upload(owner), upload(owner)]);
    clock.advanceSeconds(GRACE_SECONDS + 60);
    // On PostgreSQL a second server on the same database, as another process would be.
    const second =
      store.name === 'postgres'
        ? await startServer({
            ...testDefaults,
            clock,
            database: t.server.settings.database,
            logStream: { write: () => true },
            runPeriodicJobs: false,
          })
        : undefined;
    try {
      const before = clock.nowMs() - GRACE_SECONDS * 1000;
      const otherDb = second?.db ?? t.server.db;
      const [pushed, ...removed] = await Promise.all([
        t.api.push(owner.tokens.access_token, [upsertDay(DAY_A, { theme: photoTheme(named) })]),
        ...[0, 1, 2, 3].map((index) =>
          removeUnusedPhotos(index % 2 === 0 ? t.server.db : otherDb, before),
        ),
      ]);
      expect(pushed.status).toBe(200);
      const left = await kept(owner);
      // Either the push came first and kept its photo, or a pass came first and took all three.
      expect([[], [named]]).toContainEqual(left);
      expect(removed.reduce((sum, count) => sum + count, 0)).toBe(3 - left.length);
      // Once its day is stored, a photo stays.
      await sweep();
      expect(await kept(owner)).toEqual(left);
    } finally {
      await second?.close();
    }
  });

  it('goes with its account', async () => {
    const owner = await t.api.newGuest();
    const sha256 = await upload(owner);
    await t.api.push(owner.tokens.access_token, [upsertDay(DAY_A, { theme: photoTheme(sha256) })]);
    await t.server.db.deleteFrom('accounts').where('id', '=', owner.user.id).execute();
    expect(await kept(owner)).toEqual([]);
  });
});

describeStores('the periodic photo clean-up', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(store, { photoGraceSeconds: 0, maintenanceIntervalSeconds: 1 });
  }, 60_000);
  afterAll(() => t.close());

  it('runs with the server’s maintenance', { timeout: 30_000 }, async () => {
    const owner = await t.api.newGuest();
    expect((await uploadPhoto(t.server.url, owner.tokens.access_token, jpeg())).status).toBe(201);
    await expect
      .poll(
        async () =>
          (
            await t.server.db
              .selectFrom('photos')
              .select('sha256')
              .where('account_id', '=', owner.user.id)
              .execute()
          ).length,
        { timeout: 20_000, interval: 200 },
      )
      .toBe(0);
  });
});
