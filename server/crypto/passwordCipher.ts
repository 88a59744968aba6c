// Passwords arrive as base64 RSAES-PKCS1-v1_5 ciphertext. Node 20 refuses that padding for private
// decryption, so node-forge does it.
import forge from 'node-forge';

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 16;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type PasswordDecryptor = (ciphertext: string) => string | undefined;

/**
 * Gives the password, or undefined when the ciphertext does not decrypt or the password breaks the
 * length rule. Both cases look the same to the caller, so answers never tell padding errors apart.
 */
export function createPasswordDecryptor(privateKeyPem: string): PasswordDecryptor {
  const key = forge.pki.privateKeyFromPem(privateKeyPem);
  const modulusBytes = Math.ceil(key.n.bitLength() / 8);
  return (ciphertext) => {
    const compact = ciphertext.replace(/\s+/g, '');
    if (!BASE64.test(compact)) return undefined;
    const bytes = forge.util.decode64(compact);
    if (bytes.length !== modulusBytes) return undefined;
    let password: string;
    try {
      password = forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
    } catch {
      return undefined;
    }
    const length = [...password].length;
    return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH ? password : undefined;
  };
}
