import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import { ARCHIVE_BACKUP_ENTRY } from './archive-format';
import type { NamedPhoto } from './photo-names';
import { photoEntryName } from './photo-names';

export interface BackupArchiveInput {
  /** The backup's text, as `buildBackup` wrote it. */
  readonly text: string;
  /** The photos its days name (`namedPhotos`). */
  readonly photos: readonly NamedPhoto[];
  /** A photo's bytes on this device; undefined when it has none. */
  readonly load: (sha256: string) => Promise<Uint8Array | undefined>;
  /** Called after each photo with how many are done of how many. */
  readonly onProgress?: (done: number, total: number) => void;
}

export interface BackupArchive {
  /** The zip file, in the pieces it was written in (a `Blob` takes them as they are). */
  readonly chunks: readonly Uint8Array[];
  readonly photoCount: number;
  /** Named by a day but not on this device: the day goes without its picture. */
  readonly missingPhotoCount: number;
}

// Deflating a large text in one go would hold the page up; a slice at a time lets it breathe.
const TEXT_SLICE = 256 * 1024;

const breathe = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes the backup and the photos it names as one zip. Photos are stored as they are (they
 * are compressed images already), the text deflated; the work yields between pieces so a
 * page stays responsive while a few hundred photos go in.
 */
export async function buildBackupArchive(input: BackupArchiveInput): Promise<BackupArchive> {
  const chunks: Uint8Array[] = [];
  const failures: Error[] = [];
  const zip = new Zip((error, chunk) => {
    if (error !== null) failures.push(error);
    else chunks.push(chunk);
  });
  const text = new ZipDeflate(ARCHIVE_BACKUP_ENTRY, { level: 6 });
  zip.add(text);
  const bytes = strToU8(input.text);
  for (let start = 0; start < bytes.length || start === 0; start += TEXT_SLICE) {
    const end = Math.min(start + TEXT_SLICE, bytes.length);
    text.push(bytes.subarray(start, end), end === bytes.length);
    if (end === bytes.length) break;
    await breathe();
  }
  let photoCount = 0;
  let missingPhotoCount = 0;
  for (const [index, photo] of input.photos.entries()) {
    const photoBytes = await input.load(photo.sha256);
    if (photoBytes === undefined) {
      missingPhotoCount += 1;
    } else {
      const entry = new ZipPassThrough(photoEntryName(photo.sha256, photo.type));
      zip.add(entry);
      entry.push(photoBytes, true);
      photoCount += 1;
    }
    input.onProgress?.(index + 1, input.photos.length);
    await breathe();
  }
  zip.end();
  const [failure] = failures;
  if (failure !== undefined) throw failure;
  return { chunks, photoCount, missingPhotoCount };
}
