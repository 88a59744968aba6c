import { loadForm, withScheme } from '@/contract/address';
import type { SiteInfo } from '@/sites/SiteInfo';

// The address the web view loads: the site's target, else its siteId, else the given text, with
// https in front when it names no scheme, escaped as one whole address.

function addressOf(site?: SiteInfo, text?: string): string {
  return withScheme(site?.targetUrl || site?.siteId || text || '');
}

export function buildLoadUrl(site?: SiteInfo, text?: string): string {
  return loadForm(addressOf(site, text));
}
