/*
 * Tables of texts and expected results for telling addresses from search phrases, naming schemes,
 * escaping an address for loading and reading a phrase or host back out of one. The typed-text
 * table runs the whole path: the address test picks a branch, the address or search is built, and
 * the result is put in its load form. The other tables pin single steps, so a failure there points
 * to the step at fault. The functions keep no state between calls, so rows can be added in any
 * order.
 */
import {
  hostOf,
  isBareHost,
  isTypedAddress,
  loadForm,
  schemeOf,
  searchAddress,
  searchTermsOf,
  withScheme,
} from './address';

/**
 * A host without a scheme, so searches are expected under https; rows that need another origin
 * pass one with its scheme.
 */
const HOST = 'search.test';

describe('typed text', () => {
  // text, opened as an address?, what loads (the load form of the address, or of its search)
  it.each([
    ['C++教程', false, 'https://search.test/s?wd=C%2B%2B%E6%95%99%E7%A8%8B'],
    ['C&A 衣服 #1', false, 'https://search.test/s?wd=C%26A%20%E8%A1%A3%E6%9C%8D%20%231'],
    ['百度 新闻', false, 'https://search.test/s?wd=%E7%99%BE%E5%BA%A6%20%E6%96%B0%E9%97%BB'],
    ['100%', false, 'https://search.test/s?wd=100%25'],
    ['1.5', false, 'https://search.test/s?wd=1.5'],
    ['0x1F', false, 'https://search.test/s?wd=0x1F'],
    ['Re:Zero', false, 'https://search.test/s?wd=Re%3AZero'],
    ['javascript://%0aalert(1)', false, 'https://search.test/s?wd=javascript%3A%2F%2F%250aalert(1)'],
    ['localhost', true, 'https://localhost/'],
    ['baidu.com', true, 'https://baidu.com/'],
    ['httpbin.org', true, 'https://httpbin.org/'],
    ['https-everywhere.org', true, 'https://https-everywhere.org/'],
    ['http://localhost:8081/x', true, 'http://localhost:8081/x'],
    ['localhost:8081/demo/news/', true, 'https://localhost:8081/demo/news/'],
    ['127.0.0.1:8787', true, 'https://127.0.0.1:8787/'],
    ['[::1]:8080', true, 'https://[::1]:8080/'],
    ['[not:an:address]', false, 'https://search.test/s?wd=%5Bnot%3Aan%3Aaddress%5D'],
    ['weixin://x', true, 'weixin://x'],
    ['mailto:a@b.cn', true, 'mailto:a@b.cn'],
    ['example.com/a%20b', true, 'https://example.com/a%20b'],
    ['hello world.com', true, 'https://hello%20world.com'],
    ['3.14.', false, 'https://search.test/s?wd=3.14.'],
  ])('%j', (text, address, loaded) => {
    // Some rows hang on the order of checks: "1.5" has a dot but is caught as a number first,
    // while "3.14." is no number by the pattern and fails for its final dot. "Re:Zero" parses as a
    // URL with the scheme "re", yet has no "//" and is no known app scheme, so it is a phrase.
    expect(isTypedAddress(text)).toBe(address);
    // A web address that parses gains a final slash, as baidu.com does. "hello world.com" has a
    // space in its host and does not parse, so it is only escaped and gets none.
    expect(loadForm(address ? withScheme(text) : searchAddress(HOST, text))).toBe(loaded);
  });
});

describe('schemes', () => {
  it.each([
    ['https://a.cn', 'https'],
    ['HTTP://a.cn', 'http'],
    ['weixin://dl/chat', 'weixin'],
    ['tel:10086', 'tel'],
    ['about:blank', 'about'],
    ['httpbin.org', undefined],
    ['localhost:8080', undefined],
    ['example.com:8080/x', undefined],
    ['127.0.0.1:8787', undefined],
    ['天气', undefined],
  ])('%j → %s', (text, scheme) => {
    expect(schemeOf(text)).toBe(scheme);
    // This holds for 天气 as well: isBareHost asks only whether a scheme is named, not whether the
    // text looks like a host.
    expect(isBareHost(text)).toBe(scheme === undefined);
    expect(withScheme(text)).toBe(scheme ? text : `https://${text}`);
  });
});

describe('loadForm', () => {
  it.each([
    ['a valid escape stays', 'https://h.cn/a%20b', 'https://h.cn/a%20b'],
    ['a stray "%" is escaped', 'https://h.cn/100%', 'https://h.cn/100%25'],
    [
      'spaces and Chinese become UTF-8 escapes',
      'https://h.cn/s?q=天 气',
      'https://h.cn/s?q=%E5%A4%A9%20%E6%B0%94',
    ],
    ['"&" and "#" keep their meaning', 'https://h.cn/s?a=1&b=2#top', 'https://h.cn/s?a=1&b=2#top'],
    ['the host is lower case', 'https://H.CN/X', 'https://h.cn/X'],
    ['a lone surrogate becomes U+FFFD', 'https://h.cn/\uD800x', 'https://h.cn/%EF%BF%BDx'],
    ['what does not parse is escaped around its escapes', 'https://', 'https://'],
    ['an unparsable host keeps its escapes', 'https://a b/%41 %', 'https://a%20b/%41%20%25'],
  ])('%s', (_name, address, loaded) => {
    // In the last row the stray "%" becomes "%25" first, then parsing fails on the space in the
    // host. Splitting at the escapes keeps "%41" and "%25" out of encodeURI, which would turn
    // "%41" into "%2541".
    expect(loadForm(address)).toBe(loaded);
  });
});

describe('search pages', () => {
  it.each([
    [HOST, 'https://search.test/s?wd=C%2B%2B%E6%95%99%E7%A8%8B', 'C++教程'],
    [HOST, 'https://search.test/s?wd=C%26A%20%E8%A1%A3%E6%9C%8D%20%231&ie=utf-8', 'C&A 衣服 #1'],
    [HOST, 'https://search.test/s?ie=utf-8', undefined],
    [HOST, 'https://search.test/other?wd=x', undefined],
    [HOST, 'https://evil.test/s?wd=x', undefined],
    [HOST, 'http://search.test/s?wd=x', undefined],
    ['http://127.0.0.1:9100', 'http://127.0.0.1:9100/s?wd=%E5%A4%A9', '天'],
    [HOST, 'not an address', undefined],
  ])('%s %s → %j', (host, url, terms) => {
    // Whole origins are compared, so the right host over http gives undefined, as does a result
    // page without wd.
    expect(searchTermsOf(host, url)).toBe(terms);
  });

  it('takes a host with its scheme as the search origin', () => {
    // The final slash of the host is dropped, or the path would start with "//s".
    expect(searchAddress('http://127.0.0.1:9100/', 'a b')).toBe('http://127.0.0.1:9100/s?wd=a%20b');
  });
});

describe('hostOf', () => {
  it.each([
    ['https://A.cn:8080/x', 'a.cn:8080'],
    ['http://127.0.0.1/', '127.0.0.1'],
    ['about:blank', undefined],
    ['weixin://dl', undefined],
    ['nonsense', undefined],
  ])('%s → %s', (url, host) => {
    // about: and weixin: addresses parse but are not web schemes, while "nonsense" fails to parse;
    // all three give undefined.
    expect(hostOf(url)).toBe(host);
  });
});
