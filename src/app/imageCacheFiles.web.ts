import type { CacheFiles } from './imageCache';

// The web preview keeps no files: images come from the browser's own cache.
export function createCacheFiles(_name: string): CacheFiles | null {
  return null;
}
