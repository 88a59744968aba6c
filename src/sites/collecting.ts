import { currentUser } from './UserInfo';
import { debugLog } from '@/app/debugLog';
import { emitLogin } from '@/app/events';
import type { UiDeps } from '@/app/page/pageDeps';
import type { Callbacks, FullCallbacks } from '@/api/ApiClient';
import { collectSite, deleteUserCollectSite, getBySiteId, updateCollectSite } from '@/api/endpoints';
import { errorText } from '@/api/http';

import { LocalSites } from './LocalSites';
import type { SiteInfo } from './SiteInfo';
import { uploadBatches } from './uploadBatches';

// The backend operations on sites and on the user's collection, and the two flows built on them.

export const lookupSite = (siteId: string, callbacks: FullCallbacks) => getBySiteId(siteId, callbacks);

export const collectSites = (userId: string, sites: readonly SiteInfo[], callbacks: Callbacks) =>
  collectSite(
    userId,
    sites.map((site) => site.toCollectMap()),
    callbacks,
  );

export const uncollectSite = (userId: string, site: SiteInfo, callbacks: Callbacks) =>
  deleteUserCollectSite(userId, site.siteId ?? null, callbacks);

export const renameCollected = (userId: string, site: SiteInfo, title: string, callbacks: Callbacks) =>
  updateCollectSite(userId, site.siteId ?? null, title, callbacks);

/**
 * Asks, then removes the record from the backend when signed in. `takeOut` is the start page's part:
 * take the tile out, save what is shown, redraw. It runs only when the removal stands, and answers
 * how to put the tile back, which the signed-out toast offers as "撤销" (signed in, the backend would
 * take it back at the end of the collection, not in its place).
 */
export function removeCollected(ui: UiDeps, site: SiteInfo, takeOut: () => (() => void) | undefined): void {
  ui.confirm(
    '确定删除这个网站？',
    () => {
      const userId = currentUser().userId;
      if (userId === undefined) {
        const putBack = takeOut();
        ui.toast('已删除', putBack ? { label: '撤销', run: putBack } : undefined);
        return;
      }
      ui.overlay.show('正在删除...');
      void uncollectSite(userId, site, {
        onSuccess: () => {
          ui.overlay.hide();
          ui.toast('已删除');
          takeOut();
        },
        onError: () => {
          ui.toast('删除失败，请稍后重试');
          ui.overlay.hide();
        },
        onFail: (text) => {
          ui.toast(text);
          ui.overlay.hide();
        },
      });
    },
    { danger: true },
  );
}

/** One upload per user at a time, so that a sign-in and a reload do not send the same records twice. */
const uploads = new Map<string, Promise<boolean>>();

/**
 * Hands the records collected while nobody was signed in to the user's account; once it took them
 * they are the user's. They stay waiting through any refusal or lost connection, for the next
 * attempt. True when nothing that the backend can take is left waiting.
 */
export function uploadWaitingSites(userId: string): Promise<boolean> {
  const running = uploads.get(userId);
  if (running) return running;
  const upload = LocalSites.waiting()
    .then(async (waiting) => {
      // In requests the backend takes; each one that went through is the user's at once.
      for (const batch of uploadBatches(waiting)) {
        const taken = await new Promise<boolean>((resolve) => {
          void collectSites(userId, batch, {
            onSuccess: () => resolve(true),
            onFail: () => resolve(false),
            onError: () => resolve(false),
          });
        });
        if (!taken) return false;
        await LocalSites.adopt(userId, batch);
      }
      return true;
    })
    .catch((error: unknown) => {
      debugLog(`uploadWaitingSites: ${errorText(error)}`);
      return false;
    })
    .finally(() => uploads.delete(userId));
  uploads.set(userId, upload);
  return upload;
}

/** After a sign-in: the upload, then the announcement; a failed upload announces nothing. */
export function uploadLocalCollection(userId: string): void {
  void uploadWaitingSites(userId).then((done) => {
    if (done) emitLogin('login');
  });
}
