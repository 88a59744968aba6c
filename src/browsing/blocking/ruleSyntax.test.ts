/*
 * Checks the rule reader on single lines of text, with no list or matcher around it. The first
 * table asks safeSelector directly; the other tests go through parseRule, where undefined means
 * that the line is dropped.
 */
import { parseRule, safeSelector } from './ruleSyntax';

describe('selectors that go into the page stylesheet', () => {
  // A brace counts only outside quotes and escapes: "a[href*='}']" passes because the scan skips
  // to the closing quote, while '.a}body{display:none' fails at its first brace. In 'div[a]]' the
  // second bracket finds no opener left to close.
  it.each([
    ['.ad', true],
    ['div[data-ad="a{b};c"] > a', true],
    ["a[href*='}']", true],
    ['#top-banner:nth-child(2n + 1)', true],
    ['.a\\{b', true],
    ['.a{display:block}', false],
    ['.a}body{display:none', false],
    ['.a;b', false],
    ['.a</style><script>alert(1)</script>', false],
    ['.a</STYLE >', false],
    ['.a/*', false],
    ['.a<!--', false],
    ['div[title="x]', false],
    ["div[title='x]", false],
    ['div[title=x', false],
    ['div:not(.a', false],
    ['div)', false],
    ['div[a]]', false],
    ['.a\\', false],
    ['@media print', false],
    ['', false],
    [' .a', false],
    ['.a\u0000b', false],
  ])('%s → %s', (selector, safe) => {
    expect(safeSelector(selector)).toBe(safe);
  });
});

describe('lines the engine does not load', () => {
  // The rows leave parseRule at different steps. In '/(a+)+$/' the "$" is followed by "/", so no
  // options are split off; the inner "+" then marks the group as varied, and the "+" after it
  // rejects the rule.
  it.each([
    ['a comment', '! ||ads.cn^'],
    ['a header', '[Adblock Plus 2.0]'],
    ['a blank line', '   '],
    ['a scriptlet unhidden', 'news.cn#@#+js(set-constant, a, 1)'],
    ['an extended selector', 'news.cn#?#div:has-text(广告)'],
    ['a procedural selector after ##', 'news.cn##div:-abp-has(.ad)'],
    ['an upward selector', '##.ad:upward(2)'],
    ['an xpath selector', '##:xpath(//div)'],
    ['a css-matching selector', '##div:matches-css(position: fixed)'],
    ['a text-length selector', '##div:min-text-length(10)'],
    ['a style injection', 'news.cn#$#.ad { display: none }'],
    ['a style option', '##.ad:style(display: none)'],
    ['a remove action', '##.ad:remove()'],
    ['an HTML filter', 'news.cn##^script:has-text(ad)'],
    ['a hostile selector', '##.a{}body{display:none'],
    ['an invalid expression', '/ad[/'],
    ['a nested quantifier', '/(a+)+$/'],
    ['a quantified alternation', '/(ad|ads)*x/'],
    ['a back-reference', '/(a)\\1/'],
    ['a removeparam rule', '||news.cn^$removeparam=utm_source'],
    ['a replace rule', '||news.cn^$replace=/a/b/'],
    ['a blocking $generichide', '||news.cn^$generichide'],
    ['a negated domain option', '||ads.cn^$~domain=news.cn'],
    ['a pattern with spaces', 'ads banner'],
  ])('%s', (_label, line) => {
    expect(parseRule(line)).toBeUndefined();
  });

  it('reads a scriptlet as understood but not applied, and a bounded expression as a rule', () => {
    expect(parseRule('news.cn##+js(set-constant, a, 1)')).toEqual({ kind: 'scriptlet' });
    // The text after the last "$" is the option, which leaves a pattern between slashes. Its group
    // '(s)' holds no quantifier or alternation, so the "?" after it is accepted.
    expect(parseRule('/^https?:\\/\\/[a-z]+\\.cn\\/ad(s)?\\//$script')).toMatchObject({ kind: 'network' });
  });
});
