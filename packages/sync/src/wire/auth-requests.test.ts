import { FormatError } from '@tovik/domain';
import { describe, expect, it } from 'vitest';
import {
  GuestRegister,
  GuestRequest,
  LinkRequest,
  LoginRequest,
  LogoutRequest,
  RefreshRequest,
} from './auth-requests';

const guest = new GuestRequest({
  devicePublicId: 'pub-1',
  platform: 'android',
  appVersion: '0.1.0',
});
const login = new LoginRequest({
  email: 'ann@example.com',
  password: ' secret pass ',
  devicePublicId: 'pub-1',
  platform: 'android',
  appVersion: '0.1.0',
});
const link = new LinkRequest({ email: 'ann@example.com', password: 'hunter22' });
const refresh = new RefreshRequest({ refreshToken: 'ref', devicePublicId: 'pub-1' });
const logout = new LogoutRequest({ refreshToken: 'ref' });

describe('auth request bodies', () => {
  it.each([
    [
      'guest registration',
      guest,
      GuestRequest.fromJson,
      '{"device_public_id":"pub-1","platform":"android","app_version":"0.1.0"}',
    ],
    [
      'log in',
      login,
      LoginRequest.fromJson,
      '{"method":"password","email":"ann@example.com","password":" secret pass ","device_public_id":"pub-1",' +
        '"platform":"android","app_version":"0.1.0"}',
    ],
    [
      'link',
      link,
      LinkRequest.fromJson,
      '{"method":"password","email":"ann@example.com","password":"hunter22"}',
    ],
    [
      'refresh',
      refresh,
      RefreshRequest.fromJson,
      '{"refresh_token":"ref","device_public_id":"pub-1"}',
    ],
    ['log out', logout, LogoutRequest.fromJson, '{"refresh_token":"ref"}'],
  ] as const)('%s is written in order and read back', (_name, body, read, text) => {
    expect(JSON.stringify(body.toJson())).toBe(text);
    expect(read(JSON.parse(text))).toEqual(body);
  });

  it('a guest registration carries its key beside the body', () => {
    const register = new GuestRegister({ request: guest, idempotencyKey: 'k1' });
    expect([register.request, register.idempotencyKey]).toEqual([guest, 'k1']);
  });

  it.each([
    ['a missing method', () => LinkRequest.fromJson({ email: 'a', password: 'b' }), TypeError],
    [
      'another method',
      () => LoginRequest.fromJson({ ...login.toJson(), method: 'otp' }),
      FormatError,
    ],
    [
      'a numeric password',
      () => LinkRequest.fromJson({ method: 'password', email: 'a', password: 1 }),
      TypeError,
    ],
    ['no device id', () => RefreshRequest.fromJson({ refresh_token: 'r' }), TypeError],
    ['an array body', () => GuestRequest.fromJson([]), FormatError],
    ['no refresh token', () => LogoutRequest.fromJson({}), TypeError],
  ])('refuses %s', (_name, read, kind) => {
    expect(read).toThrow(kind);
  });

  it('never shows a password or a token in a text form', () => {
    for (const body of [login, link, refresh, logout]) {
      expect(String(body)).not.toMatch(/secret|hunter|ref\b/);
    }
  });
});
