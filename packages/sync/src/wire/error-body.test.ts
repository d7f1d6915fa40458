import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { SyncException } from '../sync-exception';
import { errorBodyToJson, errorFromResponse } from './error-body';

const seconds = (n: number) => Temporal.Duration.from({ seconds: n });
const fields = (e: SyncException) => ({
  statusCode: e.statusCode,
  code: e.code,
  message: e.message,
  retryAfter: e.retryAfter?.total('seconds'),
});

describe('errorFromResponse', () => {
  const rateLimited = '{"error":{"code":"rate_limited","retry_after_seconds":30}}';
  const html = '<html><body>Bad gateway</body></html>';

  it.each([
    [
      'code and message',
      '{"error":{"code":"unauthorized","message":"token expired"}}',
      undefined,
      401,
      { code: 'unauthorized', message: 'token expired', retryAfter: undefined },
    ],
    [
      'only a code: the body is the message',
      rateLimited,
      undefined,
      429,
      { code: 'rate_limited', message: rateLimited, retryAfter: 30 },
    ],
    [
      'the header wins over the body',
      rateLimited,
      seconds(5),
      429,
      { code: 'rate_limited', message: rateLimited, retryAfter: 5 },
    ],
    [
      'fractional seconds are truncated',
      '{"error":{"code":"x","retry_after_seconds":2.9}}',
      undefined,
      429,
      { code: 'x', retryAfter: 2 },
    ],
    [
      'retry_after_seconds that is not a number',
      '{"error":{"code":"x","retry_after_seconds":"30"}}',
      undefined,
      429,
      { code: 'x', retryAfter: undefined },
    ],
    ['an HTML page', html, seconds(120), 503, { code: 'internal', message: html, retryAfter: 120 }],
    ['an empty body', '', undefined, 502, { code: 'internal', message: '' }],
    ['JSON that is not an object', '[1,2]', undefined, 500, { code: 'internal', message: '[1,2]' }],
    [
      'no error object',
      '{"message":"nope"}',
      undefined,
      401,
      { code: 'internal', message: '{"message":"nope"}' },
    ],
    [
      'error is a string',
      '{"error":"boom"}',
      undefined,
      400,
      { code: 'internal', message: '{"error":"boom"}' },
    ],
    [
      'null code keeps internal',
      '{"error":{"code":null,"message":"m"}}',
      undefined,
      400,
      { code: 'internal', message: 'm' },
    ],
    [
      'a wrongly typed code stops the reading',
      '{"error":{"code":7,"message":"m","retry_after_seconds":3}}',
      undefined,
      400,
      {
        code: 'internal',
        message: '{"error":{"code":7,"message":"m","retry_after_seconds":3}}',
        retryAfter: undefined,
      },
    ],
    [
      'a wrongly typed message keeps the code read before it',
      '{"error":{"code":"c","message":{},"retry_after_seconds":3}}',
      undefined,
      400,
      {
        code: 'c',
        message: '{"error":{"code":"c","message":{},"retry_after_seconds":3}}',
        retryAfter: undefined,
      },
    ],
    [
      'details of any type are harmless',
      '{"error":{"code":"c","message":"m","details":[1]}}',
      undefined,
      422,
      { code: 'c', message: 'm' },
    ],
    [
      'a retry-after too large for a duration is ignored',
      '{"error":{"code":"c","retry_after_seconds":1e300}}',
      undefined,
      429,
      { code: 'c', retryAfter: undefined },
    ],
    [
      'no answer at all',
      'connection refused',
      undefined,
      0,
      { code: 'internal', message: 'connection refused' },
    ],
  ])('%s', (_name, body, retryAfter, status, expected) => {
    const e = errorFromResponse(body, retryAfter, status);
    expect(e).toBeInstanceOf(SyncException);
    expect(fields(e)).toMatchObject({ statusCode: status, ...expected });
  });

  it('a 401 without an error object is still unauthorized', () => {
    const e = errorFromResponse('{}', undefined, 401);
    expect(e.isUnauthorized).toBe(true);
    expect(e.code).toBe('internal');
  });

  it('never throws, whatever the body', () => {
    const bodies = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify({ error: v })),
      fc
        .record(
          {
            code: fc.jsonValue(),
            message: fc.jsonValue(),
            retry_after_seconds: fc.jsonValue(),
            details: fc.jsonValue(),
          },
          { requiredKeys: [] },
        )
        .map((error) => JSON.stringify({ error })),
    );
    fc.assert(
      fc.property(bodies, fc.integer({ min: 0, max: 599 }), (body, status) => {
        const e = errorFromResponse(body, undefined, status);
        expect(e.statusCode).toBe(status);
        expect(typeof e.code).toBe('string');
        expect(typeof e.message).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('errorBodyToJson', () => {
  it.each([
    [
      { code: 'unauthorized', message: 'token expired' },
      '{"error":{"code":"unauthorized","message":"token expired"}}',
    ],
    [
      { code: 'rate_limited', message: 'slow down', details: { limit: 10 }, retryAfterSeconds: 30 },
      '{"error":{"code":"rate_limited","message":"slow down","details":{"limit":10},"retry_after_seconds":30}}',
    ],
  ])('writes %j', (body, text) => {
    expect(JSON.stringify(errorBodyToJson(body))).toBe(text);
  });

  it('reads back what it writes', () => {
    const text = JSON.stringify(
      errorBodyToJson({ code: 'rate_limited', message: 'wait', retryAfterSeconds: 7 }),
    );
    expect(fields(errorFromResponse(text, undefined, 429))).toEqual({
      statusCode: 429,
      code: 'rate_limited',
      message: 'wait',
      retryAfter: 7,
    });
  });
});
