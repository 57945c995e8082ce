import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Cost settings of new hashes (32 MiB and about 0.1 s a hash on this machine); stored in each hash
 * line, so lines made at an earlier cost still verify and can be made again at this one.
 */
export const COST = { N: 32768, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
/** Room for costs up to N = 2^17, so that lines of a later, higher cost still verify here. */
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password with scrypt and a fresh salt, as `scrypt$N$r$p$salt$key` (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a password against a hash line in constant time; a malformed line never matches. */
export async function verifyPassword(password: string, hashLine: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = hashLine.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), options, expected.length);
  return timingSafeEqual(actual, expected);
}

/** The hash line was made at a lower cost than new hashes get, so a sign-in should make it again. */
export function isWeakerThanCurrent(hashLine: string): boolean {
  const [scheme, n, r, p] = hashLine.split('$');
  return scheme === 'scrypt' && (Number(n) < COST.N || Number(r) < COST.r || Number(p) < COST.p);
}
