import type { PublicKeyHolder } from '@/api/PasswordCipher';
import { fakeDeps } from '@/api/testing/fakeDeps';
import type { UserInfo } from '@/sites/UserInfo';

import type { AccountDeps } from '../accountDeps';
import { signIn } from '../signIn';

// The page fakes plus the password pages' own: a key fetch the test answers, a readable stand-in
// for the encryption, and a sign-in that records what it saved and uploaded.

export interface KeyFetch {
  holder: PublicKeyHolder;
  continuation?: () => void;
  answer(key: string | undefined): void;
}

export function fakeAccountDeps(stackDepth = 2) {
  const page = fakeDeps(stackDepth);
  const keyFetches: KeyFetch[] = [];
  const saved: UserInfo[] = [];
  const uploads: string[] = [];
  let encryptions = 0;

  const deps: AccountDeps = {
    ...page.deps,
    cipher: {
      fetchPublicKey: (holder, continuation) =>
        keyFetches.push({
          holder,
          continuation,
          answer: (key) => {
            if (key !== undefined) holder.publicKey = key;
            continuation?.();
          },
        }),
      encrypt: (key, password) => {
        if (key === 'BAD') throw new Error('not an RSA key');
        encryptions += 1;
        return `rsa${encryptions}(${password})`;
      },
    },
    keys: {},
    signIn: (data) =>
      signIn(data, {
        save: (user) => {
          saved.push(user);
          return Promise.resolve(true);
        },
        upload: (userId) => uploads.push(userId),
      }),
  };

  return { ...page, deps, keyFetches, saved, uploads };
}
