import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DAY_KEYS, upsertDay } from './support/documents.ts';
import { describeStores } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

describeStores('archived days and day emoji', (store) => {
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer(store);
    token = (await t.api.newGuest()).tokens.access_token;
  });
  afterAll(() => t.close());

  async function storedDay(clientId: string) {
    const { events } = await t.api.fullSnapshot(token);
    return events.find((entity) => entity.client_id === clientId);
  }

  it('keeps archived and the emoji in the theme, and sends them back in place', async () => {
    const id = randomUUID();
    const theme = { cover: 'sea', emoji: '🎂' };
    const reply = await t.api.push(token, [upsertDay(id, { archived: true, theme })]);
    expect(reply.body.results.map((item) => item.status)).toEqual(['applied']);
    const day = await storedDay(id);
    expect(day).toMatchObject({ archived: true, theme });
    const keys = [...DAY_KEYS];
    keys.splice(keys.indexOf('pinned') + 1, 0, 'archived');
    expect(Object.keys(day ?? {})).toEqual(keys);

    // Back from the archive, the day's document is as before archiving existed.
    await t.api.push(token, [
      upsertDay(id, { archived: false, theme, updated_at: '2024-05-02T08:30:00.000Z' }),
    ]);
    expect(Object.keys((await storedDay(id)) ?? {})).toEqual(DAY_KEYS);
  });

  it('refuses a textual archived member', async () => {
    const reply = await t.api.push(token, [upsertDay(randomUUID(), { archived: 'yes' })]);
    expect(reply.body.results.map((item) => item.status)).toEqual(['rejected_validation']);
  });
});
