import { isJsonObject, jsonText } from '@/app/jsonText';

import type { CollectEntry } from '@/api/endpoints';
import { withScheme } from '@/contract/address';
import { SITE_LIMITS } from '@/contract/siteLimits';
import { SITE_KEYS, type SiteKey, type SiteRecord } from '@/contract/siteRecord';

// One web site, as the backend sends it and the collection stores it. Identity is siteId.

export type SiteJson = SiteRecord;

/** At most `max` UTF-16 units, never ending in half a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

export class SiteInfo {
  siteIcon?: string;
  siteName?: string;
  siteDomain?: string;
  checkUrl?: string;
  md5?: string;
  siteId?: string;
  status?: string;
  jumpType?: string;
  jumpUrl?: string;
  /** Where the web view is to go; memory only, never stored. */
  targetUrl?: string;

  constructor(fields: Partial<Record<SiteKey, string>> = {}) {
    for (const key of SITE_KEYS) {
      const value = fields[key];
      if (value) this[key] = value;
    }
  }

  static fromJson(json: Record<string, unknown>): SiteInfo {
    const fields: Partial<Record<SiteKey, string>> = {};
    for (const key of SITE_KEYS) fields[key] = jsonText(json[key]);
    if (fields.md5) fields.md5 = fields.md5.toLowerCase();
    return new SiteInfo(fields);
  }

  /** A list answer of the backend; anything but an array of objects is a programming fault upstream. */
  static listFromJson(data: unknown): SiteInfo[] {
    if (!Array.isArray(data)) throw new TypeError('site list is not an array');
    return data.map((entry) => {
      if (!isJsonObject(entry)) throw new TypeError('site entry is not an object');
      return SiteInfo.fromJson(entry);
    });
  }

  toJson(): SiteJson {
    const json = {} as SiteJson;
    for (const key of SITE_KEYS) json[key] = this[key] || null;
    return json;
  }

  toCollectMap(): CollectEntry {
    const site = this.bounded();
    return { icon: site.siteIcon || null, siteId: site.siteId || null, title: site.siteName || null };
  }

  /**
   * A copy that fits what the backend takes: the title cut, an oversized icon dropped (the
   * placeholder shows instead). The siteId is the identity and is never cut; see `sendable`.
   */
  bounded(): SiteInfo {
    const site = this.copy();
    site.targetUrl = this.targetUrl;
    if (site.siteName) site.siteName = cut(site.siteName, SITE_LIMITS.title);
    if (site.siteIcon && site.siteIcon.length > SITE_LIMITS.icon) site.siteIcon = undefined;
    return site;
  }

  /** Whether the backend can take this record at all: a siteId over its limit never fits. */
  get sendable(): boolean {
    return (this.siteId ?? '').length <= SITE_LIMITS.siteId;
  }

  copy(): SiteInfo {
    const fields: Partial<Record<SiteKey, string>> = {};
    for (const key of SITE_KEYS) fields[key] = this[key];
    return new SiteInfo(fields);
  }

  sameSite(other: SiteInfo): boolean {
    return (this.siteId ?? '') === (other.siteId ?? '');
  }

  /** Any of the nine stored fields differs; targetUrl never counts. */
  differsFrom(other: SiteInfo): boolean {
    return SITE_KEYS.some((key) => (this[key] ?? '') !== (other[key] ?? ''));
  }

  /** The addresses the reachability check tries, from siteDomain. */
  domainCandidates(): string[] {
    const domain = this.siteDomain;
    if (!domain) return [];
    if (!domain.includes(',')) return [domain.trim()];
    return domain
      .split(',')
      .filter((part) => part.length > 0)
      .map((part) => part.trim())
      .map(withScheme);
  }
}

/** One record per siteId, the first of each. */
export function uniqueSites(sites: readonly SiteInfo[]): SiteInfo[] {
  const seen = new Set<string>();
  return sites.filter((site) => {
    const id = site.siteId ?? '';
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
