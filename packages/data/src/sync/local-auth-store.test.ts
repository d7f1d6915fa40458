import { AuthDevice, AuthSession, AuthTokens, AuthUser } from '@tovik/sync/wire';
import { beforeEach, describe, expect, it } from 'vitest';
import { TovikDatabase } from '../database/tovik-database';
import { LocalAuthStore } from './local-auth-store';

function session(user: Partial<ConstructorParameters<typeof AuthUser>[0]> = {}, access = 'a1') {
  return new AuthSession({
    user: new AuthUser({ id: 'u1', isGuest: true, ...user }),
    device: new AuthDevice({ id: 'd1', devicePublicId: 'p1', platform: 'android' }),
    tokens: new AuthTokens({
      accessToken: access,
      accessExpiresIn: 900,
      refreshToken: 'r1',
      refreshExpiresIn: 2_592_000,
      tokenType: 'Bearer',
    }),
  });
}

describe('LocalAuthStore', () => {
  let db: TovikDatabase;
  let store: LocalAuthStore;
  beforeEach(async () => {
    db = await TovikDatabase.openInMemory();
    store = new LocalAuthStore(db);
  });

  it('has no session on a new database', async () => {
    expect(await store.read()).toBeUndefined();
  });

  it.each([
    ['a guest without e-mail', session()],
    ['a signed-in user', session({ email: 'a@b.c', displayName: 'Ann', isGuest: false })],
  ])('reads back %s exactly', async (_name, written) => {
    await store.write(written);
    expect((await store.read())?.toJson()).toEqual(written.toJson());
  });

  it('keeps one row: a later write replaces the session, clear removes it', async () => {
    await store.write(session({ email: 'a@b.c' }));
    await store.write(session({}, 'a2'));
    const rows = await db.select(db.authSessions);
    expect(rows.map((r) => [r.id, r.accessToken, r.email])).toEqual([[1, 'a2', null]]);
    await store.clear();
    expect(await store.read()).toBeUndefined();
  });
});
