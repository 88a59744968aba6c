import { SITE_LIMITS } from '@/contract/siteLimits';

import type { SiteInfo } from './SiteInfo';

// The waiting records cut into requests the backend takes: at most its record count and, with room
// for the user id and the brackets, its body size. A bounded record always fits one request alone.

const ENVELOPE_ROOM = 1024;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The sendable records in batches, in their order; records the backend can never take are left out. */
export function uploadBatches(sites: readonly SiteInfo[]): SiteInfo[][] {
  const budget = SITE_LIMITS.body - ENVELOPE_ROOM;
  const batches: SiteInfo[][] = [];
  let current: SiteInfo[] = [];
  let size = 0;
  for (const site of sites) {
    if (!site.sendable) continue;
    const bytes = utf8Length(JSON.stringify(site.toCollectMap())) + 1;
    if (current.length > 0 && (current.length >= SITE_LIMITS.batch || size + bytes > budget)) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(site);
    size += bytes;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
