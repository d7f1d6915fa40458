import type { DatabaseSession } from '../database/database-session';
import type { SqlRow } from '../driver/sql-driver';

/** One stored photo, as the app made or fetched it. */
export interface StoredPhoto {
  /** 64 lower-case hex digits: the SHA-256 of `bytes`. */
  readonly sha256: string;
  readonly bytes: Uint8Array;
  /** A small copy for lists; null for a photo fetched from the server before one was made. */
  readonly thumb: Uint8Array | null;
  readonly type: string;
  readonly width: number;
  readonly height: number;
  /** Whether the server has confirmed it holds the bytes. */
  readonly uploaded: boolean;
  /** Unix seconds. */
  readonly created: number;
}

export type NewPhoto = Omit<StoredPhoto, 'created' | 'uploaded'> & {
  readonly uploaded?: boolean;
  readonly created?: number;
};

const SHA256 = /^[0-9a-f]{64}$/;

function checkedHash(sha256: string): string {
  if (!SHA256.test(sha256)) throw new RangeError(`not a SHA-256 in lower-case hex: ${sha256}`);
  return sha256;
}

function blobOf(value: unknown): Uint8Array | null {
  return value instanceof Uint8Array ? value : null;
}

function photoFromRow(row: SqlRow): StoredPhoto | undefined {
  const bytes = blobOf(row['bytes']);
  if (bytes === null) return undefined;
  return {
    sha256: String(row['sha256']),
    bytes,
    thumb: blobOf(row['thumb']),
    type: String(row['type']),
    width: Number(row['width']),
    height: Number(row['height']),
    uploaded: row['uploaded'] === 1,
    created: Number(row['created']),
  };
}

/** The device's photo bytes. Device-only: rows never sync, a day's theme names them by hash. */
export class LocalPhotoStore {
  constructor(private readonly db: DatabaseSession) {}

  /**
   * Stores a photo; the same hash again keeps the stored bytes and only fills a missing thumb.
   * Either way `created` becomes the latest of the two, so a photo picked again starts a new
   * grace before `removeUnnamed` may take it.
   */
  async put(photo: NewPhoto): Promise<void> {
    await this.db.execute(
      `INSERT INTO "photos" ("sha256", "bytes", "thumb", "type", "width", "height", "uploaded", "created")
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT ("sha256") DO UPDATE SET
         "thumb" = COALESCE("photos"."thumb", excluded."thumb"),
         "uploaded" = MAX("photos"."uploaded", excluded."uploaded"),
         "created" = MAX("photos"."created", excluded."created")`,
      [
        checkedHash(photo.sha256),
        photo.bytes,
        photo.thumb,
        photo.type,
        photo.width,
        photo.height,
        photo.uploaded === true,
        photo.created ?? Math.floor(Date.now() / 1000),
      ],
    );
  }

  async get(sha256: string): Promise<StoredPhoto | undefined> {
    const [row] = await this.db.rawSelect('SELECT * FROM "photos" WHERE "sha256" = ?', [sha256]);
    return row === undefined ? undefined : photoFromRow(row);
  }

  /** The thumbnail, or the full bytes when there is no thumbnail; with the photo's type. */
  async thumb(sha256: string): Promise<{ bytes: Uint8Array; type: string } | undefined> {
    const [row] = await this.db.rawSelect(
      'SELECT COALESCE("thumb", "bytes") AS "bytes", "thumb" IS NOT NULL AS "own", "type" FROM "photos" WHERE "sha256" = ?',
      [sha256],
    );
    const bytes = blobOf(row?.['bytes']);
    if (row === undefined || bytes === null) return undefined;
    // Thumbnails are always JPEG or WebP as made; the full photo keeps its own type.
    const type = row['own'] === 1 ? thumbType(bytes, String(row['type'])) : String(row['type']);
    return { bytes, type };
  }

  /** Which of the hashes this device holds. */
  async present(hashes: readonly string[]): Promise<Set<string>> {
    if (hashes.length === 0) return new Set();
    const rows = await this.db.rawSelect(
      'SELECT "sha256" FROM "photos" WHERE "sha256" IN (SELECT value FROM json_each(?))',
      [JSON.stringify(hashes)],
    );
    return new Set(rows.map((row) => String(row['sha256'])));
  }

  /** Hashes among `hashes` stored here and not yet confirmed by the server. */
  async notUploaded(hashes: readonly string[]): Promise<string[]> {
    if (hashes.length === 0) return [];
    const rows = await this.db.rawSelect(
      'SELECT "sha256" FROM "photos" WHERE "uploaded" = 0 AND "sha256" IN (SELECT value FROM json_each(?)) ORDER BY "created", "sha256"',
      [JSON.stringify(hashes)],
    );
    return rows.map((row) => String(row['sha256']));
  }

  async markUploaded(sha256: string): Promise<void> {
    await this.db.execute('UPDATE "photos" SET "uploaded" = 1 WHERE "sha256" = ?', [sha256]);
  }

  /** The server no longer holds the bytes (its clean-up took them): they go up again. */
  async markNotUploaded(sha256: string): Promise<void> {
    await this.db.execute('UPDATE "photos" SET "uploaded" = 0 WHERE "sha256" = ?', [sha256]);
  }

  /**
   * Removes the photos none of `named` is, stored (or picked again) before `createdBefore`
   * (Unix seconds): a photo picked and cropped but never saved with a day, or one no day shows
   * any more. Returns how many went.
   */
  async removeUnnamed(named: readonly string[], createdBefore: number): Promise<number> {
    const result = await this.db.execute(
      'DELETE FROM "photos" WHERE "created" < ? AND "sha256" NOT IN (SELECT value FROM json_each(?))',
      [createdBefore, JSON.stringify(named)],
    );
    return result.changes;
  }
}

/** A thumbnail's type from its first bytes: WebP's RIFF header, else JPEG, else the photo's. */
function thumbType(bytes: Uint8Array, fallback: string): string {
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return fallback;
}
