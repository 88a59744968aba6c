import { logCatchError } from '@/app/debugLog';
import type { PublicKeyHolder } from '@/api/PasswordCipher';

import type { PageDeps } from '@/app/page/pageDeps';

// The password pages keep the server's public key in their own state and encrypt just before sending.

/** The same text as a failed key fetch, on every password page. */
const KEY_FAILURE_TOAST = '登录失败，请稍后重试';

export interface Cipher {
  fetchPublicKey: (holder: PublicKeyHolder, continuation?: () => void) => void;
  encrypt: (keyText: string, password: string) => string;
}

/** Every password page fetches the key when it opens; failures stay silent until a submission. */
export function fetchKeyOnOpen(deps: { cipher: Cipher; keys: PublicKeyHolder }): void {
  deps.cipher.fetchPublicKey(deps.keys);
}

/**
 * Sends with the encrypted password. Without a key the key is fetched first; a failure of that
 * fetch, or an answer without a key, is reported by the fetch itself. A key that cannot be used
 * hides the overlay and shows the key failure before anything is sent.
 */
export function sendWithPassword(
  deps: Pick<PageDeps, 'overlay' | 'toast'> & { cipher: Cipher; keys: PublicKeyHolder },
  password: string,
  send: (encrypted: string) => void,
): void {
  const { cipher, keys } = deps;
  if (keys.publicKey === undefined) {
    cipher.fetchPublicKey(keys, () => {
      if (keys.publicKey === undefined) throw new Error('getPublicKey answered without a key');
      send(cipher.encrypt(keys.publicKey, password));
    });
    return;
  }
  let encrypted: string;
  try {
    encrypted = cipher.encrypt(keys.publicKey, password);
  } catch (error) {
    logCatchError(error);
    deps.overlay.hide();
    deps.toast(KEY_FAILURE_TOAST);
    return;
  }
  send(encrypted);
}
