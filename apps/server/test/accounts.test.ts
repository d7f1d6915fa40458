import { createHash, randomUUID } from 'node:crypto';
import { hashPassword } from '../src/accounts/password-hash.ts';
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
    it('starts the count afresh after a successful log-in', async () => {
      const { email } = await linkedAccount();
      // Two failures and a success fill the limit of three; without a fresh count the next
      // mistyped password would lock the owner out.
      for (let round = 0; round < 3; round += 1) {
        expect((await t.api.login(email, 'wrong password')).status).toBe(401);
        expect((await t.api.login(email, 'wrong password')).status).toBe(401);
        expect((await t.api.login(email, PASSWORD)).status).toBe(200);
      }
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

    it('revokes the session when an exchanged refresh token comes back after the grace window', async () => {
      const guest = await t.api.newGuest();
      const deviceId = guest.device.device_public_id;
      const rotated = await t.api.refresh(guest.tokens.refresh_token, deviceId);
      clock.advanceSeconds(61);
      const replayed = await t.api
        .refresh(guest.tokens.refresh_token, deviceId)
        .finally(() => clock.advanceSeconds(-61));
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

  describe('a refresh answer lost on the way', { timeout: 20_000 }, () => {
    it('gives the same pair again inside the grace window, and the session lives on', async () => {
      const guest = await t.api.newGuest();
      const deviceId = guest.device.device_public_id;
      // The first answer never reaches the device, so it presents the same token again.
      const lost = await t.api.refresh(guest.tokens.refresh_token, deviceId);
      clock.advanceSeconds(30);
      const again = await t.api
        .refresh(guest.tokens.refresh_token, deviceId)
        .finally(() => clock.advanceSeconds(-30));
      expect([lost.status, again.status]).toEqual([200, 200]);
      expectSessionDocument(again.body, deviceId);
      expect(again.body.tokens.access_token).toBe(lost.body.tokens.access_token);
      expect(again.body.tokens.refresh_token).toBe(lost.body.tokens.refresh_token);
      expect(again.body.tokens.access_expires_in).toBeLessThanOrEqual(600 - 29);
      expect(await syncable(again.body.tokens.access_token)).toBe(200);
      const next = await t.api.refresh(again.body.tokens.refresh_token, deviceId);
      expect(next.status).toBe(200);
      expect(await syncable(next.body.tokens.access_token)).toBe(200);

      // Neither the spent token's row nor any other keeps the new pair readable.
      const stored = JSON.stringify(await t.server.db.selectFrom('tokens').selectAll().execute());
      for (const token of [again.body.tokens.access_token, again.body.tokens.refresh_token]) {
        expect(stored).not.toContain(token);
        expect(stored).not.toContain(token.slice(4));
      }
    });

    it.each([
      ['once its successor has been used', 'successor-used'],
      ['from another device', 'other-device'],
    ])('treats the spent token as leaked %s, inside the window too', async (_case, variant) => {
      const guest = await t.api.newGuest();
      const deviceId = guest.device.device_public_id;
      const rotated = await t.api.refresh(guest.tokens.refresh_token, deviceId);
      if (variant === 'successor-used') {
        expect((await t.api.refresh(rotated.body.tokens.refresh_token, deviceId)).status).toBe(200);
      }
      const replayDevice = variant === 'other-device' ? randomUUID() : deviceId;
      const replayed = await t.api.refresh(guest.tokens.refresh_token, replayDevice);
      expect(replayed.status).toBe(401);
      expect(replayed.text).not.toContain(rotated.body.tokens.refresh_token);
      expect(await syncable(rotated.body.tokens.access_token)).toBe(401);
    });

    it('answers a concurrent double refresh with one pair for both', async () => {
      const guest = await t.api.newGuest();
      const deviceId = guest.device.device_public_id;
      const replies = await Promise.all(
        [1, 2, 3, 4].map(() => t.api.refresh(guest.tokens.refresh_token, deviceId)),
      );
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
      const pairs = new Set(
        replies.map(
          (reply) => `${reply.body.tokens.access_token} ${reply.body.tokens.refresh_token}`,
        ),
      );
      expect(pairs.size).toBe(1);
      const [first] = replies;
      expect(await syncable(first?.body.tokens.access_token ?? '')).toBe(200);
      expect((await t.api.refresh(first?.body.tokens.refresh_token ?? '', deviceId)).status).toBe(
        200,
      );
    });
  });

  describe('account hardening', { timeout: 20_000 }, () => {
    it('marks every token answer, and its refusals, as not to be stored', async () => {
      const guest = await t.api.guest();
      const { email } = await linkedAccount();
      const replies = [
        guest,
        await t.api.login(email, PASSWORD),
        await t.api.refresh(guest.body.tokens.refresh_token, guest.body.device.device_public_id),
        await t.api.refresh(`tvr_${'C'.repeat(43)}`, randomUUID()),
        await t.api.link(guest.body.tokens.access_token, `${randomUUID()}@x.io`, PASSWORD),
      ];
      expect(replies.map((reply) => reply.status)).toEqual([201, 200, 200, 401, 200]);
      for (const reply of replies) expect(reply.headers.get('cache-control')).toBe('no-store');
    });

    it('stops issuing tokens for a guest registration key once the account is linked', async () => {
      const key = randomUUID();
      const devicePublicId = randomUUID();
      const first = await t.api.guest(key, devicePublicId);
      expect(first.status).toBe(201);
      await t.api.link(first.body.tokens.access_token, `${randomUUID()}@x.io`, PASSWORD);
      const replay = await t.api.guest(key, devicePublicId);
      expect(replay.status).toBe(409);
      expect((replay.body as unknown as ErrorDoc).error.code).toBe('idempotency_key_reused');
      expect(replay.text).not.toContain('tva_');
    });

    it('treats e-mails that look alike as one account', async () => {
      const local = randomUUID().slice(0, 8);
      const { guest } = await linkedAccount(`${local}@example.com`);
      const lookAlikes = [
        `${local.toUpperCase()}@EXAMPLE.COM`,
        // Full-width letters and at sign.
        `${local}＠ｅｘａｍｐｌｅ．ｃｏｍ`,
        `${local.slice(0, 3)}\u200b${local.slice(3)}@example.com\ufeff`,
      ];
      for (const typed of lookAlikes) {
        const login = await t.api.login(typed, PASSWORD);
        expect(login.status).toBe(200);
        expect(login.body.user.id).toBe(guest.user.id);
        const other = await t.api.newGuest();
        const link = await t.api.link(other.tokens.access_token, typed, PASSWORD);
        expect(link.status).toBe(409);
        expect((link.body as unknown as ErrorDoc).error.code).toBe('account_exists');
      }
      // Composed and decomposed accents are the same letter.
      const accented = `jos\u00e9-${local}@example.com`;
      await linkedAccount(accented);
      expect((await t.api.login(accented.normalize('NFD'), PASSWORD)).status).toBe(200);
    });

    it('keeps an account linked before full normalisation reachable by what it typed', async () => {
      const guest = await t.api.newGuest();
      const typed = `ｏｌｄ-${randomUUID().slice(0, 8)}@example.com`;
      await t.server.db
        .updateTable('accounts')
        .set({ email: typed, password_hash: await hashPassword(PASSWORD, 1 << 10) })
        .where('id', '=', guest.user.id)
        .execute();
      const login = await t.api.login(` ${typed} `, PASSWORD);
      expect(login.status).toBe(200);
      expect(login.body.user.id).toBe(guest.user.id);
      const other = await t.api.newGuest();
      expect((await t.api.link(other.tokens.access_token, typed, PASSWORD)).status).toBe(409);
    });

    it('upgrades a hash of an older cost at a successful log-in', async () => {
      const { email, guest } = await linkedAccount();
      const storedHash = async () =>
        (
          await t.server.db
            .selectFrom('accounts')
            .select('password_hash')
            .where('id', '=', guest.user.id)
            .executeTakeFirstOrThrow()
        ).password_hash ?? '';
      await t.server.db
        .updateTable('accounts')
        .set({ password_hash: await hashPassword(PASSWORD, 1 << 8) })
        .where('id', '=', guest.user.id)
        .execute();
      expect((await t.api.login(email, 'wrong password')).status).toBe(401);
      expect((await storedHash()).split('$')[1]).toBe('256');
      expect((await t.api.login(email, PASSWORD)).status).toBe(200);
      expect((await storedHash()).split('$')[1]).toBe(String(1 << 10));
      expect((await t.api.login(email, PASSWORD)).status).toBe(200);
    });

    it('checks at most the allowed number of parallel guesses', async () => {
      const { email } = await linkedAccount();
      const guesses = await Promise.all(
        Array.from({ length: 36 }, (_, i) => t.api.login(email, `wrong password ${i}`)),
      );
      const statuses = guesses.map((reply) => reply.status);
      // Only a checked password answers 401; the rest were refused before any check.
      expect(statuses.filter((status) => status === 401)).toHaveLength(3);
      expect(statuses.filter((status) => status === 429)).toHaveLength(33);
      const right = await t.api.login(email, PASSWORD);
      expect(right.status).toBe(429);
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    });
  });
});
