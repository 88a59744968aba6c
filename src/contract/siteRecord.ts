// The site object on the wire: nine optional texts, null for empty ones. The backend writes it, the
// app reads and stores it; both take the key list and the codes from here.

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

/** How a record is opened. */
export const SiteStatus = {
  /** check the mirrors in `siteDomain` and open the first that answers with the right md5 */
  mirrors: '1',
  /** open the looked-up text: as an address when it looks like one, else as a web search */
  typedText: '2',
  /** the same as typedText, for records the backend marks as phrases */
  phrase: '3',
  /** blocked: the blank marker address, shown as a page that fails */
  blocked: '4',
  /** a redirect, by `jumpType` */
  redirect: '5',
} as const;
export type SiteStatusCode = (typeof SiteStatus)[keyof typeof SiteStatus];

/** Where a redirect (status "5") goes; any other value means the record's `jumpUrl`. */
export const JumpType = {
  blank: '1',
  siteId: '2',
  jumpUrl: '3',
} as const;
export type JumpTypeCode = (typeof JumpType)[keyof typeof JumpType];
