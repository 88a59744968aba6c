/*
 * Checks that the cut into requests keeps the records' order, respects the body size and record
 * count limits, and drops what cannot be sent.
 */
import { SITE_LIMITS } from '@/contract/siteLimits';

import { SiteInfo } from './SiteInfo';
import { uploadBatches } from './uploadBatches';

/**
 * Rebuilds the whole body with a 64-character user id, so the size check also covers the envelope,
 * for which uploadBatches only reserves room.
 */
const bodyBytes = (batch: SiteInfo[]) =>
  Buffer.byteLength(JSON.stringify({ userId: 'u'.repeat(64), siteInfo: batch.map((s) => s.toCollectMap()) }));

describe('uploadBatches', () => {
  it('keeps a small collection in one request, in order', () => {
    const sites = ['a', 'b', 'c'].map((siteId) => new SiteInfo({ siteId }));
    expect(uploadBatches(sites)).toEqual([sites]);
  });

  it('splits records with big inline icons and long Chinese titles so that every body fits', () => {
    // The prefix has 22 characters, so the icon ends 8 short of its limit; each 1000-character
    // title adds 3000 bytes in UTF-8.
    const icon = `data:image/png;base64,${'A'.repeat(SITE_LIMITS.icon - 30)}`;
    const sites = Array.from(
      { length: 5 },
      (_, i) =>
        new SiteInfo({ siteId: `https://p${i}.example/`, siteIcon: icon, siteName: '标题'.repeat(500) }),
    );
    const batches = uploadBatches(sites);
    expect(batches.flat()).toEqual(sites);
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) expect(bodyBytes(batch)).toBeLessThanOrEqual(SITE_LIMITS.body);
  });

  it('never puts more records in one request than the backend takes', () => {
    const sites = Array.from({ length: SITE_LIMITS.batch + 1 }, (_, i) => new SiteInfo({ siteId: `${i}` }));
    expect(uploadBatches(sites).map((batch) => batch.length)).toEqual([SITE_LIMITS.batch, 1]);
  });

  it('leaves out a record whose siteId the backend can never take', () => {
    // The 18-character prefix puts this siteId 18 over the limit. The result must not hold an
    // empty batch in its place.
    const long = new SiteInfo({ siteId: `https://x.example/${'q'.repeat(SITE_LIMITS.siteId)}` });
    const short = new SiteInfo({ siteId: 'ok' });
    expect(uploadBatches([long, short])).toEqual([[short]]);
  });
});
