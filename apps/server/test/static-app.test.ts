import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeCases } from './support/stores.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

describe('the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-dist-'));
  let t: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vantro</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    const store = storeCases[0];
    if (store === undefined) throw new Error('no store');
    t = await startTestServer(store, {
      staticDir: dir,
      cspConnectOrigins: ['https://api.example'],
    });
    bare = await startTestServer(store, { staticDir: join(dir, 'missing') });
  });
  afterAll(async () => {
    await t.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page, its assets and the service worker with fitting cache rules', async () => {
    const page = await t.api.request('GET', '/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Vantro</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const asset = await t.api.request('GET', '/assets/app-1a2b.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const worker = await t.api.request('GET', '/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers the app’s own paths with index.html, so reloads keep their page', async () => {
    for (const path of ['/events/3f1c', '/events/3f1c/edit', '/settings']) {
      const reply = await t.api.request('GET', path, { headers: { accept: 'text/html' } });
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('<title>Vantro</title>');
    }
  });

  it('keeps 404 for missing files and unknown API paths', async () => {
    expect((await t.api.request('GET', '/assets/gone.js')).status).toBe(404);
    const api = await t.api.request('GET', '/api/v1/unknown');
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ error: { code: 'not_found' } });
    expect((await t.api.request('POST', '/settings')).status).toBe(404);
  });

  it('sends its pages, scripts and fallbacks under a strict content security policy', async () => {
    for (const path of ['/', '/settings', '/sw.js', '/assets/app-1a2b.js']) {
      const reply = await t.api.request('GET', path);
      expect(reply.status).toBe(200);
      const policy = (reply.headers.get('content-security-policy') ?? '').split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "worker-src 'self'",
          "connect-src 'self' https://api.example",
          "object-src 'none'",
          "frame-ancestors 'none'",
        ]),
      );
      expect(policy.join(';')).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('serves only the API when there is no built app', async () => {
    expect((await bare.api.request('GET', '/')).status).toBe(404);
    expect((await bare.api.request('GET', '/livez')).status).toBe(200);
  });
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A plain HTTP exchange: no client-side decoding, so the bytes on the wire are what we see. */
function rawRequest(
  base: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  expect(encoding).toBeUndefined();
  return reply.body.toString();
}

describe('the built app, compressed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-dist-'));
  // Big enough to be worth compressing, and different per file so a mix-up shows.
  const page = `<!doctype html><title>Vantro</title>${'<p>栖沐</p>'.repeat(300)}`;
  const script = `console.log(${JSON.stringify('day '.repeat(800))});`;
  const wasm = Buffer.concat([
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    Buffer.alloc(4000, 7),
  ]);
  const small = 'console.log(2)';
  let t: TestServer;

  function writeWithCopies(path: string, content: string | Buffer): void {
    writeFileSync(path, content);
    writeFileSync(`${path}.br`, brotliCompressSync(content));
    writeFileSync(`${path}.gz`, gzipSync(content));
  }

  beforeAll(async () => {
    writeWithCopies(join(dir, 'index.html'), page);
    mkdirSync(join(dir, 'assets'));
    writeWithCopies(join(dir, 'assets', 'app-1a2b.js'), script);
    writeWithCopies(join(dir, 'assets', 'sqlite3-9f8e.wasm'), wasm);
    writeFileSync(join(dir, 'assets', 'tiny-3c4d.js'), small);
    const store = storeCases[0];
    if (store === undefined) throw new Error('no store');
    t = await startTestServer(store, { staticDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const cases = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: 'identity', encoding: undefined },
    { accept: null, encoding: undefined },
  ] as const;

  it.each(cases)('Accept-Encoding $accept gets $encoding', async ({ accept, encoding }) => {
    const headers: Record<string, string> = accept === null ? {} : { 'accept-encoding': accept };
    for (const [path, content, type] of [
      ['/assets/app-1a2b.js', script, /javascript/],
      ['/', page, /^text\/html/],
      ['/settings', page, /^text\/html/],
    ] as const) {
      const reply = await rawRequest(t.server.url, path, headers);
      expect(reply.status, path).toBe(200);
      expect(reply.headers['content-encoding'], path).toBe(encoding);
      expect(reply.headers['content-type'], path).toMatch(type);
      expect(reply.headers['vary'], path).toMatch(/accept-encoding/i);
      expect(Number(reply.headers['content-length']), path).toBe(reply.body.length);
      expect(decode(reply), path).toBe(content);
    }
  });

  it('keeps the cache rules, and sends the wasm compressed as application/wasm', async () => {
    const br = { 'accept-encoding': 'gzip, br' };
    const asset = await rawRequest(t.server.url, '/assets/sqlite3-9f8e.wasm', br);
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['content-type']).toBe('application/wasm');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.body.length).toBeLessThan(wasm.length / 10);
    expect(brotliDecompressSync(asset.body).equals(wasm)).toBe(true);
    for (const path of ['/', '/index.html', '/events/3f1c']) {
      const reply = await rawRequest(t.server.url, path, br);
      expect(reply.headers['content-encoding'], path).toBe('br');
      expect(reply.headers['cache-control'], path).toBe('no-cache');
    }
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const get = await rawRequest(t.server.url, '/assets/app-1a2b.js', { 'accept-encoding': 'br' });
    const head = await rawRequest(
      t.server.url,
      '/assets/app-1a2b.js',
      { 'accept-encoding': 'br' },
      'HEAD',
    );
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('serves byte ranges of the file itself, never of a compressed copy', async () => {
    const reply = await rawRequest(t.server.url, '/assets/app-1a2b.js', {
      'accept-encoding': 'gzip, br',
      range: 'bytes=0-11',
    });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 0-11/${Buffer.byteLength(script)}`);
    expect(reply.body.toString()).toBe(script.slice(0, 12));
  });

  it('sends a file without compressed copies as it is', async () => {
    const reply = await rawRequest(t.server.url, '/assets/tiny-3c4d.js', {
      'accept-encoding': 'gzip, br',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.body.toString()).toBe(small);
  });
});
