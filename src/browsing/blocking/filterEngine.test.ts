import { compileRules, PageRules } from './filterEngine';

// A small list with one rule of each kind the app applies, compiled and loaded back from its
// serialization as the app does.
const LIST = `! Title: test list
||ads.example.com^
@@||ads.example.com/allowed/*
||cdn.net/banner/*$image
||track.net^$third-party
@@||reader.org^$document
##.ad-box
##div[data-ad-slot]
news.cn##.promo
news.cn,sports.cn##.side-ad
~sports.cn##.wide-ad
##.sponsored
quiet.cn#@#.sponsored
@@||plain.cn^$generichide
news.cn##+js(set-constant, a, 1)
news.cn##.x:has-text(广告)
`;

const compiled = compileRules(LIST);
const rules = PageRules.load(compiled.bytes, compiled.extras);

describe('network rules', () => {
  it.each([
    ['a listed host', 'https://ads.example.com/a.js', 'https://news.cn/', 'script', true],
    ['its exception path', 'https://ads.example.com/allowed/a.js', 'https://news.cn/', 'script', false],
    ['a path rule for images', 'https://cdn.net/banner/1.png', 'https://news.cn/', 'image', true],
    ['the same path for a script', 'https://cdn.net/banner/1.js', 'https://news.cn/', 'script', false],
    ['a third-party rule from another site', 'https://track.net/t.js', 'https://news.cn/', 'script', true],
    [
      'a third-party rule on its own site',
      'https://track.net/t.js',
      'https://www.track.net/',
      'script',
      false,
    ],
    ['a site exempt as a whole', 'https://ads.example.com/a.js', 'https://reader.org/p', 'script', false],
    ['an unlisted host', 'https://news.cn/app.js', 'https://news.cn/', 'script', false],
    ['the page document itself', 'https://ads.example.com/', 'https://ads.example.com/', 'main_frame', false],
  ] as const)('%s', (_label, url, pageUrl, type, blocked) => {
    expect(rules.blocks({ url, pageUrl, type })).toBe(blocked);
  });
});

describe('element hiding', () => {
  it('applies every generic rule that no site undoes at document start', () => {
    expect(compiled.extras.generic).toEqual(['.ad-box', 'div[data-ad-slot]']);
  });

  it.each([
    [
      'a site with rules of its own',
      'https://news.cn/a',
      true,
      ['.promo', '.side-ad', '.wide-ad', '.sponsored'],
    ],
    ['a site excluded from a rule', 'https://m.sports.cn/', true, ['.side-ad', '.sponsored']],
    ['a site that unhides a generic rule', 'https://quiet.cn/', true, ['.wide-ad']],
    ['a site that turns generic hiding off', 'https://plain.cn/', false, []],
  ])('%s', (_label, url, genericAllowed, site) => {
    const page = rules.cosmetics(url);
    expect(page.genericAllowed).toBe(genericAllowed);
    expect(page.site.sort()).toEqual([...site].sort());
  });

  it('leaves scriptlets and extended selectors out', () => {
    expect(rules.cosmetics('https://news.cn/').site.join(' ')).not.toMatch(/set-constant|has-text/);
  });
});

describe("the user's own rules", () => {
  const own = PageRules.parse(
    ['news.cn##div.article > .ad:nth-child(2)', 'm.other.cn###top-banner'].join('\n'),
  );

  it('hide on their site and its subdomains only', () => {
    expect(own.cosmetics('https://www.news.cn/x').site).toEqual(['div.article > .ad:nth-child(2)']);
    expect(own.cosmetics('https://m.other.cn/').site).toEqual(['#top-banner']);
    expect(own.cosmetics('https://other.cn/').site).toEqual([]);
    expect(own.cosmetics('https://sports.cn/').site).toEqual([]);
  });
});

describe('compiling', () => {
  it('counts the rules it understood, so that a text without any shows as empty', () => {
    // The scriptlet and the extended selector are not loaded.
    expect(compiled.ruleCount).toBe(14);
    expect(compileRules('! only a comment\n\n[Adblock Plus 2.0]\n').ruleCount).toBe(0);
  });
});
