/*
 * Fills a partial site record so that each key in SITE_KEYS is present, null when missing; other
 * keys are dropped.
 */
import { SITE_KEYS, type SiteRecord } from '../src/contract/siteRecord';

export type { SiteRecord } from '../src/contract/siteRecord';

export function siteRecord(fields: Partial<SiteRecord>): SiteRecord {
  const record = {} as SiteRecord;
  for (const key of SITE_KEYS) record[key] = fields[key] ?? null;
  return record;
}
