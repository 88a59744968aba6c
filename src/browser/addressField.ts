import { hostOf, searchTermsOf, withScheme } from '@/contract/address';
import { SiteStatus } from '@/contract/siteRecord';
import { config } from '@/config';
import { BLANK_DOCUMENT, isBlankMarker } from '@/sites/opening';
import type { SiteInfo } from '@/sites/SiteInfo';

// What the address field shows for the page the web view started: the real address, the terms of a
// search result page, or a catalogue site's name while the page stays on one of that site's mirrors.
// A name shown over any other origin would vouch for a page the site never served.

/** True while the page is on the host of one of the site's mirrors. */
export function onMirrorHost(site: SiteInfo, url: string): boolean {
  const host = hostOf(url);
  return host !== undefined && site.domainCandidates().some((mirror) => hostOf(withScheme(mirror)) === host);
}

/** The search phrase of a result page of the app's search host. */
export function searchTerms(url: string): string | undefined {
  return searchTermsOf(config.searchHost, url);
}

/** The field's text for a page that started loading; undefined leaves the field as it is. */
export function shownAddress(site: SiteInfo | undefined, url: string): string | undefined {
  if (url === BLANK_DOCUMENT) return undefined;
  const status = site?.status;
  if (site && status && status !== SiteStatus.typedText) {
    if (isBlankMarker(url)) return undefined;
    if (onMirrorHost(site, url)) return site.siteId ?? '';
  }
  // A search without terms shows its address: an empty field could not be submitted again.
  return searchTerms(url) || url;
}
