/*
 * Pins down three steps of host handling with tables of input and expected result: taking the host
 * from an address, reducing it to its site, and listing the names it answers to in domain lists.
 * The functions are pure string work, so no row needs setup.
 */
import { domainNames, hostOf, registrableDomain } from './domains';

describe('the site a host belongs to', () => {
  it.each([
    ['news.cn', 'news.cn'],
    ['www.news.cn', 'news.cn'],
    ['a.b.c.news.cn', 'news.cn'],
    ['www.sina.com.cn', 'sina.com.cn'],
    ['m.example.net.cn', 'example.net.cn'],
    ['www.moe.edu.cn', 'moe.edu.cn'],
    ['www.gov.cn', 'www.gov.cn'],
    ['www.beijing.gov.cn', 'beijing.gov.cn'],
    ['www.bj.cn', 'www.bj.cn'],
    ['news.sh.cn', 'news.sh.cn'],
    ['www.hkex.com.hk', 'hkex.com.hk'],
    ['news.bbc.co.uk', 'bbc.co.uk'],
    ['www.yahoo.co.jp', 'yahoo.co.jp'],
    ['www.abc.net.au', 'abc.net.au'],
    ['com.cn', 'com.cn'],
    ['cdn.example.com', 'example.com'],
    // A registry label under a long top-level domain is an ordinary name.
    ['www.co.com', 'co.com'],
    ['localhost', 'localhost'],
    ['127.0.0.1', '127.0.0.1'],
    ['[::1]', '[::1]'],
  ])('%s → %s', (host, site) => {
    expect(registrableDomain(host)).toBe(site);
  });
});

describe('the names a page answers to in domain lists', () => {
  it.each([
    ['www.google.com.hk', ['www.google.com.hk', 'google.com.hk', 'com.hk', 'hk', 'www.google.*', 'google.*']],
    ['news.cn', ['news.cn', 'cn', 'news.*']],
    ['127.0.0.1', ['127.0.0.1']],
  ])('%s', (host, names) => {
    expect(domainNames(host)).toEqual(names);
  });
});

describe('the host of an address', () => {
  it.each([
    ['https://WWW.News.CN./a?b', 'www.news.cn'],
    ['http://user:pw@host.cn:8080/', 'host.cn'],
    ['http://[::1]:8080/', '[::1]'],
    ['data:text/plain,x', undefined],
    ['file:///etc/hosts', undefined],
    ['', undefined],
  ])('%s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
