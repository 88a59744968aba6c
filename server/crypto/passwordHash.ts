// Salted scrypt hashes; the stored text carries its own parameters so they can change later.
import { randomBytes, scrypt, timingSafeEqual, ScryptOptions } from 'node:crypto';

/**
 * Used for new hashes only: verifyPassword takes its costs from the stored text. 128 * 16384 * 8
 * bytes is 16 MiB of working memory, within Node's default scrypt limit of 32 MiB.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };
/**
 * Not part of the stored text, so a new value makes verifyPassword answer false for hashes of the
 * old length.
 */
const KEY_LENGTH = 64;

/**
 * NFC makes the composed and decomposed forms of a character hash alike, whichever the keyboard
 * sends.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, expected] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !expected) return false;
  const expectedKey = Buffer.from(expected, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return key.length === expectedKey.length && timingSafeEqual(key, expectedKey);
}
