import type { SiteInfo } from '@/sites/SiteInfo';

// The address the web view loads: the site's target, else its siteId, else the given text, with
// https in front when no "http" begins it, encoded as one whole address.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURI throws on a lone surrogate; such a character is written as U+FFFD instead. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, (match, before: string | undefined) =>
    before === undefined ? '\uFFFD' : `${before}\uFFFD`,
  );
}

function addressOf(site?: SiteInfo, text?: string): string {
  const address = site?.targetUrl || site?.siteId || text || '';
  return address.startsWith('http') ? address : `https://${address}`;
}

export function buildLoadUrl(site?: SiteInfo, text?: string): string {
  return encodeURI(wellFormed(addressOf(site, text)));
}
