import { randomUUID } from 'node:crypto';
import { GuestRequest, LoginRequest } from '@tovik/sync/wire';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AccountService } from '../src/accounts/account-service.ts';
import {
  hashPassword,
  scryptDerivation,
  type KeyDerivation,
} from '../src/accounts/password-hash.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { ServiceRefusal } from '../src/errors/service-refusal.ts';
import type { Database } from '../src/db/schema.ts';
import { describeStores, type TestStore } from './support/stores.ts';
import { TestClock } from './support/test-clock.ts';

const COST = 1 << 10;
const OLD_COST = 1 << 9;
const PASSWORD = 'correct horse battery';

describeStores('password work per answer', (store) => {
  let testStore: TestStore;
  let db: Kysely<Database>;
  let accounts: AccountService;
  // scrypt's N of every derivation since the last reset.
  let costs: number[] = [];
  // The most derivations running at once: an older hash's check must not add to the wait.
  let running = 0;
  let mostRunning = 0;
  const counting: KeyDerivation = async (password, salt, options) => {
    costs.push(options.N ?? 0);
    running += 1;
    mostRunning = Math.max(mostRunning, running);
    try {
      return await scryptDerivation(password, salt, options);
    } finally {
      running -= 1;
    }
  };

  beforeAll(async () => {
    testStore = await store.create();
    db = await openDatabase(testStore.location);
    accounts = new AccountService(
      db,
      new TestClock(),
      {
        accessTokenTtlSeconds: 600,
        refreshTokenTtlSeconds: 3600,
        idempotencyTtlSeconds: 3600,
        scryptCost: COST,
        loginFailureLimit: 1000,
        loginFailureWindowSeconds: 900,
        refreshGraceSeconds: 0,
      },
      counting,
    );
  });
  afterAll(async () => {
    await db.destroy();
    await testStore.drop();
  });

  const guest = async () => {
    const { session } = await accounts.registerGuest(
      new GuestRequest({ devicePublicId: randomUUID(), platform: 'web', appVersion: '1' }),
      undefined,
    );
    const caller = await accounts.authenticate(session.tokens.accessToken);
    if (caller === undefined) throw new Error('no caller');
    return caller;
  };
  const linked = async (cost: number): Promise<string> => {
    const email = `${randomUUID()}@example.com`;
    await accounts.link(await guest(), email, PASSWORD);
    if (cost !== COST) {
      await db
        .updateTable('accounts')
        .set({ password_hash: await hashPassword(PASSWORD, cost) })
        .where('email', '=', email)
        .execute();
    }
    return email;
  };
  const login = (email: string, password: string) =>
    accounts.login(
      new LoginRequest({
        email,
        password,
        devicePublicId: randomUUID(),
        platform: 'web',
        appVersion: '1',
      }),
      '203.0.113.5',
    );

  const cases: [string, string, () => Promise<() => Promise<unknown>>][] = [
    [
      'log-in, unknown e-mail',
      'unauthorized',
      () => Promise.resolve(() => login(`${randomUUID()}@x.org`, PASSWORD)),
    ],
    [
      'log-in, wrong password',
      'unauthorized',
      async () => {
        const e = await linked(COST);
        return () => login(e, 'wrong one!');
      },
    ],
    [
      'log-in, right password',
      'answered',
      async () => {
        const e = await linked(COST);
        return () => login(e, PASSWORD);
      },
    ],
    [
      'log-in, wrong password, older cost',
      'unauthorized',
      async () => {
        const e = await linked(OLD_COST);
        return () => login(e, 'wrong one!');
      },
    ],
    [
      'log-in, right password, older cost',
      'answered',
      async () => {
        const e = await linked(OLD_COST);
        return () => login(e, PASSWORD);
      },
    ],
    [
      'link, e-mail free',
      'answered',
      async () => {
        const g = await guest();
        return () => accounts.link(g, `${randomUUID()}@x.org`, PASSWORD);
      },
    ],
    [
      'link, e-mail taken',
      'account_exists',
      async () => {
        const [g, e] = [await guest(), await linked(COST)];
        return () => accounts.link(g, e, PASSWORD);
      },
    ],
  ];

  it('waits for one hash at today’s cost, whatever the e-mail and its hash', async () => {
    const seen: [string, string, number, number][] = [];
    for (const [name, , prepare] of cases) {
      const attempt = await prepare();
      costs = [];
      mostRunning = 0;
      const outcome = await attempt().then(
        () => 'answered',
        (error: unknown) => (error instanceof ServiceRefusal ? error.code : String(error)),
      );
      seen.push([name, outcome, costs.filter((cost) => cost === COST).length, mostRunning]);
    }
    expect(seen).toEqual(
      cases.map(([name, outcome]) => [name, outcome, 1, name.includes('older') ? 2 : 1]),
    );
  });
});
