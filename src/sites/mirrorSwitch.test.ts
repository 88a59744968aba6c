/*
 * Pins down how a loaded address is traced to one of a site's mirrors and rebuilt on another. The
 * cases share one record and only read it, so their order is free. Each row of the first table
 * goes through mirrorOf and then samePlaceOn, so the mirror found is also the one the move starts
 * from.
 */
import { mirrorOf, samePlaceOn, withMirrors } from './mirrorSwitch';
import { SiteInfo } from './SiteInfo';

const site = new SiteInfo({
  siteId: 'demo-news',
  siteDomain: 'a.test,https://b.test/news/,http://b.test/news/hot/, c.test/中文/',
  status: '1',
});

describe('mirrorOf and samePlaceOn', () => {
  it.each([
    [
      'https://a.test/list.html?x=1#top',
      'https://a.test',
      'https://b.test/news/',
      'https://b.test/news/list.html?x=1#top',
    ],
    ['https://a.test', 'https://a.test', 'https://b.test/news/', 'https://b.test/news'],
    ['https://b.test/news/p/1', 'https://b.test/news/', 'https://a.test', 'https://a.test/p/1'],
    ['http://b.test/news/hot/today', 'http://b.test/news/hot/', 'https://a.test', 'https://a.test/today'],
    [
      'https://c.test/%E4%B8%AD%E6%96%87/%25done',
      'https://c.test/中文/',
      'https://a.test',
      'https://a.test/%25done',
    ],
    ['HTTPS://A.TEST/Path', 'https://a.test', 'https://b.test/news/', 'https://b.test/news/Path'],
  ])('%s is on %s and moves to %s as %s', (url, mirror, other, moved) => {
    expect(mirrorOf(site, url)).toBe(mirror);
    expect(samePlaceOn(url, mirror, other)).toBe(moved);
  });

  // A shared prefix is not enough: "/newsroom" leaves "room" after "/news", which starts with none
  // of "/", "?" and "#".
  it.each([
    'https://a.testing.example/',
    'https://b.test/newsroom',
    'https://elsewhere.test/news/',
    'about:blank',
  ])('%s is on none of the mirrors', (url) => {
    expect(mirrorOf(site, url)).toBeUndefined();
  });

  it('asks the check only the given mirrors, keeping the rest of the record', () => {
    const copy = withMirrors(site, ['https://a.test', 'https://c.test/中文/']);
    expect(copy.domainCandidates()).toEqual(['https://a.test', 'https://c.test/中文/']);
    expect([copy.siteId, copy.status, site.siteDomain?.startsWith('a.test,')]).toEqual([
      'demo-news',
      '1',
      true,
    ]);
  });
});
