import forge from 'node-forge';

import { isJsonObject, jsonText } from '@/app/jsonText';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';

import { getPublicKey } from './endpoints';
import { secureRandomBytes } from './secureRandom';

// Passwords travel only as RSA ciphertext under the server's public key (PKCS#1 v1.5, base64).

/** A password page's key state: the key text once fetched. */
export interface PublicKeyHolder {
  publicKey?: string;
}

export const KEY_FAILURE_TOAST = '登录失败，请稍后重试';

export class PublicKeyError extends Error {
  constructor() {
    super('the server public key cannot be read as an RSA key');
    this.name = 'PublicKeyError';
  }
}

/** Fills the holder with the server's key; with a continuation, failures hide the overlay and toast. */
export function fetchPublicKey(holder: PublicKeyHolder, continuation?: () => void): void {
  void getPublicKey({
    onSuccess: (data) => {
      const key = isJsonObject(data) ? jsonText(data.publicKey) : undefined;
      if (key !== undefined) holder.publicKey = key;
      continuation?.();
    },
    onFail: (text) => {
      if (!continuation) return;
      LoadingOverlay.hide();
      showToast(text);
    },
    onError: () => {
      if (!continuation) return;
      LoadingOverlay.hide();
      showToast(KEY_FAILURE_TOAST);
    },
  });
}

function parseKey(keyText: string): forge.pki.rsa.PublicKey {
  try {
    const key = forge.pki.publicKeyFromPem(
      `-----BEGIN PUBLIC KEY-----\n${keyText}\n-----END PUBLIC KEY-----`,
    );
    if (!('n' in key) || !('e' in key)) throw new PublicKeyError();
    return key as forge.pki.rsa.PublicKey;
  } catch {
    throw new PublicKeyError();
  }
}

/** RSAES-PKCS1-v1_5 block type 2, with the filler from the platform's secure generator. */
function pad(message: string, length: number): string {
  const fillerLength = length - message.length - 3;
  if (fillerLength < 8) throw new RangeError('password too long for the key');
  let filler = '';
  while (filler.length < fillerLength) {
    for (const byte of secureRandomBytes(fillerLength - filler.length)) {
      if (byte !== 0) filler += String.fromCharCode(byte);
    }
  }
  return `\x00\x02${filler}\x00${message}`;
}

export function encrypt(keyText: string, password: string): string {
  const key = parseKey(keyText);
  const length = Math.ceil(key.n.bitLength() / 8);
  const block = pad(forge.util.encodeUtf8(password), length);
  return forge.util.encode64(key.encrypt(block, 'RAW'));
}
