import { describe, expect, it } from 'vitest';
import { AccessCache } from './access-cache.ts';

const NOW = 1_000_000;

describe('access cache', () => {
  it('answers a fresh check until the token expires on the server clock', () => {
    const cache = new AccessCache<string>(60_000);
    cache.set('h1', { caller: 'alice', sessionId: 's1', expiresAt: NOW + 10 });
    expect(cache.get('h1', NOW)).toBe('alice');
    expect(cache.get('h1', NOW + 9)).toBe('alice');
    expect(cache.get('h1', NOW + 10)).toBeUndefined();
    // Gone for good: a clock set back does not bring it back.
    expect(cache.get('h1', NOW)).toBeUndefined();
  });

  it('forgets a check once its time to be believed is over', async () => {
    const cache = new AccessCache<string>(5);
    cache.set('h1', { caller: 'alice', sessionId: 's1', expiresAt: NOW + 60_000 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cache.get('h1', NOW)).toBeUndefined();
  });

  it('forgets every token of a session, and only those', () => {
    const cache = new AccessCache<string>(60_000);
    cache.set('h1', { caller: 'alice', sessionId: 's1', expiresAt: NOW + 60_000 });
    cache.set('h2', { caller: 'alice', sessionId: 's1', expiresAt: NOW + 60_000 });
    cache.set('h3', { caller: 'bob', sessionId: 's2', expiresAt: NOW + 60_000 });
    cache.forgetSession('s1');
    expect([cache.get('h1', NOW), cache.get('h2', NOW), cache.get('h3', NOW)]).toEqual([
      undefined,
      undefined,
      'bob',
    ]);
    cache.clear();
    expect(cache.get('h3', NOW)).toBeUndefined();
  });
});
