import { describe, expect, it } from 'vitest';
import { FALLBACK_API_URL, resolveApiUrl } from './tovik-api';

describe('resolveApiUrl', () => {
  it.each([
    [
      { buildSetting: 'https://sync.example', processSetting: 'http://p', origin: 'http://o' },
      'https://sync.example',
    ],
    [
      { buildSetting: '  ', processSetting: 'http://127.0.0.1:9', origin: 'http://o' },
      'http://127.0.0.1:9',
    ],
    [{ origin: 'https://app.example' }, 'https://app.example'],
    [{ origin: 'null' }, FALLBACK_API_URL],
    [{}, FALLBACK_API_URL],
  ])('%o gives %s', (sources, url) => {
    expect(resolveApiUrl(sources)).toBe(url);
  });
});
