// The site object the app reads: nine optional texts, written with null for empty ones.

export const SITE_KEYS = [
  'siteIcon',
  'siteName',
  'siteDomain',
  'checkUrl',
  'md5',
  'siteId',
  'status',
  'jumpType',
  'jumpUrl',
] as const;

export type SiteKey = (typeof SITE_KEYS)[number];
export type SiteRecord = Record<SiteKey, string | null>;

export function siteRecord(fields: Partial<SiteRecord>): SiteRecord {
  const record = {} as SiteRecord;
  for (const key of SITE_KEYS) record[key] = fields[key] ?? null;
  return record;
}
