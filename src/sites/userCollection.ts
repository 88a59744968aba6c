import { listUserCollectSites } from '@/api/endpoints';

import { uploadWaitingSites } from './collecting';
import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';

// A signed-in user's collection for the start page.

/** The backend's list, or null when it could not be read. */
function readBackendList(userId: string): Promise<SiteInfo[] | null> {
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
 * Records still waiting from a failed upload go up first, then the backend's list is read and
 * mirrored; when it cannot be read, the device's copy stands in. Waiting records are shown after the
 * user's own until an account takes them.
 */
export async function loadUserCollection(userId: string): Promise<SiteInfo[]> {
  await uploadWaitingSites(userId);
  const fresh = await readBackendList(userId);
  return fresh === null ? LocalSites.load() : LocalSites.mirror(userId, fresh);
}
