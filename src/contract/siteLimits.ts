// The most the backend takes of a collected site, and of one request. Larger values are refused
// whole, so the app cuts or drops them before it stores or sends them.

export const SITE_LIMITS = {
  /** characters of a title */
  title: 1000,
  /** characters of an icon address, inline data: addresses included */
  icon: 32 * 1024,
  /** characters of a siteId, which for a collected page is its address */
  siteId: 8192,
  /** records in one collect request */
  batch: 500,
  /** bytes of one request body */
  body: 64 * 1024,
} as const;
