// Passwords arrive as base64 RSAES-PKCS1-v1_5 ciphertext. Node 20 refuses that padding for private
// decryption, so node-forge does it; at tens of milliseconds a try, it runs on a worker thread, and
// only after the checks that cost nothing.
import { createPrivateKey } from 'node:crypto';

import forge from 'node-forge';

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 16;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Gives the password, or undefined when it does not decrypt or breaks the length rule. */
export type PasswordDecryptor = (ciphertext: string) => Promise<string | undefined>;

/** Runs the private-key step somewhere (a worker pool); `bytes` is a binary string. */
export type PrivateDecryption = (privateKeyPem: string, bytes: string) => Promise<string | undefined>;

/** Base64 of exactly one modulus' worth of bytes, as a binary string; anything else is refused unread. */
function ciphertextBytes(ciphertext: string, modulusBytes: number): string | undefined {
  const compact = ciphertext.replace(/\s+/g, '');
  if (compact.length > Math.ceil(modulusBytes / 3) * 4 || !BASE64.test(compact)) return undefined;
  const bytes = forge.util.decode64(compact);
  return bytes.length === modulusBytes ? bytes : undefined;
}

const parsedKeys = new Map<string, forge.pki.rsa.PrivateKey>();

/**
 * The slow step. Padding errors and length-rule breaks give the same undefined, so answers never
 * tell them apart.
 */
export function decryptWithPrivateKey(privateKeyPem: string, bytes: string): string | undefined {
  let key = parsedKeys.get(privateKeyPem);
  if (!key) {
    key = forge.pki.privateKeyFromPem(privateKeyPem);
    parsedKeys.set(privateKeyPem, key);
  }
  let password: string;
  try {
    password = forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
  const length = [...password].length;
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH ? password : undefined;
}

export function createPasswordDecryptor(
  privateKeyPem: string,
  decrypt: PrivateDecryption,
): PasswordDecryptor {
  const modulusBits = createPrivateKey(privateKeyPem).asymmetricKeyDetails?.modulusLength ?? 2048;
  const modulusBytes = Math.ceil(modulusBits / 8);
  return async (ciphertext) => {
    const bytes = ciphertextBytes(ciphertext, modulusBytes);
    return bytes === undefined ? undefined : decrypt(privateKeyPem, bytes);
  };
}
