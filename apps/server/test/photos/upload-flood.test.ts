import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../support/api-client.ts';
import { spawnServer, type ChildServer } from '../support/child-server.ts';
import { waitMs } from '../support/raw-sockets.ts';
import { storeCases, type TestStore } from '../support/stores.ts';
import { jpeg, photoPath, sha256Of, uploadPhoto } from './photo-fixtures.ts';

// Many guests open uploads of the largest allowed photo from a few addresses and never send the
// last byte. The server runs in its own process, whose resident memory is watched throughout.

const PHOTO_BYTES = 600 * 1024;
const UPLOADS = 800;
const GUESTS = 40;
const ADDRESSES = 4;

function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kib === undefined) throw new Error('no VmRSS');
  return Number(kib) * 1024;
}

interface OpenUpload {
  readonly socket: Socket;
  /** The start of whatever the server answered, empty while it has not. */
  answer(): string;
}

/** An upload of `body` that stops one byte short of the length it announced. */
function openUpload(url: string, localAddress: string, token: string, body: Buffer): OpenUpload {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let answer = '';
  socket.on('error', () => {});
  socket.on('data', (chunk: Buffer) => {
    if (answer.length < 2048) answer += chunk.toString('latin1');
  });
  socket.write(
    `PUT ${photoPath(sha256Of(body))} HTTP/1.1\r\nHost: ${hostname}\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Type: image/jpeg\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, body.length - 1));
  return { socket, answer: () => answer };
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

for (const store of storeCases) {
  describe.skipIf(!store.available)(
    `memory under a flood of unfinished photo uploads [${store.name}]`,
    // Half a gigabyte offered through a real process on a busy machine.
    { timeout: 180_000 },
    () => {
      let testStore: TestStore;
      let dir: string;
      let server: ChildServer;
      let pid: number;

      beforeAll(async () => {
        testStore = await store.create();
        dir = mkdtempSync(join(tmpdir(), 'tovik-photo-flood-'));
        const databaseUrl =
          testStore.location.kind === 'postgres'
            ? testStore.location.url
            : `sqlite:${join(dir, 'tovik.sqlite')}`;
        server = await spawnServer({
          DATABASE_URL: databaseUrl,
          TOVIK_RATE_LIMIT_MAX: '100000',
          TOVIK_AUTH_RATE_LIMIT_MAX: '100000',
          TOVIK_LOG_LEVEL: 'warn',
          // The flood is the point here, not the per-address connection cap.
          TOVIK_CONNECTIONS_PER_ADDRESS_MAX: '100000',
        });
        const childPid = server.child.pid;
        if (childPid === undefined) throw new Error('no child process id');
        pid = childPid;
      }, 60_000);

      afterAll(async () => {
        await server.stop();
        await testStore.drop();
        rmSync(dir, { recursive: true, force: true });
      });

      it('keeps memory bounded, refusing uploads past the cap with 503 and Retry-After', async () => {
        const api = new ApiClient(server.url);
        const tokens = await Promise.all(
          Array.from({ length: GUESTS }, async () => (await api.newGuest()).tokens.access_token),
        );
        const body = jpeg(PHOTO_BYTES);
        const before = rssBytes(pid);
        let peak = before;
        const sampler = setInterval(() => {
          peak = Math.max(peak, rssBytes(pid));
        }, 10);
        const uploads: OpenUpload[] = [];
        for (let index = 0; index < UPLOADS; index += 1) {
          const address = `127.0.0.${20 + (index % ADDRESSES)}`;
          uploads.push(openUpload(server.url, address, tokens[index % GUESTS] ?? '', body));
          if (index % 50 === 49) await waitMs(20);
        }
        // Long enough for the server to take in every body it is going to.
        await waitMs(5000);
        clearInterval(sampler);
        peak = Math.max(peak, rssBytes(pid));
        const answers = uploads.map((upload) => upload.answer());
        for (const upload of uploads) upload.socket.destroy();
        const refused = answers.filter((answer) => answer.startsWith('HTTP/1.1 503'));
        console.info(
          `[photo flood, ${store.name}] ${UPLOADS} unfinished uploads of ${mib(PHOTO_BYTES)} MiB: ` +
            `RSS ${mib(before)} MiB before, peak ${mib(peak)} MiB; ${refused.length} refused`,
        );
        expect(peak - before).toBeLessThan(150 * 1024 * 1024);
        expect(refused.length).toBeGreaterThan(UPLOADS / 2);
        for (const answer of refused) {
          expect(answer).toMatch(/\r\nretry-after: \d+\r\n/i);
          expect(answer).toContain('"too_many_uploads"');
        }
        // A refusal by design is not logged as a failure, once per refused upload.
        expect(server.output()).not.toContain('too_many_uploads');

        // Once the flood lets go, uploads are taken again.
        await waitMs(200);
        const photo = jpeg(4096);
        const after = await uploadPhoto(server.url, tokens[0] ?? '', photo, 'image/jpeg');
        expect(after.status).toBe(201);
      });
    },
  );
}
