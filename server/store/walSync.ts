// Commits run with synchronous=NORMAL, which writes the WAL without syncing it; the sync runs here,
// on libuv's thread pool, so the event loop reads the next requests meanwhile and every commit that
// ends during one sync shares the next. A commit is answered only once a sync begun after it has
// ended: an acknowledged write outlives a power cut, as with synchronous=FULL.
import { open, type FileHandle } from 'node:fs/promises';

export interface WalSync {
  /** Resolves once everything committed so far is on disk. */
  synced(): Promise<void>;
  close(): Promise<void>;
}

export function walSync(walFile: string): WalSync {
  let handle: Promise<FileHandle> | undefined;
  let inFlight: Promise<void> | undefined;
  let next: Promise<void> | undefined;

  const syncNow = (): Promise<void> => {
    if (!handle) {
      const opening = open(walFile, 'r+');
      // A failed open is tried again at the next sync.
      opening.catch(() => {
        if (handle === opening) handle = undefined;
      });
      handle = opening;
    }
    const run = handle.then(
      (file) => file.datasync(),
      (error: NodeJS.ErrnoException) => {
        // No WAL yet: nothing was committed into one.
        if (error.code !== 'ENOENT') throw error;
      },
    );
    const current: Promise<void> = run.finally(() => {
      if (inFlight === current) inFlight = undefined;
    });
    inFlight = current;
    return current;
  };

  return {
    synced: () => {
      if (!inFlight) return syncNow();
      // The sync under way may have begun before this commit: wait for the one after it.
      next ??= inFlight
        .catch(() => undefined)
        .then(() => {
          next = undefined;
          return syncNow();
        });
      return next;
    },
    close: async () => {
      await Promise.allSettled([inFlight, next]);
      const opened = handle;
      handle = undefined;
      if (opened) await (await opened.catch(() => undefined))?.close();
    },
  };
}
