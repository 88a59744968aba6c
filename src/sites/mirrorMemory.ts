import type { SiteInfo } from './SiteInfo';

// Mirrors that failed while the app browsed them. A record that remembers one of them as its
// targetUrl forgets it, so that the next opening checks again instead of loading a dead mirror;
// a check that finds the mirror good again takes it off the list.

const failed = new Map<string, Set<string>>();

export function forgetMirror(site: SiteInfo, mirror: string): void {
  const id = site.siteId ?? '';
  const mirrors = failed.get(id) ?? new Set<string>();
  mirrors.add(mirror);
  failed.set(id, mirrors);
  if (site.targetUrl === mirror) site.targetUrl = undefined;
}

export function rememberMirror(site: SiteInfo, mirror: string): void {
  failed.get(site.siteId ?? '')?.delete(mirror);
  site.targetUrl = mirror;
}

/** Clears a targetUrl that names a mirror known to have failed. */
export function dropFailedMirror(site: SiteInfo): void {
  if (site.targetUrl && failed.get(site.siteId ?? '')?.has(site.targetUrl)) site.targetUrl = undefined;
}

export function resetMirrorMemoryForTests(): void {
  failed.clear();
}
