/*
 * Compiles small rule lists and asks the resulting engine which requests it blocks and which
 * selectors a page gets. The shared list goes through compileRules and PageRules.load, so its
 * cases cover the stored bytes too, while the lists for pattern syntax, network options and
 * further hiding go through PageRules.parse, which uses the same parser but skips the bytes. Each
 * list makes one engine that its whole group queries, so an added rule can change the answer of a
 * case that seems unrelated. The last group checks the byte form itself: round trip, reading
 * without TextDecoder, and refusal of foreign input.
 */
import { compileRules, PageRules, type RequestType } from './filterEngine';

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
    // The reader.org row is decided last: the request matches a block rule, and only then do the
    // page's host and its parents, looked up among the exempt sites, let it through.
    expect(rules.blocks({ url, pageUrl, type })).toBe(blocked);
  });
});

describe('element hiding', () => {
  it('applies every generic rule that no site undoes at document start', () => {
    // .wide-ad and .sponsored name no site to hide on, yet they are missing here: one excludes
    // sports.cn, the other is unhidden on quiet.cn. A selector applied to every page at the start
    // could not honour that, so both are asked per page instead.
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
    // Site rules come before scoped generic ones in the result, so both sides are sorted to
    // compare content alone. The expected list is copied first because sort changes an array in
    // place.
    expect(page.site.sort()).toEqual([...site].sort());
  });

  it('leaves scriptlets and extended selectors out', () => {
    expect(rules.cosmetics('https://news.cn/').site.join(' ')).not.toMatch(/set-constant|has-text/);
  });
});

describe("the user's own rules", () => {
  // In the second rule the first two # are the separator and the third begins the id selector,
  // giving #top-banner.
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
  // The 14 are six network rules, six hiding rules, one unhiding rule and the scriptlet, which is
  // counted although it is never applied. The has-text line adds nothing.
  it('counts the rules it understood, so that a text without any shows as empty', () => {
    // The scriptlet and the extended selector are not loaded.
    expect(compiled.ruleCount).toBe(14);
    expect(compileRules('! only a comment\n\n[Adblock Plus 2.0]\n').ruleCount).toBe(0);
  });
});

describe('pattern syntax', () => {
  // A pattern is a regular expression only when a slash both opens and closes it, so /plain-ad.
  // and /ban*ner/x are ordinary text, the second with a wildcard. Backslashes are doubled for the
  // string literal: the engine sees /colou?r\// and /\/track\d+\.gif/.
  const patterns = PageRules.parse(
    [
      '||host.cn^',
      '||deep.cn/ads/',
      '|https://start.cn/x|',
      '/plain-ad.',
      'ad-end.js|',
      '/ban*ner/x',
      '/colou?r\\//',
      'sep.cn^x^',
      '/\\/track\\d+\\.gif/',
      '||cased.cn/Big$match-case',
      '||star.*^',
    ].join('\n'),
  );
  // Page and type stay fixed, and no rule here names page.cn, so the pattern alone decides each
  // case.
  const script = (url: string) => patterns.blocks({ url, pageUrl: 'https://page.cn/', type: 'script' });

  it.each([
    ['a host anchor at the host', 'https://host.cn/a.js', true],
    ['a host anchor at a subdomain', 'https://a.b.host.cn/a.js', true],
    ['a host anchor with a port', 'https://host.cn:8443/a.js', true],
    ['a host anchor at a look-alike host', 'https://ghost.cn/a.js', false],
    ['a host anchor in the path only', 'https://other.cn/host.cn/a.js', false],
    ['a separator needs a separator', 'https://host.cnx/a.js', false],
    ['a host anchor with a path', 'https://cdn.deep.cn/ads/1.js', true],
    ['the same host without the path', 'https://deep.cn/news/1.js', false],
    ['start and end anchors, exact', 'https://start.cn/x', true],
    ['start and end anchors, longer', 'https://start.cn/xy', false],
    ['start anchor, not at the start', 'http://a.cn/?u=https://start.cn/x', false],
    ['a plain substring', 'https://a.cn/img/plain-ad.js', true],
    ['a plain substring is caseless', 'https://a.cn/IMG/PLAIN-AD.JS', true],
    ['an end anchor, at a later place', 'https://a.cn/ad-end.js?u=/ad-end.js', true],
    ['an end anchor, not at the end', 'https://a.cn/ad-end.js?u=1', false],
    ['a wildcard', 'https://a.cn/ban-big-ner/x.js', true],
    ['a pattern between slashes is an expression', 'https://a.cn/color/x.js', true],
    ['a wildcard needs both ends', 'https://a.cn/ban/x.js', false],
    ['separators in the middle and at the end', 'https://sep.cn/x?', true],
    ['the end of the address is a separator', 'https://sep.cn/x', true],
    ['a separator is not a letter', 'https://sep.cn/xy', false],
    ['a regular expression', 'https://a.cn/track12.gif', true],
    ['a regular expression that does not match', 'https://a.cn/track.gif', false],
    ['match-case in its case', 'https://cased.cn/Big', true],
    ['match-case in another case', 'https://cased.cn/big', false],
    ['a host pattern with a wildcard', 'https://star.anything.cn/x.js', true],
  ])('%s', (_label, url, blocked) => {
    // The end anchor with two occurrences of ad-end.js fails if matching stops at the first one,
    // which is followed by ?u=; the second one ends the address.
    expect(script(url)).toBe(blocked);
  });
});

describe('network options', () => {
  const options = PageRules.parse(
    [
      '||img.cn^$image',
      'inline-ad$image',
      '||notjs.cn^$~script',
      '||xhr.cn^$xhr',
      '||frame.cn^$subdocument',
      '||third.cn^$third-party',
      '||first.cn^$1p',
      '||scoped.cn^$domain=news.cn|~m.news.cn',
      '||outside.cn^$domain=~news.cn',
      '||ent.cn^$domain=google.*',
      '||pop.cn^$popup',
      '||imp.cn^$important',
      '@@||imp.cn^',
      '||ex.cn^',
      '@@||ex.cn/ok/$script',
      '||bad.cn^$script',
      '||bad.cn^$script,badfilter',
      '||redirect.cn^$redirect=noop.js',
      '||csp.cn^$csp=script-src',
      '||unknown.cn^$made-up-option',
      '*',
    ].join('\n'),
  );
  const asks = (url: string, type: RequestType, pageUrl = 'https://news.cn/a') =>
    options.blocks({ url, pageUrl, type });

  it.each([
    ['a type rule, its type', 'https://img.cn/1.png', 'image', true],
    ['a type rule, another type', 'https://img.cn/1.js', 'script', false],
    ['a negated type, another type', 'https://notjs.cn/1.png', 'image', true],
    ['a negated type, its type', 'https://notjs.cn/1.js', 'script', false],
    ['xhr', 'https://xhr.cn/api', 'xmlhttprequest', true],
    ['subdocument', 'https://frame.cn/f.html', 'sub_frame', true],
    ['subdocument for a script', 'https://frame.cn/f.js', 'script', false],
    ['a popup rule blocks no sub-resource', 'https://pop.cn/x.js', 'script', false],
    ['an important rule beats its exception', 'https://imp.cn/x.js', 'script', true],
    ['a typed exception, its type', 'https://ex.cn/ok/x.js', 'script', false],
    ['a typed exception, another type', 'https://ex.cn/ok/x.png', 'image', true],
    ['a rule cancelled by $badfilter', 'https://bad.cn/x.js', 'script', false],
    ['a redirect rule is not loaded', 'https://redirect.cn/x.js', 'script', false],
    ['a CSP rule is not loaded', 'https://csp.cn/x.js', 'script', false],
    ['a rule with an unknown option is not loaded', 'https://unknown.cn/x.js', 'script', false],
    ['a rule that would block everything is not loaded', 'https://news.cn/app.js', 'script', false],
    ['a pattern found in an address without a host', 'data:text/plain,inline-ad', 'image', false],
    ['the same pattern in an address', 'https://a.cn/inline-ad.png', 'image', true],
  ] as const)('%s', (_label, url, type, blocked) => {
    // The data: address contains inline-ad and has the right type, but blocks returns false before
    // consulting a rule because the address has no host.
    expect(asks(url, type)).toBe(blocked);
  });

  it.each([
    ['third-party from another site', 'https://third.cn/t.js', 'https://news.cn/', true],
    ['third-party from its own subdomain', 'https://cdn.third.cn/t.js', 'https://www.third.cn/', false],
    ['first-party on its own site', 'https://first.cn/t.js', 'https://m.first.cn/', true],
    ['first-party from another site', 'https://first.cn/t.js', 'https://news.cn/', false],
    ['a request without a known page is first-party', 'https://third.cn/t.js', '', false],
    ['domain= on the named site', 'https://scoped.cn/t.js', 'https://www.news.cn/', true],
    ['domain= on an excluded subdomain', 'https://scoped.cn/t.js', 'https://m.news.cn/', false],
    ['domain= on another site', 'https://scoped.cn/t.js', 'https://sports.cn/', false],
    ['domain=~ on the excluded site', 'https://outside.cn/t.js', 'https://news.cn/', false],
    ['domain=~ elsewhere', 'https://outside.cn/t.js', 'https://sports.cn/', true],
    ['domain= with an entity, one suffix', 'https://ent.cn/t.js', 'https://www.google.com.hk/', true],
    ['domain= with an entity, another suffix', 'https://ent.cn/t.js', 'https://google.cn/', true],
    ['domain= with an entity, another name', 'https://ent.cn/t.js', 'https://goggle.cn/', false],
  ])('%s', (_label, url, pageUrl, blocked) => {
    // For domain=news.cn|~m.news.cn the exclusion wins: m.news.cn lies under news.cn and is still
    // left alone. With an empty pageUrl there is no page host to compare, and the third-party rule
    // must then not match.
    expect(asks(url, 'script', pageUrl)).toBe(blocked);
  });
});

describe('element hiding beyond the basics', () => {
  // .generic-scoped turns up in nearly every expected list below because it excludes other.cn
  // alone. The .nested rule is filed under a.cn, so x.b.a.cn finds it through that parent and then
  // drops it for its exclusion of b.a.cn.
  const hiding = PageRules.parse(
    [
      'google.*##.ent-ad',
      'a.cn,~b.a.cn##.nested',
      '##.everywhere',
      '#@#.everywhere',
      'shop.cn#@#.unhidden-here',
      'shop.cn,news.cn##.unhidden-here',
      '@@||nospecific.cn^$specifichide',
      'nospecific.cn##.own',
      '~other.cn##.generic-scoped',
      '##.hostile{}body{display:none',
      '##div:style(color: red)',
      '##^script:has-text(ad)',
      'news.cn#?#.ad:upward(2)',
      'news.cn#$#.ad { color: red }',
    ].join('\n'),
  );
  // Sorted here, so the expected lists in the table must be written in sorted order.
  const site = (url: string) => hiding.cosmetics(url).site.sort();

  it.each([
    ['an entity rule on one suffix', 'https://www.google.com.hk/', ['.ent-ad', '.generic-scoped']],
    ['an entity rule on another', 'https://google.co.uk/', ['.ent-ad', '.generic-scoped']],
    ['an included site', 'https://a.cn/', ['.generic-scoped', '.nested']],
    ['its excluded subdomain', 'https://x.b.a.cn/', ['.generic-scoped']],
    ['a site that unhides a rule of its own', 'https://shop.cn/', ['.generic-scoped']],
    ['the other site of that rule', 'https://news.cn/', ['.generic-scoped', '.unhidden-here']],
    ['a site with $specifichide keeps generic rules', 'https://nospecific.cn/', ['.generic-scoped']],
    ['the site a generic rule excludes', 'https://other.cn/', []],
  ])('%s', (_label, url, selectors) => {
    expect(site(url)).toEqual(selectors);
  });

  it('unhides a generic rule everywhere with #@#, and loads no style, script or procedural rule', () => {
    const parsed = compileRules(
      ['##.everywhere', '#@#.everywhere', '##.kept', '##div:style(color: red)', '##^script'].join('\n'),
    );
    // An unhiding rule without a site moves .everywhere out of the start selectors, and the
    // per-page lookup then drops it on each page. The style and script lines yield no hiding rule
    // at all.
    expect(parsed.extras.generic).toEqual(['.kept']);
    // The upward and color lines name news.cn, so they would show up in this page's own selectors
    // if they were loaded.
    expect(hiding.cosmetics('https://news.cn/').site.join(' ')).not.toMatch(/hostile|style|upward|color/);
  });

  it('keeps the generic rules a site is excluded from out of the start script and asks them per page', () => {
    const list = ['~a.cn##.cls', '~a.cn###top', '~a.cn##div.x', '##.all'].join('\n');
    const compiled = compileRules(list);
    const rules = PageRules.load(compiled.bytes, compiled.extras);
    expect(compiled.extras.generic).toEqual(['.all']);
    expect(rules.cosmetics('https://a.cn/').site).toEqual([]);
    // .all is absent because cosmetics returns only what comes on top of the start selectors. The
    // class, id and compound selectors all take the same per-page path, where a.cn is left out.
    expect(rules.cosmetics('https://b.cn/').site.sort()).toEqual(['#top', '.cls', 'div.x']);
  });
});

describe('the compiled form', () => {
  it('reads back to the same answers, characters beyond ASCII included', () => {
    const text = `${LIST}\n新闻.cn##.广告\n||cdn.cn/图片/$image\n`;
    const first = compileRules(text);
    expect(first.bytes.every((byte) => byte < 0x80)).toBe(true);
    const loaded = PageRules.load(first.bytes, first.extras);
    const parsed = PageRules.parse(text);
    for (const url of ['https://news.cn/a', 'https://quiet.cn/', 'https://plain.cn/', 'https://新闻.cn/']) {
      expect(loaded.cosmetics(url)).toEqual(parsed.cosmetics(url));
    }
    // Not sorted on purpose: the site's own rule comes first, then the scoped generic ones in list
    // order.
    expect(loaded.cosmetics('https://新闻.cn/').site).toEqual(['.广告', '.wide-ad', '.sponsored']);
    expect(
      loaded.blocks({ url: 'https://cdn.cn/图片/1.png', pageUrl: 'https://news.cn/', type: 'image' }),
    ).toBe(true);
    // Compiling the same text again must give identical bytes, so nothing from an earlier run may
    // leak into the rules.
    expect(compileRules(text).bytes).toEqual(first.bytes);
  });

  it('reads back without a text decoder, as on an engine that lacks one', () => {
    const decoder = globalThis.TextDecoder;
    const text = `${LIST}\n新闻.cn##.广告\n`;
    const { bytes, extras } = compileRules(text);
    try {
      // The engine looks for TextDecoder at each load rather than at import, so removing the
      // global now is enough to force the character loop. The finally block puts it back even if
      // the expectation fails, or later tests would run without it.
      Object.assign(globalThis, { TextDecoder: undefined });
      expect(PageRules.load(bytes, extras).cosmetics('https://新闻.cn/').site).toContain('.广告');
    } finally {
      Object.assign(globalThis, { TextDecoder: decoder });
    }
  });

  it.each([
    ['bytes of another format', Uint8Array.of(0x1f, 0x8b, 8, 0, 0xff)],
    ['JSON of another shape', Uint8Array.from([...'{"rules":[]}'].map((c) => c.charCodeAt(0)))],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_label, bytes) => {
    // The three inputs fail at different points: the foreign bytes and the empty array are not
    // valid JSON, while {"rules":[]} parses and is refused because the four expected arrays are
    // missing. The extras are valid, so the bytes alone cause the error.
    expect(() => PageRules.load(bytes, compiled.extras)).toThrow();
  });
});
