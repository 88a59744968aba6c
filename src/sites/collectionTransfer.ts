import { currentUser } from './UserInfo';
import { logCatchError } from '@/app/debugLog';
import { emitCollectionChanged } from '@/app/events';
import type { UiDeps } from '@/app/page/pageDeps';
import type { Callbacks } from '@/api/ApiClient';
import { SITE_LIMITS } from '@/contract/siteLimits';

import { readBookmarkFile, writeBookmarkFile, type Bookmark } from './bookmarkFile';
import { collectSites } from './collecting';
import { LocalSites } from './LocalSites';
import { uploadBatches } from './uploadBatches';
import { SiteInfo } from './SiteInfo';

// The collection taken out as a bookmark file and brought in from one. Bringing in collects like
// the browser's collect button: signed in, the backend first and the local list after it agreed;
// signed out, the local list alone.

export type TransferUi = Pick<UiDeps, 'toast' | 'overlay'>;

export interface ImportPlan {
  records: SiteInfo[];
  /** Already collected, twice in the file, or no web address. */
  skipped: number;
}

export function importPlan(bookmarks: readonly Bookmark[], collected: readonly SiteInfo[]): ImportPlan {
  const known = new Set(collected.map((site) => site.siteId ?? ''));
  const records: SiteInfo[] = [];
  let skipped = 0;
  for (const bookmark of bookmarks) {
    const siteId = bookmark.siteId ?? bookmark.url;
    // Bookmarklets and browser-internal places would run or fail in the web view.
    if (!/^https?:\/\/[^/]/i.test(bookmark.url) || siteId.length > SITE_LIMITS.siteId || known.has(siteId)) {
      skipped += 1;
      continue;
    }
    known.add(siteId);
    // An icon over the backend's limit is left out, not the site.
    const icon = bookmark.icon && bookmark.icon.length <= SITE_LIMITS.icon ? bookmark.icon : undefined;
    records.push(
      new SiteInfo({
        siteId,
        siteName: (bookmark.title || bookmark.url).slice(0, SITE_LIMITS.title),
        siteIcon: icon,
      }),
    );
  }
  return { records, skipped };
}

type Sent = { ok: true } | { ok: false; failure?: string };

function send(userId: string, batch: readonly SiteInfo[]): Promise<Sent> {
  return new Promise((resolve) => {
    const callbacks: Callbacks = {
      onSuccess: () => resolve({ ok: true }),
      onFail: (failure) => resolve({ ok: false, failure }),
      onError: () => resolve({ ok: false }),
    };
    void collectSites(userId, batch, callbacks);
  });
}

/** Keeps a batch on the device; false when the store could not take it. */
async function keep(batch: readonly SiteInfo[]): Promise<boolean> {
  try {
    // The list is read again: a collect elsewhere may have landed while the batch went out.
    const stored = await LocalSites.load();
    await LocalSites.save([...stored, ...batch]);
    return true;
  } catch (error) {
    logCatchError(error);
    return false;
  }
}

/**
 * Batch after batch: the account first when signed in, then the device. Stops at the first
 * refusal or failed write; answers how many records landed and how it ended.
 */
async function bringIn(userId: string | undefined, records: readonly SiteInfo[]) {
  let landed = 0;
  for (const batch of uploadBatches(records)) {
    const sent: Sent = userId === undefined ? { ok: true } : await send(userId, batch);
    if (!sent.ok) return { landed, last: sent };
    if (!(await keep(batch))) return { landed, last: { ok: false } as Sent };
    landed += batch.length;
  }
  return { landed, last: { ok: true } as Sent };
}

const FILE_PROBLEMS = {
  foreign: '这不是书签文件，请选择浏览器导出的书签文件',
  damaged: '书签文件已损坏，无法导入',
} as const;
const IMPORT_FAILED = '导入失败，请稍后重试';

/** Reads the file's text and collects what is new. A file that cannot be read changes nothing. */
export async function importBookmarks(ui: TransferUi, text: string): Promise<void> {
  const read = readBookmarkFile(text);
  if (!read.ok) {
    ui.toast(FILE_PROBLEMS[read.problem]);
    return;
  }
  if (read.bookmarks.length === 0) {
    ui.toast('书签文件中没有网址');
    return;
  }
  ui.overlay.show('正在导入...');
  try {
    const collected = await LocalSites.load();
    const { records, skipped } = importPlan(read.bookmarks, collected);
    const { landed, last } = await bringIn(currentUser().userId, records);
    if (landed > 0) emitCollectionChanged();
    ui.overlay.hide();
    if (last.ok) ui.toast(`导入完成：新增${landed}个，跳过${skipped}个`);
    else if (landed > 0) ui.toast(`已新增${landed}个，其余导入失败，请稍后重试`);
    else ui.toast(last.failure ?? IMPORT_FAILED);
  } catch (error) {
    logCatchError(error);
    ui.overlay.hide();
    ui.toast(IMPORT_FAILED);
  }
}

export const EXPORT_FILE_NAME = 'bookmarks.html';

/** Hands the whole collection as a bookmark file to `share` (the share sheet, or a download). */
export async function exportCollection(
  ui: TransferUi,
  share: (fileName: string, text: string) => Promise<void>,
  now = Date.now(),
): Promise<void> {
  try {
    const sites = await LocalSites.load();
    const { text, count, unopenable } = writeBookmarkFile(sites, now);
    // Another browser could open nothing of a site without an address: it is said, not written.
    const leftOut = unopenable > 0 ? `，${unopenable}个没有可打开的网址未导出` : '';
    if (count === 0) {
      ui.toast(unopenable > 0 ? `${unopenable}个收藏没有可打开的网址，未导出` : '暂无收藏可导出');
      return;
    }
    await share(EXPORT_FILE_NAME, text);
    ui.toast(`已导出${count}个收藏${leftOut}`);
  } catch (error) {
    logCatchError(error);
    ui.toast('导出失败，请稍后重试');
  }
}
