/*
 * Pins the exact string the web view is given for a site record, a text, or both. The rows without
 * a site take a text through scheme and escaping; the last three set site and text against each
 * other to fix the order of preference.
 */
import { SiteInfo } from '@/sites/SiteInfo';

import { buildLoadUrl } from './buildLoadUrl';

describe('buildLoadUrl', () => {
  // Where a site is given the text is "text.test" throughout, so the host in the result tells
  // which source was used. The target's row carries a siteId as well, which the target must beat.
  it.each([
    ['a full address stays', undefined, 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['a host gets https in front', undefined, 'example.com', 'https://example.com/'],
    ['plain http keeps its scheme', undefined, 'http://example.com', 'http://example.com/'],
    ['a host beginning with "http" gets https in front', undefined, 'httpbin.org', 'https://httpbin.org/'],
    ['spaces are escaped', undefined, 'https://s.test/s?wd=a b', 'https://s.test/s?wd=a%20b'],
    [
      'Chinese is written as UTF-8 bytes',
      undefined,
      'https://s.test/s?wd=天气',
      'https://s.test/s?wd=%E5%A4%A9%E6%B0%94',
    ],
    ['an escape already there stays', undefined, 'https://s.test/a%20b', 'https://s.test/a%20b'],
    ['"&" and "#" keep their meaning', undefined, 'https://s.test/s?wd=a&b#c', 'https://s.test/s?wd=a&b#c'],
    ['the kept characters stay', undefined, "https://h/!$'()*+,;=@_~-.", "https://h/!$'()*+,;=@_~-."],
    ['nothing at all gives the bare scheme', undefined, undefined, 'https://'],
    ['an empty text gives the bare scheme', undefined, '', 'https://'],
    [
      'the site target wins',
      Object.assign(new SiteInfo({ siteId: 'id.test' }), { targetUrl: 'https://target.test/' }),
      'text.test',
      'https://target.test/',
    ],
    [
      'the siteId comes before the text',
      new SiteInfo({ siteId: 'id.test' }),
      'text.test',
      'https://id.test/',
    ],
    [
      'a site without either takes the text',
      new SiteInfo({ siteName: '名' }),
      'text.test',
      'https://text.test/',
    ],
  ])('%s', (_name, site, text, expected) => {
    expect(buildLoadUrl(site, text)).toBe(expected);
  });

  // A plain encodeURI throws a URIError on half a surrogate pair; %EF%BF%BD is U+FFFD in UTF-8.
  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(buildLoadUrl(undefined, 'https://h/\uD800x')).toBe('https://h/%EF%BF%BDx');
  });
});
