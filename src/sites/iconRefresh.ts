import { debugLog } from '@/app/debugLog';
import { emitCollectionChanged } from '@/app/events';
import { errorText } from '@/api/http';

import { collectSites } from './collecting';
import { LocalSites } from './LocalSites';
import type { SiteInfo } from './SiteInfo';
import { currentUser } from './UserInfo';
import { readBackendList } from './userCollection';

// A collected site that came without an icon (an imported bookmark, a page collected before its
// icon was known) takes the icon its page showed when it was visited, so that its tile shows it.
// A site that has an icon keeps it: the user's or the catalogue's icon is never replaced.

/** Sends the filled record to the account; the backend keeps the user's title and fills only a missing icon. */
function sendIcon(userId: string, site: SiteInfo): Promise<boolean> {
  return new Promise((resolve) => {
    void collectSites(userId, [site], {
      onSuccess: () => resolve(true),
      onFail: () => resolve(false),
      onError: () => resolve(false),
    });
  });
}

/** True when a collected record of this siteId had no icon and now has `icon`. */
export async function fillMissingIcon(siteId: string, icon: string): Promise<boolean> {
  try {
    const userId = currentUser().userId;
    const record = (await LocalSites.load()).find((site) => (site.siteId ?? '') === siteId);
    if (!record || record.siteIcon) return false;
    const filled = record.copy();
    filled.siteIcon = icon;
    // Signed in, the account's copy is what the next read shows: it must take the icon first. An
    // upload collects, so a site another device removed since is not sent back into the account.
    if (userId !== undefined) {
      const account = await readBackendList(userId);
      if (!account?.some((site) => (site.siteId ?? '') === siteId)) return false;
      if (!(await sendIcon(userId, filled))) return false;
    }
    if (currentUser().userId !== userId) return false;
    // Read again: the list may have changed while the account answered.
    const sites = await LocalSites.load();
    const index = sites.findIndex((site) => (site.siteId ?? '') === siteId && !site.siteIcon);
    if (index < 0) return false;
    // What else changed meanwhile (a rename) stays.
    sites[index] = sites[index].copy();
    sites[index].siteIcon = icon;
    await LocalSites.save(sites);
    emitCollectionChanged();
    return true;
  } catch (error) {
    debugLog(`icon not kept: ${errorText(error)}`);
    return false;
  }
}
