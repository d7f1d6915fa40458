import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SessionDoc } from '../support/api-client.ts';
import { deleteOf, upsertDay } from '../support/documents.ts';
import { describeStores } from '../support/stores.ts';
import { startTestServer, type TestServer } from '../support/test-server.ts';

const FEED = '/api/v1/calendar/feed';
const EXAM = '0a000000-0000-4000-8000-000000000001';
const BIRTHDAY = '0a000000-0000-4000-8000-000000000002';
const BROKEN = '0a000000-0000-4000-8000-000000000003';
const OTHER = '0b000000-0000-4000-8000-000000000001';
const TRIP = '0c000000-0000-4000-8000-000000000001';
const LATER = '0c000000-0000-4000-8000-000000000002';

/** Summary and start date of every event in a calendar text. */
function eventsOf(text: string): string[] {
  return text
    .split('BEGIN:VEVENT')
    .slice(1)
    .map((block) => {
      const summary = /\r\nSUMMARY:(.*)\r\n/.exec(block)?.[1] ?? '';
      const start = /\r\nDTSTART;VALUE=DATE:(\d{8})\r\n/.exec(block)?.[1] ?? '';
      return `${summary} ${start}`;
    });
}

describeStores('calendar feed', (store) => {
  let t: TestServer;
  let owner: SessionDoc;
  let stranger: SessionDoc;

  const makeLink = async (session: SessionDoc): Promise<string> => {
    const reply = await t.api.request<{ feed_path: string }>('POST', FEED, {
      token: session.tokens.access_token,
    });
    expect(reply.status).toBe(200);
    return reply.body.feed_path;
  };
  const fetchFeed = (path: string, headers: Record<string, string> = {}) =>
    t.api.request('GET', path, { headers: { accept: 'text/calendar', ...headers } });

  beforeAll(async () => {
    t = await startTestServer(store);
    owner = await t.api.newGuest();
    stranger = await t.api.newGuest();
    const pushed = await t.api.push(owner.tokens.access_token, [
      upsertDay(EXAM, { title: 'Exam', target_date: '2027-06-07' }),
      upsertDay(BIRTHDAY, {
        title: 'Birthday',
        type: 'anniversary',
        target_date: '2000-03-01',
        anniversary_freq: 'year',
        anniversary_interval: 1,
      }),
      upsertDay(BROKEN, { title: 'Broken' }),
    ]);
    expect(pushed.status).toBe(200);
    await t.api.push(stranger.tokens.access_token, [upsertDay(OTHER, { title: 'Not yours' })]);
    // A stored document this server can no longer read.
    await t.server.db
      .updateTable('records')
      .set({ body: '{"type":"no-such-type"}' })
      .where('client_id', '=', BROKEN)
      .execute();
  }, 60_000);
  afterAll(() => t.close());

  it('is made, shown and turned off only with a login', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      expect((await t.api.request(method, FEED)).status).toBe(401);
    }
    expect(await t.api.request('GET', FEED, { token: owner.tokens.access_token })).toMatchObject({
      status: 200,
      body: { active: false, created_at: null },
    });
    const path = await makeLink(owner);
    expect(path).toMatch(/^\/api\/v1\/calendar\/feed\/tvc_[A-Za-z0-9_-]{43}\.ics$/);
    const state = await t.api.request('GET', FEED, { token: owner.tokens.access_token });
    expect(state.body['active']).toBe(true);
    expect(Date.parse(String(state.body['created_at']))).not.toBeNaN();
  });

  it('serves the account’s live days with private caching, and 304 for an unchanged copy', async () => {
    const path = await makeLink(owner);
    const reply = await fetchFeed(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('private, max-age=900');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    const events = eventsOf(reply.text);
    expect(events).toContain('Exam 20270607');
    // A yearly day is one event that repeats by its rule.
    expect(events.filter((event) => event.startsWith('Birthday '))).toEqual(['Birthday 20000301']);
    expect(reply.text).toContain('\r\nRRULE:FREQ=YEARLY\r\n');
    expect(events.join('\n')).not.toMatch(/Broken|Not yours/);

    const etag = reply.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await fetchFeed(path, { 'if-none-match': etag });
    expect([again.status, again.text]).toEqual([304, '']);
  });

  it('builds a feed once per change of the account and answers 304 and HEAD from that', async () => {
    const guest = await t.api.newGuest();
    const token = guest.tokens.access_token;
    await t.api.push(token, [upsertDay(TRIP, { title: 'Trip', target_date: '2027-05-01' })]);
    const path = await makeLink(guest);
    const first = await fetchFeed(path);
    const etag = first.headers.get('etag') ?? '';
    expect(eventsOf(first.text)).toEqual(['Trip 20270501']);

    // Written behind the server's back: no change number moves, so the built feed stands.
    const row = await t.server.db
      .selectFrom('records')
      .select('body')
      .where('client_id', '=', TRIP)
      .executeTakeFirstOrThrow();
    await t.server.db
      .updateTable('records')
      .set({ body: row.body.replace('"Trip"', '"Renamed"') })
      .where('client_id', '=', TRIP)
      .execute();
    const again = await fetchFeed(path);
    expect([again.text, again.headers.get('etag')]).toEqual([first.text, etag]);
    expect((await fetchFeed(path, { 'if-none-match': etag })).status).toBe(304);
    const head = await t.api.request('HEAD', path);
    expect([head.status, head.text, head.headers.get('etag')]).toEqual([200, '', etag]);
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(first.text)));

    // Any accepted change moves the account's change number, and the feed is built anew.
    await t.api.push(token, [upsertDay(LATER, { title: 'Later' })]);
    const headAfter = await t.api.request('HEAD', path);
    expect([headAfter.status, headAfter.text]).toEqual([200, '']);
    const rebuilt = await fetchFeed(path);
    expect(eventsOf(rebuilt.text)).toEqual(['Renamed 20270501', 'Later 20250401']);
    expect(rebuilt.headers.get('etag')).not.toBe(etag);
    expect(headAfter.headers.get('etag')).toBe(rebuilt.headers.get('etag'));
  });

  it('stops the old link at once when it is reset or turned off', async () => {
    const first = await makeLink(owner);
    const second = await makeLink(owner);
    expect((await fetchFeed(first)).status).toBe(404);
    expect((await fetchFeed(second)).status).toBe(200);

    const off = await t.api.request('DELETE', FEED, { token: owner.tokens.access_token });
    expect(off.status).toBe(204);
    expect((await fetchFeed(second)).status).toBe(404);
    expect((await t.api.request('GET', FEED, { token: owner.tokens.access_token })).body).toEqual({
      active: false,
      created_at: null,
    });
  });

  it('never shows one account’s days through another account’s link', async () => {
    const ownerPath = await makeLink(owner);
    const strangerPath = await makeLink(stranger);
    const theirs = eventsOf((await fetchFeed(strangerPath)).text);
    expect(theirs).toEqual(['Not yours 20250401']);
    expect(eventsOf((await fetchFeed(ownerPath)).text)).not.toContain('Not yours 20250401');
  });

  it('drops a deleted day and changes its ETag', async () => {
    const path = await makeLink(owner);
    const before = await fetchFeed(path);
    await t.api.push(owner.tokens.access_token, [
      deleteOf('event', EXAM, '2024-06-01T00:00:00.000Z'),
    ]);
    const after = await fetchFeed(path);
    expect(eventsOf(after.text).some((event) => event.startsWith('Exam '))).toBe(false);
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect(
      (await fetchFeed(path, { 'if-none-match': before.headers.get('etag') ?? '' })).status,
    ).toBe(200);
  });

  it('answers 404 for unknown or malformed links, and the secret opens nothing else', async () => {
    const path = await makeLink(owner);
    const secret = /feed\/(.+)\.ics$/.exec(path)?.[1] ?? '';
    for (const wrong of [
      `${FEED}/tvc_${'A'.repeat(43)}.ics`,
      `${FEED}/${secret}`,
      `${FEED}/${secret}.ics.ics`,
      `${FEED}/..%2F..%2Fsync%2Fsnapshot.ics`,
    ]) {
      expect((await fetchFeed(wrong)).status, wrong).toBe(404);
    }
    expect((await t.api.snapshot(secret)).status).toBe(401);
    expect((await t.api.request('GET', FEED, { token: secret })).status).toBe(401);
  });

  it('keeps feed secrets out of the request log', async () => {
    const path = await makeLink(owner);
    const secret = /feed\/(.+)\.ics$/.exec(path)?.[1] ?? '';
    await fetchFeed(path);
    await fetchFeed(`${path}?lang=zh`);
    await fetchFeed(`${FEED}/${secret}/nested.ics`);
    await t.api.request('POST', path);
    expect(t.logs.join('\n')).not.toContain(secret);
    expect(t.logs.join('\n')).toContain(`${FEED}/[redacted]`);
  });
});
