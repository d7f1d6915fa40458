import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SessionDoc } from '../support/api-client.ts';
import { describeStores } from '../support/stores.ts';
import { startTestServer, type TestServer } from '../support/test-server.ts';
import {
  interruptedUpload,
  jpeg,
  photoPath,
  photoRequest,
  png,
  sha256Of,
  uploadPhoto,
  webp,
} from './photo-fixtures.ts';

const MAX_BYTES = 4096;

describeStores('photo upload and download', (store) => {
  let t: TestServer;
  let owner: SessionDoc;
  let stranger: SessionDoc;
  const tokenOf = (session: SessionDoc): string => session.tokens.access_token;
  const storedRows = async (sha256: string): Promise<number> =>
    (await t.server.db.selectFrom('photos').select('sha256').where('sha256', '=', sha256).execute())
      .length;

  beforeAll(async () => {
    t = await startTestServer(store, {
      photoMaxBytes: MAX_BYTES,
      photoAccountMaxCount: 3,
      photoAccountMaxBytes: 3 * MAX_BYTES,
    });
    owner = await t.api.newGuest();
    stranger = await t.api.newGuest();
  }, 60_000);
  afterAll(() => t.close());

  it('stores each allowed type, answers 200 for a repeat, and serves the bytes back', async () => {
    const cases = [
      { bytes: jpeg(), type: 'image/jpeg' },
      { bytes: png(), type: 'image/png' },
      { bytes: webp(), type: 'image/webp' },
    ];
    for (const { bytes, type } of cases) {
      const sha256 = sha256Of(bytes);
      const first = await uploadPhoto(t.server.url, tokenOf(owner), bytes, type);
      expect([first.status, first.body]).toEqual([201, { sha256, size: bytes.length }]);
      const again = await uploadPhoto(t.server.url, tokenOf(owner), bytes, type);
      expect([again.status, again.body]).toEqual([200, { sha256, size: bytes.length }]);

      const got = await photoRequest(t.server.url, 'GET', photoPath(sha256), {
        token: tokenOf(owner),
      });
      expect(got.status).toBe(200);
      expect(got.bytes.equals(bytes)).toBe(true);
      expect(got.headers.get('content-type')).toBe(type);
      expect(got.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
      expect(got.headers.get('etag')).toBe(`"${sha256}"`);
      expect(got.headers.get('x-content-type-options')).toBe('nosniff');
      expect(got.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);

      const head = await photoRequest(t.server.url, 'HEAD', photoPath(sha256), {
        token: tokenOf(owner),
      });
      expect([head.status, head.bytes.length]).toEqual([200, 0]);
      expect(head.headers.get('content-length')).toBe(String(bytes.length));
      expect(head.headers.get('etag')).toBe(`"${sha256}"`);

      const unchanged = await photoRequest(t.server.url, 'GET', photoPath(sha256), {
        token: tokenOf(owner),
        headers: { 'if-none-match': `"${sha256}"` },
      });
      expect(unchanged.status).toBe(304);
    }
    // The quota of three is now full.
    const over = await uploadPhoto(t.server.url, tokenOf(owner), jpeg());
    expect([over.status, over.body['error']]).toMatchObject([
      409,
      { code: 'photo_quota_exceeded' },
    ]);
  });

  it('refuses what is not an allowed image by its bytes, a wrong hash and a body over the cap', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    const aJpeg = jpeg();
    const cases: {
      name: string;
      bytes: Buffer;
      type: string;
      path?: string;
      status: number;
      code: string;
    }[] = [
      {
        name: 'HTML sent as a PNG',
        bytes: html,
        type: 'image/png',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'SVG',
        bytes: svg,
        type: 'image/svg+xml',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'HTML followed by a PNG signature',
        bytes: Buffer.concat([html, png(8)]),
        type: 'image/png',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'SVG called a PNG',
        bytes: svg,
        type: 'image/png',
        status: 415,
        code: 'unsupported_photo_type',
      },
      { name: 'HTML', bytes: html, type: 'text/html', status: 415, code: 'unsupported_photo_type' },
      {
        name: 'GIF called a JPEG',
        bytes: gif,
        type: 'image/jpeg',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'JPEG called a WebP',
        bytes: aJpeg,
        type: 'image/webp',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'JSON',
        bytes: Buffer.from('{"a":1}'),
        type: 'application/json',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'empty',
        bytes: Buffer.alloc(0),
        type: 'image/jpeg',
        status: 415,
        code: 'unsupported_photo_type',
      },
      {
        name: 'hash of other bytes',
        bytes: aJpeg,
        type: 'image/jpeg',
        path: photoPath(sha256Of(jpeg())),
        status: 422,
        code: 'photo_hash_mismatch',
      },
      {
        name: 'upper-case hash',
        bytes: aJpeg,
        type: 'image/jpeg',
        path: photoPath(sha256Of(aJpeg).toUpperCase()),
        status: 400,
        code: 'validation_failed',
      },
      {
        name: 'over the cap',
        bytes: jpeg(MAX_BYTES + 1),
        type: 'image/jpeg',
        status: 413,
        code: 'photo_too_large',
      },
    ];
    for (const c of cases) {
      const path = c.path ?? photoPath(sha256Of(c.bytes));
      const reply = await photoRequest(t.server.url, 'PUT', path, {
        token: tokenOf(stranger),
        body: c.bytes,
        type: c.type,
      });
      expect([c.name, reply.status, reply.body['error']]).toMatchObject([
        c.name,
        c.status,
        { code: c.code },
      ]);
    }
    // None of them left a row behind.
    expect(
      await t.server.db
        .selectFrom('photos')
        .select('sha256')
        .where('account_id', '=', stranger.user.id)
        .execute(),
    ).toEqual([]);
  });

  it('takes a body exactly at the cap, and asks for a login before reading any', async () => {
    const atCap = png(MAX_BYTES);
    expect((await uploadPhoto(t.server.url, tokenOf(stranger), atCap, 'image/png')).status).toBe(
      201,
    );
    // Over the cap too: the login is refused first, so the body was never taken in.
    const anonymous = await photoRequest(t.server.url, 'PUT', photoPath(sha256Of(atCap)), {
      body: png(MAX_BYTES + 1),
      type: 'image/png',
    });
    expect(anonymous.status).toBe(401);
    const anonymousGet = await photoRequest(t.server.url, 'GET', photoPath(sha256Of(atCap)));
    expect(anonymousGet.status).toBe(401);
  });

  it('cuts off a body of unstated length once it passes the cap', async () => {
    const session = await t.api.newGuest();
    const chunk = jpeg(1024);
    let sent = 0;
    // Far more than the cap, sent without a Content-Length.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 64 * MAX_BYTES) {
          controller.close();
          return;
        }
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const response = await fetch(t.server.url + photoPath(sha256Of(chunk)), {
      method: 'PUT',
      headers: { authorization: `Bearer ${tokenOf(session)}`, 'content-type': 'image/jpeg' },
      body,
      duplex: 'half',
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: { code: 'photo_too_large' } });
    expect(await storedRows(sha256Of(chunk))).toBe(0);
  });

  it('never serves one account’s photo to another, even with the same bytes', async () => {
    const bytes = jpeg();
    const sha256 = sha256Of(bytes);
    const intruder = await t.api.newGuest();
    expect((await uploadPhoto(t.server.url, tokenOf(intruder), bytes)).status).toBe(201);
    const other = await t.api.newGuest();
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await photoRequest(t.server.url, method, photoPath(sha256), {
        token: tokenOf(other),
      });
      expect(reply.status).toBe(404);
      expect(reply.headers.get('cache-control') ?? '').not.toMatch(/immutable/);
    }
    expect(
      (await photoRequest(t.server.url, 'GET', photoPath(sha256), { token: tokenOf(other) })).body,
    ).toMatchObject({ error: { code: 'photo_not_found' } });
    // The same bytes uploaded by the second account are its own copy: 201, not 200.
    expect((await uploadPhoto(t.server.url, tokenOf(other), bytes)).status).toBe(201);
    expect(await storedRows(sha256)).toBe(2);
  });

  it('stores nothing of an upload cut off half-way', async () => {
    const session = await t.api.newGuest();
    const bytes = jpeg(MAX_BYTES);
    const sha256 = sha256Of(bytes);
    await interruptedUpload(t.server.url, tokenOf(session), bytes, 'image/jpeg');
    const got = await photoRequest(t.server.url, 'GET', photoPath(sha256), {
      token: tokenOf(session),
    });
    expect(got.status).toBe(404);
    expect(await storedRows(sha256)).toBe(0);
    // A client going away is no fault of the server's.
    expect(t.logs.filter((line) => line.includes('"level":50'))).toEqual([]);
    // Sent again in full, it is new to the server.
    expect((await uploadPhoto(t.server.url, tokenOf(session), bytes)).status).toBe(201);
  });

  it('counts uploads against the per-address request limit', async () => {
    const limited = await startTestServer(store, { rateLimitMax: 3 });
    try {
      const session = await limited.api.newGuest();
      const statuses: number[] = [];
      for (let index = 0; index < 4; index += 1) {
        statuses.push(
          (await uploadPhoto(limited.server.url, session.tokens.access_token, jpeg())).status,
        );
      }
      expect(statuses).toEqual([201, 201, 201, 429]);
    } finally {
      await limited.close();
    }
  });

  it('serves an app on another allowed origin, varying by origin and login', async () => {
    const origin = 'https://app.example';
    const cross = await startTestServer(store, { corsOrigins: [origin] });
    try {
      const session = await cross.api.newGuest();
      const bytes = webp();
      const token = session.tokens.access_token;
      const put = await photoRequest(cross.server.url, 'PUT', photoPath(sha256Of(bytes)), {
        token,
        body: bytes,
        type: 'image/webp',
        headers: { origin },
      });
      expect([put.status, put.headers.get('access-control-allow-origin')]).toEqual([201, origin]);
      const got = await photoRequest(cross.server.url, 'GET', photoPath(sha256Of(bytes)), {
        token,
        headers: { origin },
      });
      expect(got.headers.get('access-control-allow-origin')).toBe(origin);
      expect(got.headers.get('vary')?.split(/,\s*/).sort()).toEqual(['Authorization', 'Origin']);
    } finally {
      await cross.close();
    }
  });
});
