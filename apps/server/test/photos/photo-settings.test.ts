import { describe, expect, it } from 'vitest';
import { SettingsError, defaultSettings, settingsFromEnv } from '../../src/index.ts';

describe('photo settings', () => {
  it('default to a 600 KiB cap and a day of grace, and read their variables', () => {
    expect(defaultSettings).toMatchObject({ photoMaxBytes: 600 * 1024, photoGraceSeconds: 86_400 });
    expect(
      settingsFromEnv({
        TOVIK_PHOTO_MAX_BYTES: '409600',
        TOVIK_PHOTO_ACCOUNT_MAX_COUNT: '50',
        TOVIK_PHOTO_ACCOUNT_MAX_BYTES: '20971520',
        TOVIK_PHOTO_GRACE_SECONDS: '3600',
      }),
    ).toMatchObject({
      photoMaxBytes: 409_600,
      photoAccountMaxCount: 50,
      photoAccountMaxBytes: 20_971_520,
      photoGraceSeconds: 3600,
    });
  });

  it.each([
    ['TOVIK_PHOTO_MAX_BYTES', '100'],
    ['TOVIK_PHOTO_MAX_BYTES', '600k'],
    ['TOVIK_PHOTO_ACCOUNT_MAX_COUNT', '0'],
    ['TOVIK_PHOTO_ACCOUNT_MAX_BYTES', '10'],
    ['TOVIK_PHOTO_GRACE_SECONDS', '-1'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
