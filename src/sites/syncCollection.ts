import { uniqueSites, type SiteInfo } from './SiteInfo';

// Merging a fresh read of the collection into what the start page shows: a read as long as what is
// shown is put in place; otherwise the records gone are taken out and the new ones go in where the
// read has them, both at once, so that one read shows whatever another device changed. New records
// take their place in the collection's own order, not the top: the order the start page shows is
// the one it shows after a restart or the next sign-in.

export interface ShownEntry {
  /** Stable per tile, so that the grid animates exactly the tiles that come and go. */
  key: string;
  site: SiteInfo;
}

export interface SyncResult {
  entries: ShownEntry[];
  inserted: string[];
  removed: string[];
}

const idOf = (site: SiteInfo) => site.siteId ?? '';

export function syncCollection(
  shown: readonly ShownEntry[] | null,
  fresh: readonly SiteInfo[],
  newKey: () => string,
): SyncResult {
  if (shown === null) {
    return { entries: fresh.map((site) => ({ key: newKey(), site })), inserted: [], removed: [] };
  }
  if (fresh.length === shown.length)
    return { entries: replaceInPlace(shown, fresh), inserted: [], removed: [] };
  const freshIds = new Set(fresh.map(idOf));
  const removed = shown.filter((entry) => !freshIds.has(idOf(entry.site)));
  const shownById = new Map(shown.map((entry) => [idOf(entry.site), entry]));
  const inserted: string[] = [];
  const entries = uniqueSites(fresh).map((site): ShownEntry => {
    const before = shownById.get(idOf(site));
    if (before) return site.differsFrom(before.site) ? { key: before.key, site } : before;
    const entry = { key: newKey(), site };
    inserted.push(entry.key);
    return entry;
  });
  return { entries, inserted, removed: removed.map((entry) => entry.key) };
}

/**
 * Each shown record is matched with the fresh record of the same siteId, so the display order stays;
 * fresh records without a match take the places of shown ones without a match. An unchanged record
 * keeps its object, and with it its targetUrl.
 */
function replaceInPlace(shown: readonly ShownEntry[], fresh: readonly SiteInfo[]): ShownEntry[] {
  const unused = [...fresh];
  const matched = shown.map((entry) => {
    const index = unused.findIndex((site) => idOf(site) === idOf(entry.site));
    return index < 0 ? undefined : unused.splice(index, 1)[0];
  });
  return shown.map((entry, position) => {
    const site = matched[position] ?? unused.shift();
    return site && site.differsFrom(entry.site) ? { key: entry.key, site } : entry;
  });
}
