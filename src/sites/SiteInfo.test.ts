/*
 * Pins down how a site record changes form: from loose backend JSON to text fields, from there to
 * the nine-key stored object or the three-key collect form, and into a bounded copy that fits the
 * backend's limits. Key order and limits come from the shared contract, so the expectations follow
 * it where they can. A thread through the cases is that `targetUrl` lives in memory and appears in
 * none of the written forms.
 */
import { SITE_LIMITS } from '@/contract/siteLimits';
import { SITE_KEYS } from '@/contract/siteRecord';

import { SiteInfo } from './SiteInfo';

describe('SiteInfo JSON forms', () => {
  // Only the contract's keys are read, so `other` leaves no trace. The filter walks the keys in
  // contract order, which is why md5 is listed before siteId.
  it('reads a numeric siteId as its text and lowers an upper-case md5, leaving the rest empty', () => {
    const site = SiteInfo.fromJson({ siteId: 12, md5: 'ABCDEF0123', other: 'ignored' });
    expect(site.siteId).toBe('12');
    expect(site.md5).toBe('abcdef0123');
    expect(SITE_KEYS.filter((key) => site[key] !== undefined)).toEqual(['md5', 'siteId']);
  });

  // Fields hold text or nothing: null and empty text both end as undefined, because the
  // constructor sets a field only for a non-empty value.
  it.each([
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['real', 1.5, '1.5'],
    ['boolean', true, 'true'],
    ['object', { a: 1 }, '{"a":1}'],
  ])('gives a %s value one text form', (_name, value, expected) => {
    expect(SiteInfo.fromJson({ siteName: value }).siteName).toBe(expected);
  });

  // The exact string is compared because the key order is part of the stored form, and an empty
  // field must still appear, as null.
  it('writes all nine keys in their order, empty ones as null', () => {
    const json = new SiteInfo({ siteId: 'a' }).toJson();
    expect(Object.keys(json)).toEqual([...SITE_KEYS]);
    expect(JSON.stringify(json)).toBe(
      '{"siteIcon":null,"siteName":null,"siteDomain":null,"checkUrl":null,"md5":null,"siteId":"a",' +
        '"status":null,"jumpType":null,"jumpUrl":null}',
    );
  });

  it('round-trips a full record and never writes targetUrl', () => {
    // Gives each key a distinct value, so two swapped fields would show. The md5 value is already
    // lower-case and therefore survives the lowering in `fromJson`.
    const fields = Object.fromEntries(SITE_KEYS.map((key) => [key, `${key}-value`]));
    const site = SiteInfo.fromJson(fields);
    site.targetUrl = 'https://mirror.example';
    const again = SiteInfo.fromJson(JSON.parse(JSON.stringify(site.toJson())));
    expect(again.toJson()).toEqual(site.toJson());
    expect(again.targetUrl).toBeUndefined();
    expect(JSON.stringify(site.toJson())).not.toContain('mirror.example');
  });

  it('sends a missing icon as null in the collect form', () => {
    expect(new SiteInfo({ siteId: 'x', siteName: '标题' }).toCollectMap()).toEqual({
      icon: null,
      siteId: 'x',
      title: '标题',
    });
  });

  it('copies the stored fields without targetUrl, and compares without it', () => {
    const site = new SiteInfo({ siteId: 'x', siteName: 'n' });
    site.targetUrl = 'https://t';
    const copy = site.copy();
    expect(copy.targetUrl).toBeUndefined();
    expect(copy.differsFrom(site)).toBe(false);
    copy.siteName = 'other';
    expect(copy.differsFrom(site)).toBe(true);
    // A missing siteId counts as empty text when compared, so two records without one are the same
    // site.
    expect(new SiteInfo().sameSite(new SiteInfo())).toBe(true);
  });

  it('rejects list answers that are not arrays of objects', () => {
    expect(() => SiteInfo.listFromJson({})).toThrow();
    // One bad entry rejects the whole list, even though the first entry is fine; no partial result
    // comes back.
    expect(() => SiteInfo.listFromJson([{}, 'x'])).toThrow();
    expect(SiteInfo.listFromJson([{ siteId: 1 }, { siteId: 2 }]).map((s) => s.siteId)).toEqual(['1', '2']);
  });
});

describe('domainCandidates', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['  a.example.com  ', ['a.example.com']],
    ['a.example.com, b.example.com', ['https://a.example.com', 'https://b.example.com']],
    ['a.example.com,,b.example.com,', ['https://a.example.com', 'https://b.example.com']],
    [
      'http://a.example.com, https://b.example.com:8443/x',
      ['http://a.example.com', 'https://b.example.com:8443/x'],
    ],
  ])('%j gives %j', (siteDomain, expected) => {
    expect(new SiteInfo({ siteDomain }).domainCandidates()).toEqual(expected);
  });
});

describe('SiteInfo bounds', () => {
  it('cuts a title to what the backend takes, never inside a surrogate pair, and drops a huge icon', () => {
    // The emoji takes two UTF-16 units and starts on the last one allowed. With a limit of 1000,
    // the cut at 1000 would keep 999 characters and half the emoji, so that half is dropped and
    // 999 remain.
    const title = `${'题'.repeat(SITE_LIMITS.title - 1)}😀tail`;
    const site = new SiteInfo({
      siteId: 'a',
      siteName: title,
      siteIcon: `data:,${'x'.repeat(SITE_LIMITS.icon)}`,
    });
    const bounded = site.bounded();
    expect(bounded.siteName).toBe('题'.repeat(SITE_LIMITS.title - 1));
    expect(bounded.siteIcon).toBeUndefined();
    // The collect form applies the bounds by itself, so a caller may pass an unbounded record; the
    // original keeps its full title.
    expect(site.toCollectMap()).toEqual({ icon: null, siteId: 'a', title: bounded.siteName });
    expect(site.siteName).toBe(title);
  });

  // For a record within the limits, bounding changes none of the nine stored fields.
  it('leaves records within the limits as they are', () => {
    const site = new SiteInfo({ siteId: 'a', siteName: 'T', siteIcon: 'https://i/a.png' });
    expect(site.bounded().differsFrom(site)).toBe(false);
    expect(site.sendable).toBe(true);
  });
});
