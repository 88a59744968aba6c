/*
 * Compiles one small list and checks both halves of the result: which rules reach the four arrays,
 * and how a matcher built from those arrays answers single requests. The table and the matcher are
 * shared by all cases, and a query changes neither, so the cases can run in any order.
 */
import { compileRules } from './filterEngine';
import { HostMatcher } from './hostTable';

/**
 * The generichide exception matters most among the refused rules: taken as a plain one, it would
 * put ads.example.com in `allow` and let its requests through.
 */
const LIST = [
  '||ads.example.com^',
  '@@||ok.ads.example.com^',
  '||tracker.net^$important',
  '@@||tracker.net^',
  '@@||reader.org^$document',
  // Rules the table must not take: it cannot honour their options or paths.
  '||third.net^$third-party',
  '||scripts.net^$script',
  '||paths.net/banner/',
  '||scoped.net^$domain=news.cn',
  '||prefix.net',
  '||wild.*^',
  '/adserver/*',
  '@@||ads.example.com^$generichide',
].join('\n');

const table = compileRules(LIST).extras.hostTable;
const matcher = new HostMatcher(table);
const sub = (url: string, pageUrl = 'https://news.cn/a.html') =>
  matcher.blocks({ url, pageUrl, isMainFrame: false });

describe('the host table built from a list', () => {
  it('takes exactly the plain host rules, by kind', () => {
    // The arrays are compared in order, which holds because buildHostTable sorts them. tracker.net
    // stands under two kinds because exceptions and important rules are collected apart; the
    // matcher settles the conflict.
    expect(table).toEqual({
      block: ['ads.example.com'],
      allow: ['ok.ads.example.com', 'tracker.net'],
      important: ['tracker.net'],
      pageAllow: ['reader.org'],
    });
  });

  // Parents are compared as whole names: x.y.ads.example.com has ads.example.com among its
  // parents, badads.example.com has not.
  it.each([
    ['the host itself', 'https://ads.example.com/a.js', true],
    ['a subdomain (parent-domain match)', 'http://x.y.ads.example.com:8080/a.gif?q=1', true],
    ['upper case and a trailing dot', 'https://ADS.Example.COM./a.js', true],
    ['a look-alike that only ends the same', 'https://badads.example.com/a.js', false],
    ['the parent of a listed host', 'https://example.com/a.js', false],
    ['an excepted subdomain', 'https://ok.ads.example.com/a.js', false],
    ['below an excepted subdomain', 'https://cdn.ok.ads.example.com/a.js', false],
    ['an important rule beats its exception', 'https://tracker.net/t.js', true],
    ['a host only named by a typed rule', 'https://scripts.net/a.js', false],
    ['a host with a user name in the address', 'https://me@ads.example.com/', true],
    ['not an address', 'data:text/plain,ads.example.com', false],
  ])('%s', (_label, url, blocked) => {
    expect(sub(url)).toBe(blocked);
  });

  it('never blocks the page document, even on a listed host', () => {
    expect(matcher.blocks({ url: 'https://ads.example.com/', isMainFrame: true })).toBe(false);
    expect(matcher.blocks({ url: 'https://tracker.net/', isMainFrame: true })).toBe(false);
  });

  it('lets every request of an exempt site through, except important ones', () => {
    expect(sub('https://ads.example.com/a.js', 'https://www.reader.org/story')).toBe(false);
    expect(sub('https://tracker.net/t.js', 'https://reader.org/')).toBe(true);
    // Without a page address no exemption can apply, so the block stands.
    expect(matcher.blocks({ url: 'https://ads.example.com/a.js', isMainFrame: false })).toBe(true);
  });
});
