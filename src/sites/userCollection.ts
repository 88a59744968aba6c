import { debugLog } from '@/app/debugLog';
import { listUserCollectSites } from '@/api/endpoints';
import { errorText } from '@/api/http';

import { uploadWaitingSites } from './collecting';
import { LocalSites } from './LocalSites';
import { SiteInfo, uniqueSites } from './SiteInfo';
import { currentUser } from './UserInfo';

// A signed-in user's collection for the start page.

/** The backend's list, or null when it could not be read. */
export function readBackendList(userId: string): Promise<SiteInfo[] | null> {
  return new Promise((resolve) => {
    void listUserCollectSites(userId, {
      // A list that does not decode throws here, and the request layer answers onError.
      onSuccess: (data) => resolve(SiteInfo.listFromJson(data)),
      onFail: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/**
 * Records still on their way from a failed upload go up first, then the backend's list is read and
 * mirrored; when it cannot be read, the device's copy stands in. Null when the user signed out
 * meanwhile: nothing of that answer is shown or kept.
 */
export async function loadUserCollection(userId: string): Promise<SiteInfo[] | null> {
  await uploadWaitingSites(userId);
  const fresh = await readBackendList(userId);
  if (fresh === null) return currentUser().userId === userId ? LocalSites.load() : null;
  return LocalSites.mirror(userId, fresh).catch((error: unknown) => {
    // A device too full to keep the copy still shows the account as it is.
    debugLog(`mirror not kept: ${errorText(error)}`);
    return currentUser().userId === userId ? uniqueSites(fresh) : null;
  });
}
