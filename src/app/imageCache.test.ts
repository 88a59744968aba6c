/*
 * Runs the image store against an in-memory disk that stands in for the file layer, with
 * expo-image's cache clearing mocked too. Cases that depend on age pass their own clock value as
 * uriFor's second argument, so no real time has to pass. mockDisk is separate from the store's
 * module state, so resetting only the latter plays a restart: the files and the index text survive
 * it.
 */
import { Image } from 'expo-image';

import {
  AppImageCache,
  IMAGE_CACHE_NAME,
  MAX_ENTRIES,
  resetImageCacheForTests,
  STALE_AFTER_MS,
} from './imageCache';
import { createCacheFiles } from './imageCacheFiles';

jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(async () => true), clearDiskCache: jest.fn(async () => true) },
}));

/** The store's files in memory: what was downloaded, under which name, and the index text. */
const mockDisk = {
  files: new Map<string, string>(),
  index: null as string | null,
  downloads: [] as string[],
};

jest.mock('./imageCacheFiles', () => ({
  createCacheFiles: jest.fn(() => ({
    readIndex: async () => mockDisk.index,
    writeIndex: async (text: string) => {
      mockDisk.index = text;
    },
    download: async (url: string, name: string) => {
      // Rejects before anything is recorded, so a failed download leaves neither a file nor a
      // downloads entry.
      if (url.includes('broken')) throw new Error('404');
      mockDisk.downloads.push(url);
      mockDisk.files.set(name, url);
      return `file:///cache/${name}`;
    },
    uriOf: (name: string) => (mockDisk.files.has(name) ? `file:///cache/${name}` : null),
    remove: (name: string) => mockDisk.files.delete(name),
    removeAll: async () => {
      mockDisk.files.clear();
      mockDisk.index = null;
    },
  })),
}));

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.index = null;
  mockDisk.downloads = [];
  resetImageCacheForTests();
  // Has to follow the reset: configure returns early while a store is open, and without one uriFor
  // just returns the network address.
  AppImageCache.configure();
});

it('opens the store under its name', () => {
  expect(createCacheFiles).toHaveBeenLastCalledWith(IMAGE_CACHE_NAME);
});

it('downloads once and answers from the store until the entry is seven days old', async () => {
  const url = 'https://a.example/icon.png';
  const first = await AppImageCache.uriFor(url, 1_000);
  expect(first).toMatch(/^file:\/\/\/cache\//);
  // An age of STALE_AFTER_MS - 1 is still fresh because the comparison is strict; at exactly
  // STALE_AFTER_MS the image is fetched again.
  expect(await AppImageCache.uriFor(url, 1_000 + STALE_AFTER_MS - 1)).toBe(first);
  expect(mockDisk.downloads).toEqual([url]);
  await AppImageCache.uriFor(url, 1_000 + STALE_AFTER_MS);
  expect(mockDisk.downloads).toEqual([url, url]);
});

it('keeps at most 200 entries, dropping the oldest', async () => {
  // Runs 201 times with i as the saving time, so the last round holds 201 entries and drops one,
  // the entry saved at 0.
  for (let i = 0; i <= MAX_ENTRIES; i += 1) await AppImageCache.uriFor(`https://a.example/${i}.png`, i);
  expect(mockDisk.files.size).toBe(MAX_ENTRIES);
  expect([...mockDisk.files.values()]).not.toContain('https://a.example/0.png');
  const index = JSON.parse(mockDisk.index!) as { url: string }[];
  expect(index).toHaveLength(MAX_ENTRIES);
  expect(index[0].url).toBe('https://a.example/1.png');
});

it('reads the index written by an earlier run, and survives a damaged one', async () => {
  await AppImageCache.uriFor('https://a.example/kept.png', 5);
  resetImageCacheForTests();
  AppImageCache.configure();
  await AppImageCache.uriFor('https://a.example/kept.png', 6);
  expect(mockDisk.downloads).toHaveLength(1);

  // Parsing throws, loadIndex falls back to an empty list, and the image is simply downloaded
  // again.
  mockDisk.index = '{not json';
  resetImageCacheForTests();
  AppImageCache.configure();
  await expect(AppImageCache.uriFor('https://a.example/kept.png', 7)).resolves.toMatch(/^file:/);
});

it('hands back the network address when the download fails', async () => {
  await expect(AppImageCache.uriFor('https://a.example/broken.png')).resolves.toBe(
    'https://a.example/broken.png',
  );
});

it('clear empties the store and expo-image caches', async () => {
  await AppImageCache.uriFor('https://a.example/icon.png', 1);
  await AppImageCache.clear();
  expect(mockDisk.files.size).toBe(0);
  expect(Image.clearMemoryCache).toHaveBeenCalled();
  expect(Image.clearDiskCache).toHaveBeenCalled();
  // Only 1 ms after the first save, so a second download proves the in-memory list was emptied as
  // well.
  await AppImageCache.uriFor('https://a.example/icon.png', 2);
  expect(mockDisk.downloads).toHaveLength(2);
});
