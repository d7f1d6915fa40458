/**
 * The device's photo bytes, keyed by the SHA-256 of the stored bytes. Written as plain SQL: the
 * table helpers know no blob columns, and nothing here syncs as rows.
 */
export const PHOTOS_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS "photos" ("sha256" TEXT NOT NULL, "bytes" BLOB NOT NULL, "thumb" BLOB NULL, "type" TEXT NOT NULL, "width" INTEGER NOT NULL, "height" INTEGER NOT NULL, "uploaded" INTEGER NOT NULL DEFAULT 0 CHECK ("uploaded" IN (0, 1)), "created" INTEGER NOT NULL, PRIMARY KEY ("sha256"))';
