import { currentUser } from './UserInfo';
import { debugLog } from '@/app/debugLog';
import { emitLogin } from '@/app/events';
import type { UiDeps } from '@/app/page/pageDeps';
import type { Callbacks, FullCallbacks } from '@/api/ApiClient';
import { collectSite, deleteUserCollectSite, getBySiteId, updateCollectSite } from '@/api/endpoints';
import { errorText } from '@/api/http';

import { LocalSites } from './LocalSites';
import type { SiteInfo } from './SiteInfo';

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
 * take the tile out, save what is shown, redraw. It runs only when the removal stands.
 */
export function removeCollected(ui: UiDeps, site: SiteInfo, takeOut: () => void): void {
  ui.confirm('确定取消收藏?', () => {
    const userId = currentUser().userId;
    if (userId === undefined) {
      takeOut();
      return;
    }
    ui.overlay.show('正在取消收藏...');
    void uncollectSite(userId, site, {
      onSuccess: () => {
        ui.overlay.hide();
        ui.toast('取消收藏成功');
        takeOut();
      },
      onError: () => {
        ui.toast('取消收藏失败，请稍后重试');
        ui.overlay.hide();
      },
      onFail: (text) => {
        ui.toast(text);
        ui.overlay.hide();
      },
    });
  });
}

/**
 * After a sign-in: hands the local collection to the backend, then announces the sign-in. A failed
 * upload announces nothing; the local list stays as it is either way.
 */
export function uploadLocalCollection(userId: string): void {
  LocalSites.load().then(
    (sites) => {
      if (sites.length === 0) {
        emitLogin('login');
        return;
      }
      void collectSites(userId, sites, { onSuccess: () => emitLogin('login') });
    },
    (error: unknown) => debugLog(`uploadLocalCollection: ${errorText(error)}`),
  );
}
