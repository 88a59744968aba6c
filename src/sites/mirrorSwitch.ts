import { loadForm, withScheme } from '@/contract/address';

import type { SiteInfo } from './SiteInfo';

// Which mirror of a site a loaded address belongs to, and the same place on another mirror.
// Addresses from the web view are already percent-encoded; mirrors are compared in that form.

function encodedMirror(candidate: string): string {
  return loadForm(withScheme(candidate)).replace(/\/+$/, '');
}

/** The part of the address after the mirror ("/list.html?x"), or undefined when it is not under it. */
function restAfter(url: string, candidate: string): string | undefined {
  const base = encodedMirror(candidate);
  if (!url.toLowerCase().startsWith(base.toLowerCase())) return undefined;
  const rest = url.slice(base.length);
  return rest === '' || /^[/?#]/.test(rest) ? rest : undefined;
}

/** The candidate the address was loaded from; the longest one wins when mirrors nest. */
export function mirrorOf(site: SiteInfo, url: string): string | undefined {
  return site
    .domainCandidates()
    .filter((candidate) => restAfter(url, candidate) !== undefined)
    .sort((a, b) => encodedMirror(b).length - encodedMirror(a).length)[0];
}

/** The same path, query and fragment on the other mirror. */
export function samePlaceOn(url: string, from: string, to: string): string {
  return encodedMirror(to) + (restAfter(url, from) ?? '');
}

/** A copy of the site that the check asks only the given mirrors. */
export function withMirrors(site: SiteInfo, mirrors: readonly string[]): SiteInfo {
  const copy = site.copy();
  copy.siteDomain = mirrors.join(',');
  return copy;
}
