import { currentUser } from './UserInfo';
import { logCatchError } from '@/app/debugLog';
import { emitCollectionChanged } from '@/app/events';
import type { UiDeps } from '@/app/page/pageDeps';
import type { Callbacks } from '@/api/ApiClient';

import { readBookmarkFile, writeBookmarkFile, type Bookmark } from './bookmarkFile';
import { collectSites } from './collecting';
import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';

// The collection taken out as a bookmark file and brought in from one. Bringing in collects like
// the browser's collect button: signed in, the backend first and the local list after it agreed;
// signed out, the local list alone.

export type TransferUi = Pick<UiDeps, 'toast' | 'overlay'>;

/** What one collectSite request may carry: the backend takes 500 sites in a body of 64 KiB. */
export const BATCH_SITES = 500;
export const BATCH_CHARS = 48 * 1024;
/** The backend's limits of one collected site; an icon over its limit is left out, not the site. */
const SITE_ID_LIMIT = 8192;
const TITLE_LIMIT = 1000;
const ICON_LIMIT = 32 * 1024;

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
    if (!/^https?:\/\/[^/]/i.test(bookmark.url) || siteId.length > SITE_ID_LIMIT || known.has(siteId)) {
      skipped += 1;
      continue;
    }
    known.add(siteId);
    const icon = bookmark.icon && bookmark.icon.length <= ICON_LIMIT ? bookmark.icon : undefined;
    records.push(
      new SiteInfo({
        siteId,
        siteName: (bookmark.title || bookmark.url).slice(0, TITLE_LIMIT),
        siteIcon: icon,
      }),
    );
  }
  return { records, skipped };
}

/** In order, each within both limits of one request. */
export function batches(records: readonly SiteInfo[]): SiteInfo[][] {
  const result: SiteInfo[][] = [];
  let current: SiteInfo[] = [];
  let chars = 0;
  for (const record of records) {
    const size = JSON.stringify(record.toCollectMap()).length + 1;
    if (current.length > 0 && (current.length === BATCH_SITES || chars + size > BATCH_CHARS)) {
      result.push(current);
      current = [];
      chars = 0;
    }
    current.push(record);
    chars += size;
  }
  if (current.length > 0) result.push(current);
  return result;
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

/** The batches one after another; stops at the first refusal. Answers the records the backend took. */
async function sendAll(
  userId: string,
  records: readonly SiteInfo[],
): Promise<{ taken: SiteInfo[]; last: Sent }> {
  const taken: SiteInfo[] = [];
  for (const batch of batches(records)) {
    const sent = await send(userId, batch);
    if (!sent.ok) return { taken, last: sent };
    taken.push(...batch);
  }
  return { taken, last: { ok: true } };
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
    const userId = currentUser().userId;
    const { taken, last } =
      userId === undefined || records.length === 0
        ? { taken: records, last: { ok: true } as Sent }
        : await sendAll(userId, records);
    if (taken.length > 0) {
      // The list is read again: a collect elsewhere may have landed while the batches went out.
      const stored = await LocalSites.load();
      if (!(await LocalSites.save([...stored, ...taken]))) throw new Error('location_sites not written');
      emitCollectionChanged();
    }
    ui.overlay.hide();
    if (last.ok) ui.toast(`导入完成：新增${taken.length}个，跳过${skipped}个`);
    else if (taken.length > 0) ui.toast(`已新增${taken.length}个，其余导入失败，请稍后重试`);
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
    const { text, count } = writeBookmarkFile(sites, now);
    if (count === 0) {
      ui.toast('暂无收藏可导出');
      return;
    }
    await share(EXPORT_FILE_NAME, text);
    ui.toast(`已导出${count}个收藏`);
  } catch (error) {
    logCatchError(error);
    ui.toast('导出失败，请稍后重试');
  }
}
