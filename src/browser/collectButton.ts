import type { UserInfo } from '@/sites/UserInfo';
import { isOffline, OFFLINE_TEXT } from '@/app/backendStatus';
import { logCatchError } from '@/app/debugLog';
import { emitCollectionChanged } from '@/app/events';
import type { Callbacks } from '@/api/ApiClient';
import { CollectionLog } from '@/sites/collectionLog';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';

// The top bar's collect button: add the address in the field to the collection, or take it out.
// Signed out, the local list is the collection; signed in, the backend goes first and the local
// list follows only once it agreed.

export interface CollectDeps {
  collectSites(userId: string, sites: readonly SiteInfo[], callbacks: Callbacks): void;
  uncollectSite(userId: string, site: SiteInfo, callbacks: Callbacks): void;
  currentUser(): UserInfo;
  toast(text: string): void;
  overlay: { show(text: string): void; hide(): void };
}

/** The part of the browser page the button reads and changes. */
export interface CollectPage {
  /** The address field's text, trimmed: the siteId collected or uncollected. */
  addressText(): string;
  site(): SiteInfo | undefined;
  pageIconUrl(): string | undefined;
  pageTitle(): string | undefined;
  collected(): boolean;
  /** Changes the flag; redraws only when asked and while the page is shown. */
  setCollected(collected: boolean, redraw: boolean): void;
}

const sameId = (text: string) => (site: SiteInfo) => (site.siteId ?? '') === text;

export async function checkCollected(page: CollectPage): Promise<void> {
  page.setCollected(false, false);
  const text = page.addressText();
  try {
    const sites = await LocalSites.load();
    page.setCollected(sites.some(sameId(text)), true);
  } catch (error) {
    logCatchError(error);
    // The flag is already cleared: the drawn button must say what the next tap does.
    page.setCollected(false, true);
  }
}

function newRecord(page: CollectPage): SiteInfo {
  const site = page.site();
  return new SiteInfo({
    siteIcon: site?.siteIcon ?? page.pageIconUrl(),
    siteId: page.addressText(),
    siteName: site?.siteName ?? page.pageTitle(),
  });
}

const COLLECT_FAILED = '收藏失败，请稍后重试';
const UNCOLLECT_FAILED = '取消收藏失败，请稍后重试';

/**
 * Appends the record to the local list. Signed in the account already holds it, so a device that
 * cannot keep the copy still counts it as collected; signed out the device is the collection, and
 * what it could not keep is not collected.
 */
async function addLocally(
  page: CollectPage,
  deps: CollectDeps,
  record: SiteInfo,
  accountTookIt: boolean,
): Promise<void> {
  try {
    const sites = await LocalSites.load();
    await LocalSites.save([...sites.filter((site) => !site.sameSite(record)), record]);
  } catch (error) {
    logCatchError(error);
    if (!accountTookIt) {
      deps.overlay.hide();
      deps.toast(COLLECT_FAILED);
      return;
    }
  }
  deps.overlay.hide();
  deps.toast('收藏成功');
  emitCollectionChanged();
  page.setCollected(true, true);
}

async function removeLocally(text: string): Promise<void> {
  const sites = await LocalSites.load();
  await LocalSites.save(sites.filter((site) => !sameId(text)(site)));
}

function collect(page: CollectPage, deps: CollectDeps): void {
  const record = newRecord(page);
  deps.overlay.show('正在加入收藏...');
  const userId = deps.currentUser().userId;
  if (userId === undefined) {
    void addLocally(page, deps, record, false);
    return;
  }
  deps.collectSites(userId, [record], {
    onSuccess: () => void addLocally(page, deps, record, true),
    onFail: (text) => {
      deps.overlay.hide();
      deps.toast(text);
    },
    onError: () => deps.overlay.hide(),
  });
}

function uncollect(page: CollectPage, deps: CollectDeps): void {
  const text = page.addressText();
  deps.overlay.show('正在取消收藏...');
  const userId = deps.currentUser().userId;
  if (userId === undefined) {
    removeLocally(text).then(
      () => {
        void CollectionLog.noteRemoved(undefined, text);
        deps.overlay.hide();
        deps.toast('取消收藏成功');
        emitCollectionChanged();
        void checkCollected(page);
      },
      (error: unknown) => {
        deps.overlay.hide();
        deps.toast(UNCOLLECT_FAILED);
        logCatchError(error);
      },
    );
    return;
  }
  deps.uncollectSite(userId, new SiteInfo({ siteId: text }), {
    onSuccess: () => {
      void CollectionLog.noteRemoved(userId, text);
      deps.overlay.hide();
      deps.toast('取消收藏成功');
      emitCollectionChanged();
      // The account let go of it; a copy the device could not change is mirrored at the next read.
      removeLocally(text).then(() => checkCollected(page), logCatchError);
    },
    onFail: (failure) => {
      deps.toast(failure);
      deps.overlay.hide();
    },
    onError: () => {
      deps.toast(UNCOLLECT_FAILED);
      deps.overlay.hide();
    },
  });
}

export function toggleCollected(page: CollectPage, deps: CollectDeps): void {
  // Collecting waits for the backend, so that no collect is left behind that only this device knows.
  if (isOffline()) {
    deps.toast(OFFLINE_TEXT);
    return;
  }
  if (page.collected()) uncollect(page, deps);
  else collect(page, deps);
}
