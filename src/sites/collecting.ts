import { currentUser } from './UserInfo';
import { isOffline, OFFLINE_TEXT } from '@/app/backendStatus';
import { debugLog } from '@/app/debugLog';
import { emitLogin } from '@/app/events';
import type { UiDeps } from '@/app/page/pageDeps';
import type { Callbacks, FullCallbacks } from '@/api/ApiClient';
import { collectSite, deleteUserCollectSite, getBySiteId, updateCollectSite } from '@/api/endpoints';
import { errorText } from '@/api/http';

import { CollectionLog, screenRecord } from './collectionLog';
import { LocalSites, newUploadId, type PendingSite } from './LocalSites';
import type { SiteInfo } from './SiteInfo';
import { batchesOf } from './uploadBatches';

// The backend operations on sites and on the user's collection, and the two flows built on them.

export const lookupSite = (siteId: string, callbacks: FullCallbacks) => getBySiteId(siteId, callbacks);

/** Every record goes up under an upload id: one of its own unless the caller keeps one for it. */
export const collectSites = (
  userId: string,
  sites: readonly SiteInfo[],
  callbacks: Callbacks,
  uploadIds: readonly string[] = [],
) =>
  collectSite(
    userId,
    sites.map((site, index) => ({ ...site.toCollectMap(), uploadId: uploadIds[index] ?? newUploadId() })),
    callbacks,
  );

export const uncollectSite = (userId: string, site: SiteInfo, callbacks: Callbacks) =>
  deleteUserCollectSite(userId, site.siteId ?? null, callbacks);

export const renameCollected = (userId: string, site: SiteInfo, title: string, callbacks: Callbacks) =>
  updateCollectSite(userId, site.siteId ?? null, title, callbacks);

const REMOVE_FAILED = '删除失败，请稍后重试';

/** How a removal went on the device: not kept, or kept, with the way to put the tile back. */
export type Removal = { kept: false } | { kept: true; putBack?: () => void };

/**
 * Asks, then removes the record from the backend when signed in. `takeOut` is the start page's part:
 * take the tile out, save what is shown, redraw. It runs only when the removal stands, told whether
 * the account took it, and answers whether the device kept the change and how to put the tile back,
 * which the signed-out toast offers as "撤销" (signed in, the backend would take it back at the end of
 * the collection, not in its place).
 */
export function removeCollected(
  ui: UiDeps,
  site: SiteInfo,
  takeOut: (accountTookIt: boolean) => Promise<Removal>,
): void {
  // Signed in, the account must let go of the site first.
  if (currentUser().userId !== undefined && isOffline()) {
    ui.toast(OFFLINE_TEXT);
    return;
  }
  ui.confirm(
    '确定删除这个网站？',
    () => {
      const userId = currentUser().userId;
      const noted = () => void CollectionLog.noteRemoved(userId, site.siteId ?? '');
      if (userId === undefined) {
        void takeOut(false).then((removal) => {
          if (!removal.kept) {
            ui.toast(REMOVE_FAILED);
            return;
          }
          noted();
          const { putBack } = removal;
          ui.toast('已删除', putBack ? { label: '撤销', run: putBack } : undefined);
        });
        return;
      }
      ui.overlay.show('正在删除...');
      void uncollectSite(userId, site, {
        onSuccess: () => {
          noted();
          ui.overlay.hide();
          ui.toast('已删除');
          void takeOut(true);
        },
        onError: () => {
          ui.toast(REMOVE_FAILED);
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

function send(userId: string, batch: readonly PendingSite[]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void collectSites(
      userId,
      batch.map((pending) => pending.site),
      { onSuccess: () => resolve(true), onFail: () => resolve(false), onError: () => resolve(false) },
      batch.map((pending) => pending.uploadId),
    );
  });
}

/** What of the user's records on their way may go: what they removed since stays away. */
async function screened(userId: string): Promise<PendingSite[]> {
  const changes = await CollectionLog.of(userId);
  const sendable: PendingSite[] = [];
  const dropped: string[] = [];
  for (const pending of await LocalSites.pending(userId)) {
    const screen = screenRecord(changes, pending.site.siteId ?? '', pending.collectedAt);
    if (screen.removed) {
      dropped.push(pending.uploadId);
      continue;
    }
    const site = pending.site.copy();
    if (screen.title !== undefined) site.siteName = screen.title;
    sendable.push({ ...pending, site });
  }
  if (dropped.length > 0) await LocalSites.settle(userId, [], dropped);
  return sendable;
}

/**
 * Hands the user's records that have yet to reach their account to it, each under its upload id,
 * so that a batch sent again after a lost answer is one upload. They stay on their way through any
 * refusal or lost connection, for the next attempt, and an answer that comes when the user has
 * signed out is not taken as theirs. True when nothing is left to send.
 */
export function uploadWaitingSites(userId: string): Promise<boolean> {
  const running = uploads.get(userId);
  if (running) return running;
  const upload = screened(userId)
    .then(async (sendable) => {
      for (const batch of batchesOf(sendable, (pending) => pending.site)) {
        if (!(await send(userId, batch)) || currentUser().userId !== userId) return false;
        await LocalSites.settle(
          userId,
          batch.map((pending) => pending.uploadId),
        );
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

/**
 * At a sign-in: the records collected signed out become the user's at once, then go up. The
 * sign-in is announced either way, so that the account's collection shows; what did not go up goes
 * with the next reload.
 */
export function uploadLocalCollection(userId: string): void {
  void LocalSites.claim(userId)
    .then(
      () => uploadWaitingSites(userId),
      (error: unknown) => debugLog(`claim: ${errorText(error)}`),
    )
    .then(() => {
      if (currentUser().userId === userId) emitLogin('login');
    });
}
