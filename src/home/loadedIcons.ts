// Icon addresses that have loaded in this run: a tile drawn again (scrolled back to, or moved to
// another row) shows its icon at once, from the platform's image cache, even while scrolling.

/** Enough for the longest collections; the oldest addresses go first beyond it. */
const REMEMBERED = 2000;

const loaded = new Set<string>();

export function noteIconLoaded(uri: string): void {
  loaded.delete(uri);
  loaded.add(uri);
  if (loaded.size > REMEMBERED) loaded.delete(loaded.values().next().value as string);
}

export function iconLoaded(uri: string): boolean {
  return loaded.has(uri);
}
