// Prints how long zipping a backup with 400 photos of 600 KB (the server's largest) takes, and
// the longest stretch the work holds the thread between its yields: what a page would feel.
// Then the same for reading the archive back (unzip, hash and type checks).
import type { Event } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { Temporal } from 'temporal-polyfill';
import {
  buildBackup,
  buildBackupArchive,
  namedPhotos,
  parseBackupArchive,
  sha256Hex,
} from '../src';

const PHOTOS = 400;
const PHOTO_BYTES = 600 * 1024;
const RUNS = 3;

function photo(index: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let at = 0; at < bytes.length; at += 1) bytes[at] = (at * 31 + index * 7) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, index & 0xff, index >> 8], 0);
  return bytes;
}

/** Runs `work` while a timer ticks every millisecond; returns the total and the longest gap. */
async function watched(work: () => Promise<unknown>): Promise<{ total: number; stall: number }> {
  let last = performance.now();
  let stall = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  await work();
  const total = performance.now() - start;
  clearInterval(tick);
  stall = Math.max(stall, performance.now() - last);
  return { total, stall };
}

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const [min = 0, median = 0, max = 0] = [sorted[0], sorted[1], sorted[2]];
  return `min ${min.toFixed(0)} / median ${median.toFixed(0)} / max ${max.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  const bytes = Array.from({ length: PHOTOS }, (_, index) => photo(index));
  const byHash = new Map<string, Uint8Array>();
  const events: Event[] = [];
  for (const [index, content] of bytes.entries()) {
    const sha256 = await sha256Hex(content);
    byHash.set(sha256, content);
    const clientId = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
    const ref = { v: 1, sha256, type: 'image/jpeg', width: 1600, height: 1200, color: '#808080' };
    events.push(makeDay({ clientId, theme: { cover: 'localPhoto', photo: ref } }));
  }
  const text = buildBackup({
    events,
    categories: [],
    appVersion: 'bench',
    exportedAt: Temporal.Now.instant(),
  });
  const build = () =>
    buildBackupArchive({
      text,
      photos: namedPhotos(events),
      load: (sha256) => Promise.resolve(byHash.get(sha256)),
    });
  const archive = await build();
  const file = new Uint8Array(Buffer.concat(archive.chunks));
  const writes = [];
  const reads = [];
  for (let run = 0; run < RUNS; run += 1) {
    writes.push(await watched(build));
    reads.push(await watched(() => parseBackupArchive(file)));
  }
  console.log(`${PHOTOS} photos, ${(file.length / 1024 / 1024).toFixed(0)} MB archive`);
  console.log(`write total:          ${summary(writes.map((run) => run.total))}`);
  console.log(`write longest stall:  ${summary(writes.map((run) => run.stall))}`);
  console.log(`read total:           ${summary(reads.map((run) => run.total))}`);
  console.log(`read longest stall:   ${summary(reads.map((run) => run.stall))}`);
}

await main();
