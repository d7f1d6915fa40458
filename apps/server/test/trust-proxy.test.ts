import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTrustProxy } from '../src/config/trust-proxy.ts';
import { storeCases } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const IPV6_RANGES = [
  '2001:db8::/32',
  '2001:db8::/16',
  '2001::/16',
  '2000::/3',
  'fe80::/10',
  '2001:db8:1::/48',
  '::1/128',
];

describe('trusted proxy ranges', () => {
  it.each(IPV6_RANGES)('takes the IPv6 range %s', (range) => {
    expect(parseTrustProxy(`10.0.0.0/8, ${range}`, false)).toEqual(['10.0.0.0/8', range]);
  });

  it.each(['2001:db8::/129', '2001:db8::/-1', '2001:db8::/x', '10.0.0.0/33'])(
    'refuses %s',
    (range) => {
      expect(() => parseTrustProxy(range, false)).toThrow(/bad prefix length/);
    },
  );
});

describe('a proxy in a wide IPv6 range', () => {
  const store = storeCases[0];
  if (store === undefined) throw new Error('no store');
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer(store, {
      trustProxy: parseTrustProxy('2001:db8::/16', false),
    });
  });
  afterAll(() => t.close());

  it.each([
    ['inside the range, is believed', '2001:db8:ffff::5', '198.51.100.7'],
    ['outside the range, is not', '2002:db8::5', '2002:db8::5'],
  ])('%s', async (_case, proxy, client) => {
    const before = t.logs.length;
    const reply = await t.server.app.inject({
      method: 'GET',
      url: '/api/v1/sync/snapshot',
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    expect(reply.statusCode).toBe(401);
    const addresses = t.logs
      .slice(before)
      .map((line) => JSON.parse(line) as { req?: { remoteAddress: string } })
      .flatMap((line) => (line.req === undefined ? [] : [line.req.remoteAddress]));
    expect(addresses).toEqual([client]);
  });
});
