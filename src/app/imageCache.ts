import { Image } from 'expo-image';
import { md5 } from 'js-md5';

import { logCatchError } from './debugLog';
import { createCacheFiles } from './imageCacheFiles';

// AppImageCache: network images kept as local files in a named store, each fetched again after
// seven days, at most 200 kept (the oldest go first). Where the platform keeps no files, images
// are simply loaded from the network.

export const IMAGE_CACHE_NAME = 'corvana_image_cache_key';
export const STALE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;
export const MAX_ENTRIES = 200;

export interface CacheFiles {
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /** Downloads into the store; resolves with the file's local address. */
  download(url: string, fileName: string): Promise<string>;
  /** The local address of a stored file, or null when it is gone. */
  uriOf(fileName: string): string | null;
  remove(fileName: string): void;
  removeAll(): Promise<void>;
}

interface Entry {
  url: string;
  file: string;
  savedAt: number;
}

let files: CacheFiles | null = null;
let entries: Promise<Entry[]> | null = null;
const downloads = new Map<string, Promise<string>>();

function isEntry(value: unknown): value is Entry {
  const entry = value as Entry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.url === 'string' &&
    typeof entry.file === 'string' &&
    typeof entry.savedAt === 'number'
  );
}

async function loadIndex(store: CacheFiles): Promise<Entry[]> {
  try {
    const parsed: unknown = JSON.parse((await store.readIndex()) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch (error) {
    // A damaged index only costs downloads again.
    logCatchError(error);
    return [];
  }
}

async function fetchIntoStore(store: CacheFiles, url: string, now: number): Promise<string> {
  const list = await (entries ??= loadIndex(store));
  const file = md5(url);
  const uri = await store.download(url, file);
  const kept = list.filter((entry) => entry.url !== url);
  kept.push({ url, file, savedAt: now });
  kept.sort((a, b) => a.savedAt - b.savedAt);
  for (const old of kept.splice(0, Math.max(0, kept.length - MAX_ENTRIES))) store.remove(old.file);
  list.splice(0, list.length, ...kept);
  await store.writeIndex(JSON.stringify(list));
  return uri;
}

export const AppImageCache = {
  /** Opens the named store; the splash page calls it once at start. */
  configure(): void {
    if (files) return;
    files = createCacheFiles(IMAGE_CACHE_NAME);
  },

  /** A local address for the image, fetched when missing or stale; the network address on failure. */
  async uriFor(url: string, now = Date.now()): Promise<string> {
    const store = files;
    if (!store) return url;
    const list = await (entries ??= loadIndex(store));
    const entry = list.find((e) => e.url === url);
    const local = entry && now - entry.savedAt < STALE_AFTER_MS ? store.uriOf(entry.file) : null;
    if (local) return local;
    let download = downloads.get(url);
    if (!download) {
      download = fetchIntoStore(store, url, now).finally(() => downloads.delete(url));
      downloads.set(url, download);
    }
    try {
      return await download;
    } catch (error) {
      logCatchError(error);
      return url;
    }
  },

  /** Empties the store and expo-image's own memory and disk caches. */
  async clear(): Promise<void> {
    const store = files;
    entries = Promise.resolve([]);
    await Promise.all([
      store?.removeAll().catch(logCatchError),
      Image.clearMemoryCache().catch(logCatchError),
      Image.clearDiskCache().catch(logCatchError),
    ]);
  },
};

export function resetImageCacheForTests(): void {
  files = null;
  entries = null;
  downloads.clear();
}
