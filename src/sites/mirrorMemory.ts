import type { SiteInfo } from './SiteInfo';

// Mirrors that failed while the app browsed them. A record that remembers one of them as its
// targetUrl forgets it, so that the next opening checks again instead of loading a dead mirror;
// a check that finds the mirror good again takes it off the list. The last good mirror of each
// site is kept beside them, for what reads the record afresh from the store (the export).

const failed = new Map<string, Set<string>>();
const good = new Map<string, string>();

export function forgetMirror(site: SiteInfo, mirror: string): void {
  const id = site.siteId ?? '';
  const mirrors = failed.get(id) ?? new Set<string>();
  mirrors.add(mirror);
  failed.set(id, mirrors);
  if (site.targetUrl === mirror) site.targetUrl = undefined;
  if (good.get(id) === mirror) good.delete(id);
}

export function rememberMirror(site: SiteInfo, mirror: string): void {
  failed.get(site.siteId ?? '')?.delete(mirror);
  good.set(site.siteId ?? '', mirror);
  site.targetUrl = mirror;
}

/** The mirror of the site that last answered with the right page in this run, if any. */
export function lastGoodMirror(site: SiteInfo): string | undefined {
  return good.get(site.siteId ?? '');
}

/** Clears a targetUrl that names a mirror known to have failed. */
export function dropFailedMirror(site: SiteInfo): void {
  if (site.targetUrl && failed.get(site.siteId ?? '')?.has(site.targetUrl)) site.targetUrl = undefined;
}

export function resetMirrorMemoryForTests(): void {
  failed.clear();
  good.clear();
}
