import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeStores } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

/** A GET with the path exactly as written: fetch would tidy `..`, `//` and case away. */
function rawGet(baseUrl: string, path: string): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

const fullyEncoded = (text: string): string =>
  [...text].map((char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');

describeStores('feed secrets in the request log', (store) => {
  let t: TestServer;
  let secret: string;

  beforeAll(async () => {
    t = await startTestServer(store, { logLevel: 'info' });
    const guest = await t.api.newGuest();
    const made = await t.api.request<{ feed_path: string }>('POST', '/api/v1/calendar/feed', {
      token: guest.tokens.access_token,
    });
    secret = /feed\/(.+)\.ics$/.exec(made.body.feed_path)?.[1] ?? '';
    expect(secret).toMatch(/^tvc_/);
  });
  afterAll(() => t.close());

  const spellings: [string, (s: string) => string][] = [
    ['as given', (s) => `/api/v1/calendar/feed/${s}.ics`],
    ['with a language', (s) => `/api/v1/calendar/feed/${s}.ics?lang=zh`],
    ['a doubled slash before the file', (s) => `/api/v1/calendar/feed//${s}.ics`],
    ['a doubled slash inside the base', (s) => `/api/v1/calendar//feed/${s}.ics`],
    ['upper-case API', (s) => `/API/v1/calendar/feed/${s}.ics`],
    ['an upper-case secret prefix', (s) => `/api/v1/calendar/feed/${s.toUpperCase()}.ics`],
    ['an encoded slash', (s) => `/api/v1/calendar/feed%2f${s}.ics`],
    ['an encoded upper-case slash', (s) => `/api/v1/calendar/feed%2F${s}.ics`],
    ['a path parameter', (s) => `/api/v1/calendar/feed/${s}.ics;a`],
    ['a parameter before it', (s) => `/api/v1/calendar/feed;a/${s}.ics`],
    ['a dot-dot segment', (s) => `/api/v1/calendar/x/../feed/${s}.ics`],
    ['no extension', (s) => `/api/v1/calendar/feed/${s}`],
    ['the prefix percent-encoded', (s) => `/api/v1/calendar/feed/%74vc_${s.slice(4)}.ics`],
    ['the prefix encoded twice', (s) => `/api/v1/calendar/feed/%2574%2576%2563_${s.slice(4)}.ics`],
    ['the secret encoded', (s) => `/api/v1/calendar/feed/${fullyEncoded(s)}.ics`],
    ['without its prefix', (s) => `/api/v1/calendar/feed/${s.slice(4)}.ics`],
    ['in the query', (s) => `/api/v1/calendar/feed?link=${s}`],
    ['under another path', (s) => `/feed/${s}.ics`],
  ];

  it.each(spellings)('are redacted when spelt with %s', async (_name, spell) => {
    const path = spell(secret);
    const before = t.logs.length;
    const status = await rawGet(t.server.url, path);
    const lines = t.logs.slice(before);
    // The request is logged, only without its secret.
    expect(lines.some((line) => line.includes(`"statusCode":${status}`))).toBe(true);
    const log = lines.join('\n');
    const decodedLog = decodeURIComponent(
      decodeURIComponent(log.replace(/%(?![0-9a-f]{2})/gi, '%25')),
    );
    expect(decodedLog.toLowerCase()).not.toContain(secret.slice(4, 24).toLowerCase());
  });

  it('leaves ordinary paths readable', async () => {
    const hash = 'ab'.repeat(32);
    const cursor = `c1.${Buffer.from(JSON.stringify({ a: hash, s: 12 })).toString('base64url')}`;
    const paths = [`/api/v1/photos/${hash}`, `/api/v1/sync/delta?since=${cursor}&limit=5`];
    const before = t.logs.length;
    for (const path of paths) await rawGet(t.server.url, path);
    const log = t.logs.slice(before).join('\n');
    for (const path of paths) expect(log).toContain(path);
  });
});
