import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFiles } from './imageCache';

// The image cache's files on the device: one folder of images and the index JSON next to it, both
// named after the cache, under the platform's cache directory.
export function createCacheFiles(name: string): CacheFiles | null {
  const folder = new Directory(Paths.cache, name);
  const index = new File(Paths.cache, `${name}.json`);
  const ensureFolder = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  return {
    readIndex: async () => (index.exists ? index.text() : null),
    writeIndex: async (text) => {
      if (!index.exists) index.create({ intermediates: true });
      index.write(text);
    },
    download: async (url, fileName) => {
      ensureFolder();
      const file = await File.downloadFileAsync(url, new File(folder, fileName), { idempotent: true });
      return file.uri;
    },
    uriOf: (fileName) => {
      const file = new File(folder, fileName);
      return file.exists ? file.uri : null;
    },
    remove: (fileName) => {
      const file = new File(folder, fileName);
      if (file.exists) file.delete();
    },
    removeAll: async () => {
      if (folder.exists) folder.delete();
      if (index.exists) index.delete();
    },
  };
}
