import { randomUUID } from 'node:crypto';
import { FIELD_LIMITS, pushResultFromJson } from '@tovik/sync/wire';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Change, ErrorDoc, SessionDoc } from './support/api-client.ts';
import { DAY_KEYS, deleteOf, upsertCategory, upsertDay } from './support/documents.ts';
import { describeStores } from './support/stores.ts';
import { TestClock } from './support/test-clock.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const T0 = '2024-05-01T08:30:00.000Z';
const T0_PLUS_1US = '2024-05-01T08:30:00.000001Z';
const T1 = '2024-05-02T08:30:00.000Z';

describeStores('push', (store) => {
  const clock = new TestClock();
  let t: TestServer;
  let session: SessionDoc;
  let token: string;

  beforeAll(async () => {
    // Tokens outlive the clock jumps below.
    t = await startTestServer(store, { clock, accessTokenTtlSeconds: 7 * 24 * 3600 });
  });
  afterAll(() => t.close());

  async function freshAccount(): Promise<void> {
    session = await t.api.newGuest();
    token = session.tokens.access_token;
  }

  async function lastSeq(): Promise<number> {
    const row = await t.server.db
      .selectFrom('accounts')
      .select('last_seq')
      .where('id', '=', session.user.id)
      .executeTakeFirstOrThrow();
    return row.last_seq;
  }

  describe('results', () => {
    beforeAll(freshAccount);

    it('applies a new day and a new category with server ids and their times', async () => {
      const reply = await t.api.push(token, [
        upsertDay('d-new', { updated_at: '2024-05-01T08:30:00.123456Z' }),
        upsertCategory('c-new'),
      ]);
      expect(reply.status).toBe(200);
      expect(Object.keys(reply.body)).toEqual(['results', 'cursor_hint']);
      const [day, category] = reply.body.results;
      expect(Object.keys(day ?? {})).toEqual([
        'client_id',
        'entity_type',
        'status',
        'id',
        'server_seq',
        'updated_at',
        'reason',
      ]);
      expect(day).toMatchObject({
        client_id: 'd-new',
        entity_type: 'event',
        status: 'applied',
        updated_at: '2024-05-01T08:30:00.123456Z',
        reason: null,
      });
      expect(category).toMatchObject({
        client_id: 'c-new',
        entity_type: 'category',
        status: 'applied',
        updated_at: T0,
      });
      expect(day?.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(category?.server_seq).toBe((day?.server_seq ?? 0) + 1);
      // The app's reader takes the answer as it is.
      expect(pushResultFromJson(reply.body).results.map((item) => item.status)).toEqual([
        'applied',
        'applied',
      ]);
    });

    it('keeps the server id across updates and numbers every accepted change', async () => {
      const first = await t.api.push(token, [upsertDay('d-seq', { updated_at: T0 })]);
      const second = await t.api.push(token, [
        upsertDay('d-seq', { updated_at: T1, title: 'Renamed' }),
      ]);
      const [a] = first.body.results;
      const [b] = second.body.results;
      expect(b?.id).toBe(a?.id);
      expect(b?.server_seq).toBe((a?.server_seq ?? 0) + 1);
      expect(await lastSeq()).toBe(b?.server_seq);
    });

    it.each([
      ['an older time', T1, '2024-05-01T00:00:00.000Z', 'rejected_lww'],
      ['one microsecond older', T0_PLUS_1US, T0, 'rejected_lww'],
      [
        'the same time (the greater content wins a tie, here the stored one)',
        T0,
        T0,
        'rejected_lww',
      ],
      ['one microsecond newer', T0, T0_PLUS_1US, 'applied'],
    ])('settles %s by last-writer-wins', async (_case, stored, incoming, status) => {
      const clientId = randomUUID();
      const first = await t.api.push(token, [
        upsertDay(clientId, { updated_at: stored, title: 'stored' }),
      ]);
      const seq = await lastSeq();
      const reply = await t.api.push(token, [
        upsertDay(clientId, { updated_at: incoming, title: 'incoming' }),
      ]);
      const [result] = reply.body.results;
      expect(result?.status).toBe(status);
      expect(result?.id).toBe(first.body.results[0]?.id);
      // "applied" reports the time now held; "rejected_lww" the newer time the server keeps.
      expect(result?.updated_at).toBe(status === 'applied' ? incoming : stored);
      expect(await lastSeq()).toBe(status === 'applied' ? seq + 1 : seq);
    });

    it('refuses invalid payloads one by one and applies the rest of the batch', async () => {
      const reply = await t.api.push(token, [
        upsertDay('ok-1'),
        upsertDay('bad-type', { type: 'weekly' }),
        { entity_type: 'event', op: 'upsert', client_id: 'bad-payload', payload: 'not an object' },
        upsertDay('bad-date', { target_date: '2023-02-29' }),
        upsertDay('bad-interval', {
          type: 'anniversary',
          anniversary_freq: 'month',
          anniversary_interval: 121,
        }),
        upsertDay('bad-time', { updated_at: 'yesterday' }),
        { entity_type: 'widget', op: 'upsert', client_id: 'bad-entity', payload: {} },
        { entity_type: 'event', op: 'merge', client_id: 'bad-op', payload: {} },
        upsertCategory('bad-sort', { sort_order: 'first' }),
        upsertDay('ok-2'),
      ]);
      expect(reply.status).toBe(200);
      const statuses = reply.body.results.map((item) => [item.client_id, item.status]);
      expect(statuses).toEqual([
        ['ok-1', 'applied'],
        ['bad-type', 'rejected_validation'],
        ['bad-payload', 'rejected_validation'],
        ['bad-date', 'rejected_validation'],
        ['bad-interval', 'rejected_validation'],
        ['bad-time', 'rejected_validation'],
        ['bad-entity', 'rejected_validation'],
        ['bad-op', 'rejected_validation'],
        ['bad-sort', 'rejected_validation'],
        ['ok-2', 'applied'],
      ]);
      const reasons = reply.body.results.filter((item) => item.status === 'rejected_validation');
      for (const item of reasons) {
        expect(item.reason).toEqual(expect.any(String));
        expect(item.id).toBeNull();
      }
      expect(reasons[0]?.reason).toBe('Unknown event type: weekly');
      expect(reasons[3]?.reason).toBe('must be 1..120 for month');
    });

    it('answers a losing change with the version the server keeps, as a delta sends it', async () => {
      const [categoryId, dayId] = [randomUUID(), randomUUID()];
      const origin = (await t.api.snapshot(token, 1)).body.cursor;
      await t.api.push(token, [
        upsertCategory(categoryId, { name: 'Kept', color: '#112233', updated_at: T1 }),
        upsertDay(dayId, { category_client_id: categoryId, note: 'kept', updated_at: T1 }),
      ]);
      const key = randomUUID();
      const losers: Change[] = [
        upsertDay(dayId, { title: 'stale edit', updated_at: T0 }),
        deleteOf('category', categoryId, T0),
        upsertDay(randomUUID()),
      ];
      const reply = await t.api.push(token, losers, key);
      const [day, category, fresh] = reply.body.results;
      expect([day?.status, category?.status, fresh?.status]).toEqual([
        'rejected_lww',
        'rejected_lww',
        'applied',
      ]);
      const delta = await t.api.delta(token, origin);
      const current = (clientId: string) =>
        delta.body.changes.find((change) => change.entity.client_id === clientId)?.entity;
      const entityOf = (item: unknown) => (item as { entity?: unknown }).entity;
      expect(entityOf(day)).toEqual(current(dayId));
      expect(Object.keys(entityOf(day) ?? {})).toEqual(DAY_KEYS);
      expect(entityOf(category)).toEqual(current(categoryId));
      expect(Object.keys(category ?? {}).at(-1)).toBe('entity');
      // Other verdicts carry no document, as before.
      expect(fresh).not.toHaveProperty('entity');
      // A retry under the same key replays the documents too.
      const again = await t.api.push(token, losers, key);
      expect(again.body.results.map(entityOf)).toEqual(reply.body.results.map(entityOf));
    });

    it('turns a delete into a tombstone, and refuses one for what the server never had', async () => {
      await t.api.push(token, [upsertDay('to-delete', { updated_at: T0 })]);
      const reply = await t.api.push(token, [
        deleteOf('event', 'to-delete', T1),
        deleteOf('event', 'never-seen', T1),
        deleteOf('category', 'to-delete', T1),
      ]);
      expect(reply.body.results.map((item) => item.status)).toEqual([
        'applied',
        'rejected_not_found',
        'rejected_not_found',
      ]);
      const row = await t.server.db
        .selectFrom('records')
        .select(['deleted_at', 'updated_at', 'body'])
        .where('account_id', '=', session.user.id)
        .where('client_id', '=', 'to-delete')
        .executeTakeFirstOrThrow();
      expect(row.deleted_at).toBe('2024-05-02T08:30:00.000000Z');
      expect(row.updated_at).toBe('2024-05-02T08:30:00.000000Z');
      // A delete older than the stored version loses like any other change.
      const late = await t.api.push(token, [deleteOf('event', 'to-delete', T0)]);
      expect(late.body.results[0]?.status).toBe('rejected_lww');
      // A newer upsert brings the day back.
      const revive = await t.api.push(token, [
        upsertDay('to-delete', { updated_at: '2024-05-03T00:00:00.000Z' }),
      ]);
      expect(revive.body.results[0]?.status).toBe('applied');
    });

    it('applies changes of one batch in order, so a later change of the same day sees the earlier', async () => {
      const reply = await t.api.push(token, [
        upsertDay('twice', { updated_at: T1, title: 'newer' }),
        upsertDay('twice', { updated_at: T0, title: 'older' }),
      ]);
      expect(reply.body.results.map((item) => item.status)).toEqual(['applied', 'rejected_lww']);
    });
  });

  describe('field limits', () => {
    beforeAll(freshAccount);

    const longest = (limit: number) => 'x'.repeat(limit);
    // An object whose JSON text is exactly `length` code units long.
    const objectOfLength = (length: number) => ({ k: 'y'.repeat(length - 8) });
    const day = (overrides: Record<string, unknown>) => upsertDay(randomUUID(), overrides);
    const category = (overrides: Record<string, unknown>) =>
      upsertCategory(randomUUID(), overrides);

    it.each<[string, Change, string | null]>([
      ['a title at the limit', day({ title: longest(FIELD_LIMITS.title) }), null],
      ['a longer title', day({ title: longest(FIELD_LIMITS.title + 1) }), 'title_too_long'],
      ['a note at the limit', day({ note: longest(FIELD_LIMITS.note) }), null],
      ['a longer note', day({ note: longest(FIELD_LIMITS.note + 1) }), 'note_too_long'],
      ['a theme at the limit', day({ theme: objectOfLength(FIELD_LIMITS.theme) }), null],
      ['a bigger theme', day({ theme: objectOfLength(FIELD_LIMITS.theme + 1) }), 'theme_too_long'],
      ['a festival at the limit', day({ festival: longest(FIELD_LIMITS.festival) }), null],
      [
        'a longer festival',
        day({ festival: longest(FIELD_LIMITS.festival + 1) }),
        'festival_too_long',
      ],
      [
        'a bigger reminder',
        day({ reminder: objectOfLength(FIELD_LIMITS.reminder + 1) }),
        'reminder_too_long',
      ],
      [
        'a long category link',
        day({ category_client_id: longest(129) }),
        'category_client_id_too_long',
      ],
      ['a long category server id', day({ category_id: longest(129) }), 'category_id_too_long'],
      ['a name at the limit', category({ name: longest(FIELD_LIMITS.categoryName) }), null],
      [
        'a longer name',
        category({ name: longest(FIELD_LIMITS.categoryName + 1) }),
        'name_too_long',
      ],
      [
        'a longer colour',
        category({ color: longest(FIELD_LIMITS.categoryColor + 1) }),
        'color_too_long',
      ],
      ['a blank client id', upsertDay('   '), 'client_id is empty'],
    ])('judges %s', async (_case, change, reason) => {
      const reply = await t.api.push(token, [change, upsertDay(randomUUID())]);
      expect(reply.status).toBe(200);
      const [judged, neighbour] = reply.body.results;
      expect(neighbour?.status).toBe('applied');
      expect(judged).toMatchObject(
        reason === null
          ? { status: 'applied', reason: null }
          : { status: 'rejected_validation', reason, id: null },
      );
    });

    it('counts lengths in UTF-16 code units, as the app does', async () => {
      const reply = await t.api.push(token, [
        day({ title: '栖'.repeat(FIELD_LIMITS.title) }),
        day({ title: '😀'.repeat(FIELD_LIMITS.title / 2 + 1) }),
      ]);
      expect(reply.body.results.map((item) => item.reason)).toEqual([null, 'title_too_long']);
    });
  });

  describe('clock', () => {
    beforeAll(freshAccount);

    it('fails the whole request with clock_skew when a change is more than five minutes ahead', async () => {
      const ahead = clock.now().add({ minutes: 5, seconds: 2 }).toString();
      const before = await lastSeq();
      const reply = await t.api.push(token, [
        upsertDay('fine'),
        upsertDay('ahead', { updated_at: ahead }),
      ]);
      expect(reply.status).toBe(400);
      const error = (reply.body as unknown as ErrorDoc).error;
      expect(error.code).toBe('clock_skew');
      expect(await lastSeq()).toBe(before);
    });

    it('accepts a change just inside the five minutes', async () => {
      const ahead = clock.now().add({ minutes: 4, seconds: 58 }).toString();
      const reply = await t.api.push(token, [upsertDay('near', { updated_at: ahead })]);
      expect(reply.body.results[0]?.status).toBe('applied');
    });

    it('judges by the server clock, shifted or not', async () => {
      const ahead = Temporal.Now.instant().add({ minutes: 10 }).toString();
      clock.advanceSeconds(600);
      try {
        const reply = await t.api.push(token, [upsertDay('shifted', { updated_at: ahead })]);
        expect(reply.body.results[0]?.status).toBe('applied');
      } finally {
        clock.advanceSeconds(-600);
      }
    });
  });

  describe('idempotency', () => {
    beforeAll(freshAccount);

    it('needs an Idempotency-Key, checked before the body', async () => {
      for (const body of [{ changes: [upsertDay('x')] }, { nonsense: true }]) {
        const reply = await t.api.request('POST', '/api/v1/sync/push', { token, body });
        expect(reply.status).toBe(400);
        expect((reply.body as unknown as ErrorDoc).error).toMatchObject({
          code: 'idempotency_key_required',
          message: 'Idempotency-Key is required',
        });
      }
      const blank = await t.api.push(token, [upsertDay('x')], '   ');
      expect((blank.body as unknown as ErrorDoc).error.code).toBe('idempotency_key_required');
    });

    it('answers a retried key with the stored answer, applying nothing again', async () => {
      const key = randomUUID();
      const changes = [
        upsertDay('retry-a'),
        upsertDay('retry-b', { type: 'bogus' }),
        deleteOf('event', 'retry-none', T0),
      ];
      const first = await t.api.push(token, changes, key);
      const seq = await lastSeq();
      // Meanwhile another device writes a newer version; the retry must not undo it.
      await t.api.push(token, [upsertDay('retry-a', { updated_at: T1, title: 'from elsewhere' })]);
      const again = await t.api.push(token, changes, key);
      expect(again.status).toBe(200);
      expect(again.body.results.map((item) => item.status)).toEqual([
        'applied_idempotent',
        'rejected_validation',
        'rejected_not_found',
      ]);
      expect(again.body.results[0]).toEqual({
        ...first.body.results[0],
        status: 'applied_idempotent',
      });
      expect(await lastSeq()).toBe(seq + 1);
      const snapshot = await t.api.fullSnapshot(token);
      expect(snapshot.events.find((day) => day.client_id === 'retry-a')?.['title']).toBe(
        'from elsewhere',
      );
    });

    it('answers two concurrent pushes with one key as one', async () => {
      const key = randomUUID();
      const changes = [upsertDay('concurrent-1'), upsertDay('concurrent-2')];
      const seq = await lastSeq();
      const replies = await Promise.all([
        t.api.push(token, changes, key),
        t.api.push(token, changes, key),
      ]);
      const statuses = replies.map((reply) =>
        reply.body.results.map((item) => item.status).join(','),
      );
      expect(statuses.sort()).toEqual(['applied,applied', 'applied_idempotent,applied_idempotent']);
      expect(await lastSeq()).toBe(seq + 2);
    });

    it('refuses a key reused for a different batch', async () => {
      const key = randomUUID();
      await t.api.push(token, [upsertDay('reuse-1')], key);
      const reply = await t.api.push(token, [upsertDay('reuse-2')], key);
      expect(reply.status).toBe(422);
      expect((reply.body as unknown as ErrorDoc).error.code).toBe('idempotency_key_reused');
    });

    it('keeps keys per account', async () => {
      const key = randomUUID();
      const other = await t.api.newGuest();
      const mine = await t.api.push(token, [upsertDay('per-account')], key);
      const theirs = await t.api.push(other.tokens.access_token, [upsertDay('per-account')], key);
      expect(mine.body.results[0]?.status).toBe('applied');
      expect(theirs.body.results[0]?.status).toBe('applied');
      expect(theirs.body.results[0]?.id).not.toBe(mine.body.results[0]?.id);
    });

    it('forgets keys after their time to live', async () => {
      const key = randomUUID();
      await t.api.push(token, [upsertDay('ttl', { updated_at: T0 })], key);
      clock.advanceSeconds(24 * 3600 + 1);
      try {
        const reply = await t.api.push(token, [upsertDay('ttl', { updated_at: T0 })], key);
        expect(reply.body.results[0]?.status).toBe('applied');
      } finally {
        clock.advanceSeconds(-(24 * 3600 + 1));
      }
    });
  });
});
