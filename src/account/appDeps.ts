/*
 * Connects page behaviour to the app's real endpoints, router, toast and overlay, so that the
 * logic can be given substitutes instead. `accountDeps` extends the result of `appDeps` with what
 * password handling and sign-in need.
 */
import { AppRouter } from '@/app/router';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';
import * as endpoints from '@/api/endpoints';
import type { PublicKeyHolder } from '@/api/PasswordCipher';
import { encrypt, fetchPublicKey } from '@/api/PasswordCipher';
import { uploadLocalCollection } from '@/home/collecting';

import type { AccountDeps, PageDeps } from './pageDeps';
import type { PageLife } from './pageLife';
import { signIn } from './signIn';
import { saveUserInfo } from './UserInfo';

// The app's own collaborators for the pages' behaviour.

export function appDeps(life: PageLife): PageDeps {
  // Only `life` belongs to one page; the other members are shared by the whole app.
  return { api: endpoints, router: AppRouter, toast: showToast, overlay: LoadingOverlay, life };
}

export function accountDeps(life: PageLife, keys: PublicKeyHolder): AccountDeps {
  return {
    ...appDeps(life),
    cipher: { fetchPublicKey, encrypt },
    keys,
    // Saving and uploading are bound here, so a page passes just the data.
    signIn: (data) => signIn(data, { save: saveUserInfo, upload: uploadLocalCollection }),
  };
}
