/*
 * Hashes and checks passwords with scrypt, and creates random credentials together with their
 * SHA-256. Both hashing functions write through `format`, and verifyPassword reads that text back
 * and repeats the derivation with the salt and cost values found in it.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Customer passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash". */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * Blocks the thread while scrypt runs. Seeding needs this form because a better-sqlite3
 * transaction cannot wait for a promise.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return format(salt, hash);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  // Cost values come from the stored text, not the constants, so older hashes still verify after
  // N, R or P change.
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // Deriving as many bytes as were stored matters: timingSafeEqual throws on unequal lengths.
  const actual = await derive(password, Buffer.from(salt, 'base64url'), params, expected.length);
  return timingSafeEqual(actual, expected);
}

/** Opaque credentials are long random values, so a plain SHA-256 is enough to store them. */
export function newCredential(): { credential: string; hash: string } {
  const credential = randomBytes(24).toString('base64url');
  return { credential, hash: sha256(credential) };
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

function format(salt: Buffer, hash: Buffer): string {
  // The base64url alphabet has no "$", so splitting on it recovers the six fields.
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function derive(
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
  length = KEY_LENGTH,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, params, (error, key) => (error ? reject(error) : resolve(key))),
  );
}
