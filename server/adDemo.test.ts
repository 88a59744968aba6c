/*
 * Runs the demo site on a test server and checks the page, the filter list and the tracker against
 * each other. The list is fetched over HTTP and compiled, then asked about addresses and selectors
 * the page uses, so a change to the page's clutter usually needs a matching change in the list and
 * here. All tests share one server and one record of requested paths.
 */
import { compileRules, PageRules } from '../src/browsing/blocking/filterEngine';
import { AD_LIST_PATH, AD_SITE_PATH, PARTNER_DELAY_MS, TRACKER_PATH } from './demo/adDemo';
import { demoSites } from './demo/demoSites';
import { otherLoopbackName } from './demo/handoverMirrors';
import { startTestServer, TestServer } from './testSupport';

// The ad-heavy demo site and its list, read with the app's own engine: every kind of clutter on
// the page is caught by the list, and nothing of the article.

describe('the ad-heavy demo site', () => {
  let server: TestServer;
  const asked: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ onDemoRequest: (path) => asked.push(path) });
  });
  afterAll(() => server.stop());

  // Functions rather than constants, since the server's address exists only after `beforeAll`.
  const pageUrl = () => `${server.url}${AD_SITE_PATH}`;
  const partner = () => otherLoopbackName(server.url);

  it('is on the recommended list and serves its article with clutter from a second origin', async () => {
    const record = demoSites(server.url).find((site) => site.name === 'adnews');
    expect(record).toMatchObject({ recommended: true, record: { siteId: pageUrl() } });
    const html = await (await fetch(pageUrl())).text();
    for (const part of [
      'class="ad-box"',
      'open-app-banner',
      '打开App',
      'iframe class="ad-frame"',
      'window.open(',
    ]) {
      expect(html).toContain(part);
    }
    expect(html).toContain(`${partner()}${TRACKER_PATH}`);
    expect(html).toContain('<article id="article">');
  });

  it('has a list that blocks the tracker and hides every ad, and nothing of the article', async () => {
    const text = await (await fetch(`${server.url}${AD_LIST_PATH}`)).text();
    const compiled = compileRules(text);
    const rules = PageRules.load(compiled.bytes, compiled.extras);
    expect(rules.blocks({ url: `${partner()}${TRACKER_PATH}`, pageUrl: pageUrl(), type: 'script' })).toBe(
      true,
    );
    // The counterpart to the tracker: an image from the site's own origin must pass, so a list
    // that blocked everything would fail.
    expect(
      rules.blocks({ url: `${server.url}/demo/icons/adnews.png`, pageUrl: pageUrl(), type: 'image' }),
    ).toBe(false);
    expect(compiled.extras.hostTable.block).toEqual([new URL(partner()).hostname]);
    const page = rules.cosmetics(pageUrl());
    // Generic and site-specific selectors are merged and sorted, so their order and grouping are
    // free, but one selector too many or too few fails.
    expect([...compiled.extras.generic, ...page.site].sort()).toEqual(
      ['#float-ad', '.ad-box', '.open-app-banner', 'iframe.ad-frame'].sort(),
    );
  });

  it("answers the partner's files late and reports each request", async () => {
    // Emptied in place because the server's callback holds this very array; earlier tests have
    // already added paths.
    asked.length = 0;
    const started = performance.now();
    const tracker = await fetch(`${partner()}${TRACKER_PATH}`);
    expect(tracker.headers.get('content-type')).toContain('javascript');
    // The 5 ms allowance absorbs small differences between the server's timer and this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(PARTNER_DELAY_MS - 5);
    expect(asked).toEqual([TRACKER_PATH]);
  });
});
