/*
 * Checks the zip backup as a round trip: days and their cover photos are packed by the builder,
 * joined into one byte array and parsed again. Photos are tied to days by the SHA-256 of their
 * bytes, which the helpers compute when they make a day, so a test can break that tie on purpose.
 * Other cases build zips by hand with fflate to reach input the builder would not write, and check
 * the size limit and the refusals.
 */
import { makeDay } from '@tovik/domain/testing';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  ARCHIVE_BACKUP_ENTRY,
  BACKUP_ARCHIVE_MAX_BYTES,
  backupArchiveSizeProblem,
  buildBackup,
  buildBackupArchive,
  namedPhotos,
  parseBackupArchive,
  sha256Hex,
} from '../src';
import type { ParsedBackupArchive } from '../src';
import { AT, sampleCategories, sampleDays } from './support/sample-days';

/**
 * The three samples hold a format's leading signature and a few filler bytes, not a picture that
 * could be decoded. The width and height in the tests come from the day's photo record.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);
const WEBP = new Uint8Array([...strToU8('RIFF'), 4, 0, 0, 0, ...strToU8('WEBPVP8 ')]);

/**
 * Makes a day whose photo record names the hash of the given bytes. The id is padded to two digits
 * so the client id keeps the length of a UUID, which holds for ids up to 99.
 */
async function coverDay(id: number, bytes: Uint8Array, type: string) {
  const sha256 = await sha256Hex(bytes);
  const clientId = `00000000-0000-4000-8000-0000000001${String(id).padStart(2, '0')}`;
  const photo = { v: 1, sha256, type, width: 300, height: 200, color: '#336699' };
  return makeDay({ clientId, theme: { cover: 'localPhoto', photo }, updatedAt: AT });
}

async function coverDays() {
  return [
    await coverDay(1, JPEG, 'image/jpeg'),
    await coverDay(2, PNG, 'image/png'),
    await coverDay(3, WEBP, 'image/webp'),
  ];
}

function backupText(events: ReturnType<typeof sampleDays>): string {
  return buildBackup({ events, categories: sampleCategories(), appVersion: '1', exportedAt: AT });
}

/**
 * The builder hands out its archive in chunks; the offset moves on by a chunk's length so that
 * they lie end to end as one file.
 */
function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * Unwraps a good result and throws the problem's English text otherwise, so a failing test shows
 * why the file was refused.
 */
async function read(bytes: Uint8Array): Promise<ParsedBackupArchive> {
  const result = await parseBackupArchive(bytes);
  if (!result.ok) throw new Error(result.problem.en);
  return result.value;
}

describe('backup archive', () => {
  it('carries every named photo the device has and the days, and reads both back', async () => {
    const covers = await coverDays();
    // Two days naming one photo carry it once.
    const events = [...sampleDays(), ...covers, await coverDay(4, JPEG, 'image/jpeg')];
    // The WebP photo is left out, so its load gives undefined, as on a device that no longer has
    // the file.
    const held = new Map([
      [await sha256Hex(JPEG), JPEG],
      [await sha256Hex(PNG), PNG],
    ]);
    const progress: string[] = [];
    const archive = await buildBackupArchive({
      text: backupText(events),
      photos: namedPhotos(events),
      load: (sha256) => Promise.resolve(held.get(sha256)),
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    // Four cover days name three distinct photos, since the JPEG is named twice. Two are held and
    // one is missing.
    expect([archive.photoCount, archive.missingPhotoCount]).toEqual([2, 1]);
    // Progress moves on for the missing photo too, so it still ends at 3 of 3.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);

    const parsed = await read(joined(archive.chunks));
    expect(parsed.backup.events.map((event) => event.clientId)).toEqual(
      events.map((event) => event.clientId),
    );
    // A photo that was missing when the archive was built has no entry in it, so reading does not
    // count it as skipped.
    expect(parsed.skippedPhotoCount).toBe(0);
    const photos = parsed.photos.map(({ sha256, type, width, height, bytes }) => ({
      sha256,
      type,
      size: [width, height],
      bytes: [...bytes],
    }));
    // Sorted by type so the test does not depend on the order of the photos. A Map keeps insertion
    // order, so the first key of the held photos is the JPEG's hash.
    expect(photos.sort((a, b) => a.type.localeCompare(b.type))).toEqual([
      { sha256: held.keys().next().value, type: 'image/jpeg', size: [300, 200], bytes: [...JPEG] },
      { sha256: await sha256Hex(PNG), type: 'image/png', size: [300, 200], bytes: [...PNG] },
    ]);
  });

  it('keeps the backup text readable as a plain zip entry', async () => {
    const text = backupText(sampleDays());
    const archive = await buildBackupArchive({
      text,
      photos: [],
      // Rejects if called, so the build would fail if it asked for a photo that is not on the
      // list.
      load: () => Promise.reject(new Error('no photo wanted')),
    });
    const files = unzipSync(joined(archive.chunks));
    expect(new TextDecoder().decode(files[ARCHIVE_BACKUP_ENTRY])).toBe(text);
  });

  it('imports the days and skips, counting, each photo entry that is not the one its day names', async () => {
    const covers = await coverDays();
    const [jpeg, png, webp] = await Promise.all([sha256Hex(JPEG), sha256Hex(PNG), sha256Hex(WEBP)]);
    const other = await sha256Hex(strToU8('not named'));
    const files: Record<string, Uint8Array> = {
      [ARCHIVE_BACKUP_ENTRY]: strToU8(backupText(covers)),
      // Good: stored.
      [`photos/${jpeg}.jpg`]: JPEG,
      // Bytes changed after hashing.
      [`photos/${png}.png`]: new Uint8Array([...PNG, 0]),
      // A JPEG under the WebP name the day gives.
      [`photos/${webp}.webp`]: new Uint8Array([...JPEG, ...WEBP]),
      // Named by no day.
      [`photos/${other}.jpg`]: JPEG,
    };
    // Three entries must fall out: the PNG with an extra byte no longer has the hash in its name,
    // the WebP name holds bytes that start as a JPEG, and the last hash belongs to no day.
    const parsed = await read(zipSync(files));
    // A skipped photo does not cost its day: all three days still arrive.
    expect(parsed.backup.events).toHaveLength(3);
    expect(parsed.photos.map((photo) => photo.sha256)).toEqual([jpeg]);
    expect(parsed.skippedPhotoCount).toBe(3);
  });

  // The limit itself is allowed and one byte more is refused. The check takes a number, so no huge
  // file has to be made.
  it.each([
    { name: 'a file over the limit', size: BACKUP_ARCHIVE_MAX_BYTES + 1, refused: true },
    { name: 'a file at the limit', size: BACKUP_ARCHIVE_MAX_BYTES, refused: false },
  ])('size check: $name', ({ size, refused }) => {
    const found = backupArchiveSizeProblem(size);
    expect(found?.code ?? null).toBe(refused ? 'too_large' : null);
    if (refused) expect(found?.en).toContain('at most 300 MB');
  });

  // The cut keeps the first 60 bytes; a zip's directory sits at its end, so it is lost and the
  // file reads as truncated rather than foreign.
  it.each([
    {
      name: 'a zip without the backup',
      bytes: zipSync({ 'a.txt': strToU8('hi') }),
      code: 'foreign_format',
    },
    {
      name: 'a cut-off zip',
      bytes: zipSync({ [ARCHIVE_BACKUP_ENTRY]: strToU8(backupText(sampleDays())) }).subarray(0, 60),
      code: 'truncated',
    },
    {
      name: 'a bad backup inside',
      bytes: zipSync({ [ARCHIVE_BACKUP_ENTRY]: strToU8('{"format":"other"}') }),
      code: 'foreign_format',
    },
  ])('refuses $name with a problem', async ({ bytes, code }) => {
    const result = await parseBackupArchive(bytes);
    // An accepted file gives null here, which matches none of the codes and fails the test.
    expect(result.ok ? null : result.problem.code).toBe(code);
  });
});
