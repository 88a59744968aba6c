/*
 * Assembles what the password pages need: the general page dependencies for one page life, plus
 * encryption, the key holder and the sign-in steps.
 */
import { appDeps } from '@/appDeps';
import type { PageDeps } from '@/app/page/pageDeps';
import type { PageLife } from '@/app/page/pageLife';
import type { PublicKeyHolder } from '@/api/PasswordCipher';
import { encrypt, fetchPublicKey } from '@/api/PasswordCipher';
import { uploadLocalCollection } from '@/sites/collecting';
import { saveUserInfo, type UserInfo } from '@/sites/UserInfo';

import type { Cipher } from './encryptedSend';
import { signIn } from './signIn';

/** The password pages additionally hold the server's key and share the sign-in steps. */
export interface AccountDeps extends PageDeps {
  /**
   * An object rather than direct imports, so a test can pass a fake cipher.
   */
  cipher: Cipher;
  keys: PublicKeyHolder;
  signIn: (data: unknown) => UserInfo | null;
}

/**
 * The key holder comes from the caller, so pages given the same one share it.
 */
export function accountDeps(life: PageLife, keys: PublicKeyHolder): AccountDeps {
  return {
    ...appDeps(life),
    cipher: { fetchPublicKey, encrypt },
    keys,
    // Binds saving and uploading here, so models pass just the server's data.
    signIn: (data) => signIn(data, { save: saveUserInfo, upload: uploadLocalCollection }),
  };
}
