// Password hashes (scrypt) and opaque random tokens, kept only as SHA-256 hashes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * N, r and p are written into each hash, so changing them leaves older hashes verifiable.
 * KEY_BYTES is not: after a change of it, older hashes no longer match.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_BYTES = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;

/**
 * NFC makes a password match whether an accented letter was typed as one character or two. With N
 * 16384 and r 8, scrypt needs about 128 * N * r = 16 MiB, well under maxmem.
 */
function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** `scrypt$N$r$p$salt$hash` (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A new unguessable token with a recognisable prefix. */
export function newToken(prefix: string): string {
  return `${prefix}.${randomBytes(TOKEN_BYTES).toString('base64url')}`;
}

/**
 * There is no salt, so the same token gives the same hash and a row can be found by it.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A six-digit SMS code. */
export function smsCode(): string {
  // The upper bound is exclusive, and padding keeps small numbers at six digits: 42 becomes
  // '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
