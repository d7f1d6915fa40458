import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** The key derivation behind every hash and check; tests wrap it to count the work done. */
export type KeyDerivation = (
  password: string,
  salt: Buffer,
  options: ScryptOptions,
) => Promise<Buffer>;

export const scryptDerivation: KeyDerivation = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });

function scryptOptions(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  // scrypt needs 128 * N * r bytes; leave room so Node's default ceiling does not refuse it.
  return { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize + 1024 * 1024 };
}

/** A self-describing hash: `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(
  password: string,
  cost: number,
  derive: KeyDerivation = scryptDerivation,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptOptions(cost, BLOCK_SIZE, PARALLELISM));
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** True when the password matches; a malformed stored hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: KeyDerivation = scryptDerivation,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  if (
    cost === undefined ||
    blockSize === undefined ||
    parallelism === undefined ||
    ![cost, blockSize, parallelism].every(Number.isSafeInteger)
  ) {
    return false;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, scryptOptions(cost, blockSize, parallelism));
  return timingSafeEqual(actual, expected);
}

/** True when a stored hash was made with other parameters than new hashes get today. */
export function needsRehash(stored: string, cost: number): boolean {
  const parts = stored.split('$');
  return (
    parts[0] !== 'scrypt' ||
    parts[1] !== String(cost) ||
    parts[2] !== String(BLOCK_SIZE) ||
    parts[3] !== String(PARALLELISM)
  );
}
