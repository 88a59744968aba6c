import { AppRouter } from '@/app/router';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';

import { renameCollected } from '@/sites/collecting';
import { LocalSites } from '@/sites/LocalSites';
import type { SiteInfo } from '@/sites/SiteInfo';

// Submitting a new title on the edit page: the backend first when signed in, then every local
// record of that site.

export const TITLE_MAX_LENGTH = 20;
export const CLOSE_DELAY_MS = 100;

export async function updateLocalTitle(site: SiteInfo, title: string): Promise<void> {
  const stored = await LocalSites.load();
  const renamed = site.copy();
  renamed.siteName = title;
  await LocalSites.save(stored.map((record) => (record.sameSite(site) ? renamed.copy() : record)));
}

function applyLocally(site: SiteInfo, title: string): void {
  updateLocalTitle(site, title).then(
    () => {
      LoadingOverlay.hide();
      showToast('编辑成功');
      setTimeout(() => {
        if (AppRouter.canPop()) AppRouter.pop(true);
      }, CLOSE_DELAY_MS);
    },
    () => {
      LoadingOverlay.hide();
      showToast('编辑失败，请稍后重试');
    },
  );
}

export function submitTitle(userId: string | null, site: SiteInfo, fieldText: string): void {
  const title = fieldText.trim();
  if (!title) {
    showToast('请输入标题');
    return;
  }
  LoadingOverlay.show('正在提交..');
  if (!userId) {
    applyLocally(site, title);
    return;
  }
  void renameCollected(userId, site, title, {
    onSuccess: () => applyLocally(site, title),
    onError: () => {
      LoadingOverlay.hide();
      showToast('编辑失败，请稍后重试');
    },
    onFail: (text) => {
      LoadingOverlay.hide();
      showToast(text);
    },
  });
}
