import { SITE_LIMITS } from '@/contract/siteLimits';

import type { SiteInfo } from './SiteInfo';

// The waiting records cut into requests the backend takes: at most its record count and, with room
// for the user id and the brackets, its body size. A bounded record always fits one request alone.

const ENVELOPE_ROOM = 1024;
/** `,"uploadId":"…"` beside each record: 32 hex digits and the key. */
const UPLOAD_ID_ROOM = 48;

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
  return batchesOf(sites, (site) => site);
}

/** The same for anything that carries a record. */
export function batchesOf<T>(items: readonly T[], siteOf: (item: T) => SiteInfo): T[][] {
  const budget = SITE_LIMITS.body - ENVELOPE_ROOM;
  const batches: T[][] = [];
  let current: T[] = [];
  let size = 0;
  for (const item of items) {
    const site = siteOf(item);
    if (!site.sendable) continue;
    const bytes = utf8Length(JSON.stringify(site.toCollectMap())) + UPLOAD_ID_ROOM + 1;
    if (current.length > 0 && (current.length >= SITE_LIMITS.batch || size + bytes > budget)) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(item);
    size += bytes;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
