import { useEffect, useState } from 'react';

import { accountDeps } from './appDeps';
import { fetchKeyOnOpen } from './encryptedSend';
import type { AccountDeps } from './pageDeps';
import { usePageLife } from './pageLife';

/** The collaborators of a page that takes a password; the server's key is fetched when it opens. */
export function usePasswordPage(): AccountDeps {
  const life = usePageLife();
  const [deps] = useState(() => accountDeps(life, {}));
  useEffect(() => fetchKeyOnOpen(deps), [deps]);
  return deps;
}
