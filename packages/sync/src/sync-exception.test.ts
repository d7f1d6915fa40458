import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { SyncException } from './sync-exception';

const exception = (statusCode: number, code: string) =>
  new SyncException({ statusCode, code, message: 'm' });

describe('SyncException', () => {
  it('has the text form status, code and message', () => {
    const e = new SyncException({
      statusCode: 401,
      code: 'unauthorized',
      message: 'token expired',
    });
    expect(e.toString()).toBe('SyncException(401 unauthorized: token expired)');
    expect(String(e)).toBe('SyncException(401 unauthorized: token expired)');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('token expired');
    expect(e.retryAfter).toBeUndefined();
  });

  it('keeps the retry-after duration', () => {
    const retryAfter = Temporal.Duration.from({ seconds: 30 });
    const e = new SyncException({ statusCode: 429, code: 'rate_limited', message: '', retryAfter });
    expect(e.retryAfter?.total('seconds')).toBe(30);
  });

  it.each([
    [401, 'internal', { isUnauthorized: true }],
    [400, 'unauthorized', { isUnauthorized: true }],
    [429, 'internal', { isRateLimited: true }],
    [503, 'rate_limited', { isRateLimited: true }],
    [410, 'internal', { isCursorExpired: true }],
    [400, 'cursor_expired', { isCursorExpired: true }],
    [400, 'clock_skew', { isClockSkew: true }],
    [409, 'CLOCK_SKEW', { isClockSkew: true }],
    [400, 'timestamp_too_old', { isClockSkew: true }],
    [0, 'Clock_Skew', {}],
    [500, 'internal', {}],
    [0, 'internal', {}],
  ] as const)('status %i with code %s', (status, code, expected) => {
    const e = exception(status, code);
    expect({
      isUnauthorized: e.isUnauthorized,
      isRateLimited: e.isRateLimited,
      isCursorExpired: e.isCursorExpired,
      isClockSkew: e.isClockSkew,
    }).toEqual({
      isUnauthorized: false,
      isRateLimited: false,
      isCursorExpired: false,
      isClockSkew: false,
      ...expected,
    });
  });
});
