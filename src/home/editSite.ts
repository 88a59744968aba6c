/*
 * Takes a title from the edit page through trimming, checks, the backend and the local store.
 * submitTitle stops early on a blank title, or offline when signed in; signed out it skips the
 * backend. Local records change only after the backend's success, so a refusal leaves the store as
 * it was.
 */
import { isOffline, OFFLINE_TEXT } from '@/app/backendStatus';
import type { UiDeps } from '@/app/page/pageDeps';

import { renameCollected } from '@/sites/collecting';
import { CollectionLog } from '@/sites/collectionLog';
import { LocalSites } from '@/sites/LocalSites';
import { currentUser } from '@/sites/UserInfo';
import type { SiteInfo } from '@/sites/SiteInfo';

// Submitting a new title on the edit page: the backend first when signed in, then every local
// record of that site.

export const TITLE_MAX_LENGTH = 20;
export const CLOSE_DELAY_MS = 100;

export async function updateLocalTitle(site: SiteInfo, title: string): Promise<void> {
  const stored = await LocalSites.load();
  const renamed = site.copy();
  renamed.siteName = title;
  // Each match becomes its own copy of the edited site, so the other fields of the stored record
  // are replaced too.
  await LocalSites.save(stored.map((record) => (record.sameSite(site) ? renamed.copy() : record)));
  void CollectionLog.noteRenamed(currentUser().userId, site.siteId ?? '', title);
}

function applyLocally(ui: UiDeps, site: SiteInfo, title: string): void {
  // The failure handler is the second argument, so it answers for updateLocalTitle alone and not
  // for an error in the success branch.
  updateLocalTitle(site, title).then(
    () => {
      ui.overlay.hide();
      ui.toast('编辑成功');
      setTimeout(() => {
        // Asked once the delay is over, as the page may have been left by then.
        if (ui.router.canPop()) ui.router.pop(true);
      }, CLOSE_DELAY_MS);
    },
    () => {
      ui.overlay.hide();
      ui.toast('编辑失败，请稍后重试');
    },
  );
}

export function submitTitle(ui: UiDeps, userId: string | null, site: SiteInfo, fieldText: string): void {
  const title = fieldText.trim();
  if (!title) {
    ui.toast('请输入名称');
    return;
  }
  if (userId && isOffline()) {
    ui.toast(OFFLINE_TEXT);
    return;
  }
  ui.overlay.show('正在提交..');
  if (!userId) {
    applyLocally(ui, site, title);
    return;
  }
  void renameCollected(userId, site, title, {
    onSuccess: () => applyLocally(ui, site, title),
    onError: () => {
      ui.overlay.hide();
      ui.toast('编辑失败，请稍后重试');
    },
    onFail: (text) => {
      ui.overlay.hide();
      ui.toast(text);
    },
  });
}
