import { createHash, randomBytes, scrypt, type ScryptOptions, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

/**
 * Stored as `scrypt$N$r$p$salt$hash`, so the cost can change without breaking old hashes. Blocks
 * the thread: for seeding; in a request use `hashPasswordAsync`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked when the e-mail is unknown, so a miss costs the same time as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

function scryptAsync(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Whether the password matches the stored hash; a missing hash is checked against a dummy one, so
 * an unknown e-mail answers in the same time. The hashing runs off the main thread (about 55 ms
 * each), so other requests are served meanwhile; request handlers use this, never a sync hash.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored !== null && stored !== undefined;
}

/** `hashPassword` off the main thread, for hashing inside a request. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

const digest = (value: string): Buffer => createHash('sha256').update(value).digest();

let expected: { token: string; digest: Buffer } | undefined;

/** Compares the bearer header with the expected token in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = header?.startsWith('Bearer ') ? header.slice(7) : '';
  if (expected?.token !== token) expected = { token, digest: digest(token) };
  return timingSafeEqual(digest(given), expected.digest) && given.length > 0;
}
