import { createHash, randomUUID } from 'node:crypto';
import { AuthSession } from '@tovik/sync/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorDoc, SessionDoc } from './support/api-client.ts';
import { describeStores } from './support/stores.ts';
import { TestClock } from './support/test-clock.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const PASSWORD = 'correct horse battery';

function expectSessionDocument(doc: SessionDoc, devicePublicId: string): void {
  expect(Object.keys(doc)).toEqual(['user', 'device', 'tokens']);
  expect(Object.keys(doc.user)).toEqual(['id', 'email', 'display_name', 'is_guest']);
  expect(Object.keys(doc.device)).toEqual(['id', 'device_public_id', 'platform']);
  expect(Object.keys(doc.tokens)).toEqual([
    'access_token',
    'access_expires_in',
    'refresh_token',
    'refresh_expires_in',
    'token_type',
  ]);
  expect(doc.device.device_public_id).toBe(devicePublicId);
  expect(doc.device.platform).toBe('android');
  expect(doc.tokens.token_type).toBe('Bearer');
  // 256 random bits in base64url after a four-character prefix.
  expect(doc.tokens.access_token).toMatch(/^tva_[A-Za-z0-9_-]{43}$/);
  expect(doc.tokens.refresh_token).toMatch(/^tvr_[A-Za-z0-9_-]{43}$/);
  // The app's own reader accepts it.
  expect(AuthSession.fromJson(doc).user.id).toBe(doc.user.id);
}

describeStores('accounts', (store) => {
  const clock = new TestClock();
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, { clock, loginFailureLimit: 3, accessTokenTtlSeconds: 600 });
  });
  afterAll(() => t.close());

  const syncable = async (token: string): Promise<number> =>
    (await t.api.snapshot(token, 1)).status;

  async function linkedAccount(email = `${randomUUID()}@example.com`) {
    const guest = await t.api.newGuest();
    const linked = await t.api.link(guest.tokens.access_token, email, PASSWORD);
    expect(linked.status).toBe(200);
    return { email, guest, linked: linked.body };
  }

  describe('guest registration', () => {
    it('makes a new guest account and device session', async () => {
      const devicePublicId = randomUUID();
      const reply = await t.api.guest(randomUUID(), devicePublicId);
      expect(reply.status).toBe(201);
      expectSessionDocument(reply.body, devicePublicId);
      expect(reply.body.user).toMatchObject({ email: null, display_name: null, is_guest: true });
      expect(reply.body.tokens.access_expires_in).toBe(600);
      expect(await syncable(reply.body.tokens.access_token)).toBe(200);
    });

    it('answers a retried key with the same account and device, and working tokens', async () => {
      const key = randomUUID();
      const devicePublicId = randomUUID();
      const first = await t.api.guest(key, devicePublicId);
      const again = await t.api.guest(key, devicePublicId);
      expect([first.status, again.status]).toEqual([201, 200]);
      expect(again.body.user.id).toBe(first.body.user.id);
      expect(again.body.device.id).toBe(first.body.device.id);
      expect(await syncable(first.body.tokens.access_token)).toBe(200);
      expect(await syncable(again.body.tokens.access_token)).toBe(200);
    });

    it('answers concurrent requests with one key with one account', async () => {
      const key = randomUUID();
      const devicePublicId = randomUUID();
      const replies = await Promise.all([1, 2, 3, 4].map(() => t.api.guest(key, devicePublicId)));
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 201]);
      expect(new Set(replies.map((reply) => reply.body.user.id)).size).toBe(1);
    });

    it('refuses a key reused for another device', async () => {
      const key = randomUUID();
      await t.api.guest(key, randomUUID());
      const reply = await t.api.guest(key, randomUUID());
      expect(reply.status).toBe(422);
      expect((reply.body as unknown as ErrorDoc).error.code).toBe('idempotency_key_reused');
    });

    it('makes separate accounts without a key', async () => {
      const devicePublicId = randomUUID();
      const a = await t.api.guest(undefined, devicePublicId);
      const b = await t.api.guest(undefined, devicePublicId);
      expect([a.status, b.status]).toEqual([201, 201]);
      expect(a.body.user.id).not.toBe(b.body.user.id);
    });
  });

  describe('link', () => {
    it('gives the guest an e-mail; the same account continues', async () => {
      const guest = await t.api.newGuest();
      const reply = await t.api.link(guest.tokens.access_token, '  Someone@Example.COM ', PASSWORD);
      expect(reply.status).toBe(200);
      expectSessionDocument(reply.body, guest.device.device_public_id);
      expect(reply.body.user).toMatchObject({
        id: guest.user.id,
        email: 'someone@example.com',
        is_guest: false,
      });
      expect(reply.body.device.id).toBe(guest.device.id);
      expect(await syncable(reply.body.tokens.access_token)).toBe(200);
    });

    it('stores an scrypt hash, never the password', async () => {
      const { guest } = await linkedAccount();
      const row = await t.server.db
        .selectFrom('accounts')
        .select('password_hash')
        .where('id', '=', guest.user.id)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]+\$[\w-]{43}$/);
      expect(row.password_hash).not.toContain(PASSWORD);
    });

    it('refuses an e-mail that is already registered', async () => {
      const { email } = await linkedAccount();
      const other = await t.api.newGuest();
      const reply = await t.api.link(other.tokens.access_token, email.toUpperCase(), PASSWORD);
      expect(reply.status).toBe(409);
      expect((reply.body as unknown as ErrorDoc).error.code).toBe('account_exists');
    });

    it.each([
      ['no at sign', 'someone.example.com', PASSWORD, 'email'],
      ['an empty e-mail', '   ', PASSWORD, 'email'],
      ['a space inside', 'some one@example.com', PASSWORD, 'email'],
      ['a 7-character password', 'seven@example.com', '1234567', 'password'],
      ['an over-long password', 'long@example.com', 'x'.repeat(1025), 'password'],
    ])(
      'refuses %s with validation_failed naming the field',
      async (_case, email, password, field) => {
        const guest = await t.api.newGuest();
        const reply = await t.api.link(guest.tokens.access_token, email, password);
        expect(reply.status).toBe(400);
        const { code, message } = (reply.body as unknown as ErrorDoc).error;
        expect(code).toBe('validation_failed');
        expect(message.toLowerCase()).toContain(field);
        // The app sorts by "email" first, so a password problem must not mention it.
        if (field === 'password') expect(message.toLowerCase()).not.toContain('email');
      },
    );

    it('accepts a password of exactly 8 characters', async () => {
      const guest = await t.api.newGuest();
      const reply = await t.api.link(guest.tokens.access_token, `${randomUUID()}@x.io`, '12345678');
      expect(reply.status).toBe(200);
    });

    it('succeeds again when a link is retried with the same e-mail and password', async () => {
      const { email, guest } = await linkedAccount();
      const again = await t.api.link(guest.tokens.access_token, email, PASSWORD);
      expect(again.status).toBe(200);
      expect(again.body.user.id).toBe(guest.user.id);
      const other = await t.api.link(guest.tokens.access_token, `${randomUUID()}@x.io`, PASSWORD);
      expect(other.status).toBe(409);
      expect((other.body as unknown as ErrorDoc).error.code).toBe('already_linked');
    });

    it('needs an access token', async () => {
      const reply = await t.api.request('POST', '/api/v1/auth/link', {
        body: { method: 'password', email: 'a@b.c', password: PASSWORD },
      });
      expect(reply.status).toBe(401);
      expect((reply.body as unknown as ErrorDoc).error.code).toBe('unauthorized');
    });
  });

  describe('login', () => {
    it('opens a new session of the account on the calling device', async () => {
      const { email, guest } = await linkedAccount();
      const devicePublicId = randomUUID();
      const reply = await t.api.login(`  ${email.toUpperCase()} `, PASSWORD, devicePublicId);
      expect(reply.status).toBe(200);
      expectSessionDocument(reply.body, devicePublicId);
      expect(reply.body.user).toMatchObject({ id: guest.user.id, email, is_guest: false });
      expect(reply.body.device.id).not.toBe(guest.device.id);
      expect(await syncable(reply.body.tokens.access_token)).toBe(200);
    });

    it('gives the same answer for a wrong password and an unknown e-mail', async () => {
      const { email } = await linkedAccount();
      const wrong = await t.api.login(email, 'not the password');
      const unknown = await t.api.login(`${randomUUID()}@example.com`, PASSWORD);
      expect([wrong.status, unknown.status]).toEqual([401, 401]);
      expect(wrong.text).toBe(unknown.text);
      expect((wrong.body as unknown as ErrorDoc).error.code).toBe('unauthorized');
    });

    it('refuses a guest account, which has no password', async () => {
      const reply = await t.api.login('', PASSWORD);
      expect(reply.status).toBe(401);
    });

    it('rate-limits repeated failures, then lets the right password in once the window passes', async () => {
      const { email } = await linkedAccount();
      for (let attempt = 0; attempt < 3; attempt += 1) {
        expect((await t.api.login(email, 'wrong password')).status).toBe(401);
      }
      const limited = await t.api.login(email, PASSWORD);
      expect(limited.status).toBe(429);
      expect((limited.body as unknown as ErrorDoc).error.code).toBe('rate_limited');
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another e-mail from the same address is not held up.
      const other = await linkedAccount();
      expect((await t.api.login(other.email, PASSWORD)).status).toBe(200);

      clock.advanceSeconds(901);
      expect((await t.api.login(email, PASSWORD)).status).toBe(200);
    });
  });

  describe('refresh and logout', () => {
    it('rotates the refresh token: the new pair works, the old refresh token does not', async () => {
      const guest = await t.api.newGuest();
      const deviceId = guest.device.device_public_id;
      const first = await t.api.refresh(guest.tokens.refresh_token, deviceId);
      expect(first.status).toBe(200);
      expectSessionDocument(first.body, deviceId);
      expect(first.body.user.id).toBe(guest.user.id);
      expect(first.body.tokens.refresh_token).not.toBe(guest.tokens.refresh_token);
      expect(await syncable(first.body.tokens.access_token)).toBe(200);
      const second = await t.api.refresh(first.body.tokens.refresh_token, deviceId);
      expect(second.status).toBe(200);
    });

    it('revokes the session when an exchanged refresh token comes back', async () => {
      const guest = await t.api.newGuest();
      const deviceId = guest.device.device_public_id;
      const rotated = await t.api.refresh(guest.tokens.refresh_token, deviceId);
      const replayed = await t.api.refresh(guest.tokens.refresh_token, deviceId);
      expect(replayed.status).toBe(401);
      expect((replayed.body as unknown as ErrorDoc).error.code).toBe('unauthorized');
      // Whoever holds the newer pair is signed out too.
      expect(await syncable(rotated.body.tokens.access_token)).toBe(401);
      expect((await t.api.refresh(rotated.body.tokens.refresh_token, deviceId)).status).toBe(401);
    });

    it('refuses a refresh token of another device, unknown tokens and expired tokens', async () => {
      const guest = await t.api.newGuest();
      expect((await t.api.refresh(guest.tokens.refresh_token, randomUUID())).status).toBe(401);
      expect(
        (await t.api.refresh(`tvr_${'A'.repeat(43)}`, guest.device.device_public_id)).status,
      ).toBe(401);
      // The refusal for another device did not spend the token.
      const fresh = await t.api.newGuest();
      clock.advanceSeconds(30 * 24 * 3600 + 1);
      try {
        expect(
          (await t.api.refresh(fresh.tokens.refresh_token, fresh.device.device_public_id)).status,
        ).toBe(401);
        expect(await syncable(fresh.tokens.access_token)).toBe(401);
      } finally {
        clock.advanceSeconds(-(30 * 24 * 3600 + 1));
      }
      expect(
        (await t.api.refresh(guest.tokens.refresh_token, guest.device.device_public_id)).status,
      ).toBe(200);
    });

    it('expires access tokens after their lifetime', async () => {
      const guest = await t.api.newGuest();
      clock.advanceSeconds(601);
      try {
        expect(await syncable(guest.tokens.access_token)).toBe(401);
      } finally {
        clock.advanceSeconds(-601);
      }
    });

    it('logout ends the session; unknown tokens are accepted quietly', async () => {
      const guest = await t.api.newGuest();
      const reply = await t.api.logout(guest.tokens.refresh_token);
      expect(reply.status).toBe(204);
      expect(reply.text).toBe('');
      expect(await syncable(guest.tokens.access_token)).toBe(401);
      expect(
        (await t.api.refresh(guest.tokens.refresh_token, guest.device.device_public_id)).status,
      ).toBe(401);
      expect((await t.api.logout(`tvr_${'B'.repeat(43)}`)).status).toBe(204);
    });

    it('stores tokens only as SHA-256 hashes', async () => {
      const guest = await t.api.newGuest();
      const rows = await t.server.db.selectFrom('tokens').selectAll().execute();
      const stored = JSON.stringify(rows);
      expect(stored).not.toContain(guest.tokens.access_token);
      expect(stored).not.toContain(guest.tokens.refresh_token);
      const sha = createHash('sha256').update(guest.tokens.access_token).digest('hex');
      expect(rows.some((row) => row.token_hash === sha && row.kind === 'access')).toBe(true);
    });
  });
});
