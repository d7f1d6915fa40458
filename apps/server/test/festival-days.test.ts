import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SessionDoc } from './support/api-client.ts';
import { DAY_KEYS, upsertDay } from './support/documents.ts';
import { describeStores } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

// 冬至 as a yearly day: a member an app before festivals leaves unread, on a unit it knows.
const winterSolstice = {
  title: '冬至',
  type: 'anniversary',
  anniversary_freq: 'year',
  anniversary_interval: 1,
  target_date: '2027-12-22',
  festival: 'term_dongzhi',
  working_days: true,
};

describeStores('festival days', (store) => {
  let t: TestServer;
  let session: SessionDoc;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer(store);
    session = await t.api.newGuest();
    token = session.tokens.access_token;
  });
  afterAll(() => t.close());

  async function storedDay(clientId: string) {
    const { events } = await t.api.fullSnapshot(token);
    return events.find((entity) => entity.client_id === clientId);
  }

  it('keeps the festival and the working-day switch and sends them back after the note', async () => {
    const id = randomUUID();
    const reply = await t.api.push(token, [upsertDay(id, winterSolstice)]);
    expect(reply.body.results.map((item) => item.status)).toEqual(['applied']);
    const day = await storedDay(id);
    expect(day).toMatchObject(winterSolstice);
    const keys = [...DAY_KEYS];
    keys.splice(keys.indexOf('note') + 1, 0, 'festival', 'working_days');
    expect(Object.keys(day ?? {})).toEqual(keys);
  });

  it('leaves both out of a day without them, also one that had them before', async () => {
    const id = randomUUID();
    await t.api.push(token, [
      upsertDay(id, { ...winterSolstice, updated_at: '2024-05-01T08:30:00Z' }),
    ]);
    await t.api.push(token, [
      upsertDay(id, {
        type: 'anniversary',
        anniversary_freq: 'year',
        anniversary_interval: 1,
        target_date: '2027-12-22',
        updated_at: '2024-05-02T08:30:00Z',
      }),
    ]);
    const day = await storedDay(id);
    expect(Object.keys(day ?? {})).toEqual(DAY_KEYS);
  });

  it('keeps a festival it does not know, for the newer app that wrote it', async () => {
    const id = randomUUID();
    await t.api.push(token, [upsertDay(id, { ...winterSolstice, festival: 'some_new_rule' })]);
    expect(await storedDay(id)).toMatchObject({ festival: 'some_new_rule' });
  });
});
