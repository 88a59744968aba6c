import { useEffect, useState } from 'react';

import { accountDeps } from './accountDeps';
import { fetchKeyOnOpen } from './encryptedSend';
import type { AccountDeps } from './accountDeps';
import { usePageLife } from '@/app/page/pageLife';

/** The collaborators of a page that takes a password; the server's key is fetched when it opens. */
export function usePasswordPage(): AccountDeps {
  const life = usePageLife();
  const [deps] = useState(() => accountDeps(life, {}));
  useEffect(() => fetchKeyOnOpen(deps), [deps]);
  return deps;
}
