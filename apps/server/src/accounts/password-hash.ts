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

interface StoredHash {
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
  readonly salt: Buffer;
  readonly expected: Buffer;
}

/** The parts of a stored hash, or undefined when it is malformed (and never derived). */
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  if (
    cost === undefined ||
    blockSize === undefined ||
    parallelism === undefined ||
    ![cost, blockSize, parallelism].every(Number.isSafeInteger)
  ) {
    return undefined;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH) return undefined;
  return { cost, blockSize, parallelism, salt, expected };
}

/** True when the password matches; a malformed stored hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: KeyDerivation = scryptDerivation,
): Promise<boolean> {
  const hash = parseHash(stored);
  if (hash === undefined) return false;
  const options = scryptOptions(hash.cost, hash.blockSize, hash.parallelism);
  const actual = await derive(password, hash.salt, options);
  return timingSafeEqual(actual, hash.expected);
}

/**
 * After a failed check against `stored` (or against nothing, for an unknown e-mail), derives
 * throw-away keys until the check's work (scrypt's N·r·p) adds up to one hash at `cost`, so the
 * answer takes as long whether the e-mail is known and whatever cost its hash was made at. A
 * costlier hash than today's already did more.
 */
export async function spendRemainingWork(
  stored: string | null,
  cost: number,
  derive: KeyDerivation = scryptDerivation,
): Promise<void> {
  const hash = stored === null ? undefined : parseHash(stored);
  const done = hash === undefined ? 0 : hash.cost * hash.blockSize * hash.parallelism;
  let missing = Math.floor((cost * BLOCK_SIZE * PARALLELISM - done) / (BLOCK_SIZE * PARALLELISM));
  const salt = randomBytes(16);
  // N must be a power of two above 1: the rest is made of such parts, largest first.
  for (let n = 2 ** Math.floor(Math.log2(Math.max(1, missing))); n >= 2; n /= 2) {
    if (missing < n) continue;
    await derive('', salt, scryptOptions(n, BLOCK_SIZE, PARALLELISM));
    missing -= n;
  }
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
