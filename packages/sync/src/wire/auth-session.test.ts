import { FormatError } from '@tovik/domain';
import { describe, expect, it } from 'vitest';
import {
  AuthDevice,
  AuthSession,
  AuthTokens,
  AuthUser,
  jsonMapNestedTokens,
  refreshTokensFromJson,
} from './auth-session';

const tokensJson = {
  access_token: 'acc',
  access_expires_in: 900,
  refresh_token: 'ref',
  refresh_expires_in: 2592000,
  token_type: 'Bearer',
};
const sessionJson = {
  user: { id: 'u1', email: 'a@b.c', display_name: 'Ann', is_guest: false },
  device: { id: 'd1', device_public_id: 'pub-1', platform: 'android' },
  tokens: tokensJson,
};
const canonicalSession =
  '{"user":{"id":"u1","email":"a@b.c","display_name":"Ann","is_guest":false},' +
  '"device":{"id":"d1","device_public_id":"pub-1","platform":"android"},' +
  '"tokens":{"access_token":"acc","access_expires_in":900,"refresh_token":"ref",' +
  '"refresh_expires_in":2592000,"token_type":"Bearer"}}';

const withMember = (member: 'user' | 'device' | 'tokens', patch: Record<string, unknown>) => ({
  ...sessionJson,
  [member]: { ...sessionJson[member], ...patch },
});

describe('AuthSession.fromJson', () => {
  it('reads a whole session', () => {
    const session = AuthSession.fromJson(sessionJson);
    expect(session.user).toEqual(
      new AuthUser({ id: 'u1', email: 'a@b.c', displayName: 'Ann', isGuest: false }),
    );
    expect(session.device).toEqual(
      new AuthDevice({ id: 'd1', devicePublicId: 'pub-1', platform: 'android' }),
    );
    expect(session.tokens).toEqual(
      new AuthTokens({
        accessToken: 'acc',
        accessExpiresIn: 900,
        refreshToken: 'ref',
        refreshExpiresIn: 2592000,
        tokenType: 'Bearer',
      }),
    );
  });

  it('reads a guest with absent and null optionals', () => {
    const user = AuthSession.fromJson({
      ...sessionJson,
      user: { id: 'u2', email: null, is_guest: true, extra: [1] },
    }).user;
    expect([user.email, user.displayName, user.isGuest]).toEqual([undefined, undefined, true]);
  });

  it.each([
    [{ is_guest: null }, false],
    [{ is_guest: undefined }, false],
  ])('reads is_guest %j as %s', (patch, isGuest) => {
    expect(AuthSession.fromJson(withMember('user', patch)).user.isGuest).toBe(isGuest);
  });

  it.each([{ token_type: null }, { token_type: undefined }])(
    'reads token_type %j as Bearer',
    (patch) => {
      expect(AuthSession.fromJson(withMember('tokens', patch)).tokens.tokenType).toBe('Bearer');
    },
  );

  it('truncates the lifetimes toward zero', () => {
    const tokens = AuthSession.fromJson(
      withMember('tokens', { access_expires_in: 899.9, refresh_expires_in: -1.5 }),
    ).tokens;
    expect([tokens.accessExpiresIn, tokens.refreshExpiresIn]).toEqual([899, -1]);
  });

  it.each([1e300, 2 ** 53, -(2 ** 53)])(
    'refuses a lifetime of %d, which names no exact integer',
    (n) => {
      expect(() => AuthSession.fromJson(withMember('tokens', { access_expires_in: n }))).toThrow(
        new FormatError(`Integer out of range for "access_expires_in": ${String(n)}`),
      );
    },
  );

  it.each([
    ['no user', { device: sessionJson.device, tokens: tokensJson }, TypeError, 'user'],
    ['a device that is a string', { ...sessionJson, device: 'd1' }, TypeError, 'device'],
    ['tokens that are null', { ...sessionJson, tokens: null }, TypeError, 'tokens'],
    ['a numeric user id', withMember('user', { id: 1 }), TypeError, '"id"'],
    [
      'a numeric email',
      withMember('user', { email: 1 }),
      FormatError,
      'Expected string, got number',
    ],
    ['a textual is_guest', withMember('user', { is_guest: 'yes' }), TypeError, 'is_guest'],
    [
      'no device_public_id',
      withMember('device', { device_public_id: undefined }),
      TypeError,
      'device_public_id',
    ],
    ['no platform', withMember('device', { platform: null }), TypeError, 'platform'],
    [
      'no access_token',
      withMember('tokens', { access_token: undefined }),
      TypeError,
      'access_token',
    ],
    [
      'a textual lifetime',
      withMember('tokens', { access_expires_in: '900' }),
      TypeError,
      'access_expires_in',
    ],
    [
      'no refresh lifetime',
      withMember('tokens', { refresh_expires_in: null }),
      TypeError,
      'refresh_expires_in',
    ],
    [
      'a numeric token_type',
      withMember('tokens', { token_type: 1 }),
      FormatError,
      'Expected string, got number',
    ],
    ['a document that is a string', 'x', FormatError, 'Expected JSON object, got string'],
  ])('refuses %s', (_name, doc, kind, message) => {
    expect(() => AuthSession.fromJson(doc)).toThrow(kind);
    expect(() => AuthSession.fromJson(doc)).toThrow(message);
  });

  it('writes the session back to the same text', () => {
    const session = AuthSession.fromJson(JSON.parse(canonicalSession));
    expect(JSON.stringify(session.toJson())).toBe(canonicalSession);
  });

  it('writes absent optionals as null', () => {
    const user = new AuthUser({ id: 'u', isGuest: true });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"u","email":null,"display_name":null,"is_guest":true}',
    );
  });

  it('copyWithTokens keeps the user and the device', () => {
    const session = AuthSession.fromJson(sessionJson);
    const tokens = new AuthTokens({
      accessToken: 'a2',
      accessExpiresIn: 1,
      refreshToken: 'r2',
      refreshExpiresIn: 2,
      tokenType: 'Bearer',
    });
    const copy = session.copyWithTokens(tokens);
    expect(copy.user).toBe(session.user);
    expect(copy.device).toBe(session.device);
    expect(copy.tokens).toBe(tokens);
    expect(session.tokens.accessToken).toBe('acc');
  });

  it('never shows tokens in its text form', () => {
    const session = AuthSession.fromJson(sessionJson);
    expect(String(session.tokens)).not.toMatch(/acc|ref/);
  });
});

describe('refresh answers', () => {
  it.each([
    ['bare tokens', tokensJson],
    ['a whole session', sessionJson],
    ['tokens nested without the rest', { tokens: tokensJson }],
  ])('reads %s', (_name, doc) => {
    const tokens = refreshTokensFromJson(doc);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['acc', 'ref']);
  });

  it('reads the document itself when tokens is not an object', () => {
    expect(jsonMapNestedTokens({ ...tokensJson, tokens: 'x' })).toEqual({
      ...tokensJson,
      tokens: 'x',
    });
    expect(refreshTokensFromJson({ ...tokensJson, tokens: 'x' }).accessToken).toBe('acc');
  });

  it.each([
    [[], FormatError],
    [{ tokens: { access_token: 'a' } }, TypeError],
    [{}, TypeError],
  ])('refuses %j', (doc, kind) => {
    expect(() => refreshTokensFromJson(doc)).toThrow(kind);
  });
});
