import { generateVAPIDKeys } from 'web-push';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { SettingsError } from '../config/settings-error.ts';
import type { ReminderServerSettings } from './reminder-settings.ts';

/** The server's VAPID identity. The private key stays in this object and the store; never log it. */
export interface VapidKeys {
  /** base64url of the uncompressed P-256 point, as browsers take it. */
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

const KEY_NAME = 'vapid';

function checkedKeys(publicKey: string, privateKey: string): void {
  const pub = Buffer.from(publicKey, 'base64url');
  const priv = Buffer.from(privateKey, 'base64url');
  if (pub.length !== 65 || pub[0] !== 4) {
    throw new SettingsError(
      'TOVIK_VAPID_PUBLIC_KEY must be an uncompressed P-256 key in base64url',
    );
  }
  if (priv.length !== 32) {
    throw new SettingsError('TOVIK_VAPID_PRIVATE_KEY must be a 32-byte P-256 key in base64url');
  }
}

/**
 * The key pair from the settings, or the one kept in the store, made at the first start. Several
 * processes starting at once all end up with the one pair that reached the store first.
 */
export async function loadVapidKeys(
  db: Kysely<Database>,
  settings: ReminderServerSettings,
  nowMs: number,
): Promise<VapidKeys> {
  if (settings.vapidPublicKey !== undefined && settings.vapidPrivateKey !== undefined) {
    checkedKeys(settings.vapidPublicKey, settings.vapidPrivateKey);
    return {
      publicKey: settings.vapidPublicKey,
      privateKey: settings.vapidPrivateKey,
      subject: settings.vapidSubject,
    };
  }
  const stored = await readStored(db);
  if (stored !== undefined) return { ...stored, subject: settings.vapidSubject };
  const made = generateVAPIDKeys();
  await db
    .insertInto('push_keys')
    .values({
      name: KEY_NAME,
      public_key: made.publicKey,
      private_key: made.privateKey,
      created_at: nowMs,
    })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const kept = await readStored(db);
  if (kept === undefined) throw new Error('the push key pair could not be stored');
  return { ...kept, subject: settings.vapidSubject };
}

async function readStored(
  db: Kysely<Database>,
): Promise<{ publicKey: string; privateKey: string } | undefined> {
  const row = await db
    .selectFrom('push_keys')
    .select(['public_key', 'private_key'])
    .where('name', '=', KEY_NAME)
    .executeTakeFirst();
  return row === undefined ? undefined : { publicKey: row.public_key, privateKey: row.private_key };
}
