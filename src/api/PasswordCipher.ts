import { isJsonObject, jsonText } from '@/app/jsonText';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';

import { getPublicKey } from './endpoints';
import { encodeBase64, encryptPkcs1, readPublicKey, type RsaPublicKey } from './rsaEncrypt';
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

function parseKey(keyText: string): RsaPublicKey {
  try {
    return readPublicKey(keyText);
  } catch {
    throw new PublicKeyError();
  }
}

/** RSAES-PKCS1-v1_5, with the filler from the platform's secure generator. */
export function encrypt(keyText: string, password: string): string {
  const key = parseKey(keyText);
  return encodeBase64(encryptPkcs1(key, new TextEncoder().encode(password), secureRandomBytes));
}
