/*
 * Drives opening and searching through the fake ui: what is pushed to /webview, whether the
 * overlay is down again, and which toast appears. A loopback backend plays the lookup, the
 * statistics and in one case a mirror page, and pointing SiteApi at a port where nothing listens
 * plays an outage. pushedArg ties the cases together, since it insists on exactly one push; a case
 * that opens twice therefore resets `ui` in between. Openings that need an answer are awaited with
 * `until`, while direct ones are checked right after the call.
 */
import { SiteApi } from '@/api/ApiClient';
import { goOffline, resetBackendStatusForTests } from '@/app/backendStatus';

import { ok, refuse, startBackend, until, type TestBackend } from './testing/backend';
import { fakeUi, ui } from './testing/uiFakes';
import {
  BLANK_ADDRESS,
  CHECK_LIMIT_MS,
  looksLikeAddress,
  openByStatus,
  openSite,
  search,
  isSearchPage,
  searchUrl,
  UNKNOWN_STATUS_TEXT,
} from './opening';
import { forgetMirror, resetMirrorMemoryForTests } from './mirrorMemory';
import { SiteInfo } from './SiteInfo';

// Jest lifts this above the imports, so the search host is already search.test when `./opening`
// loads.
jest.mock('@/config', () => ({ config: { searchHost: 'search.test' } }));

let backend: TestBackend;

beforeEach(async () => {
  ui.reset();
  // Failed and good mirrors live in module-level maps keyed by siteId, and several cases use s1; a
  // mirror forgotten in one would otherwise count as dead in the next.
  resetMirrorMemoryForTests();
  backend = await startBackend();
});

afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

const pushedArg = () => {
  expect(ui.pushes).toHaveLength(1);
  expect(ui.pushes[0].location).toBe('/webview');
  return ui.pushes[0].arg as { url?: string; site?: SiteInfo };
};

describe('looksLikeAddress', () => {
  it.each([
    ['ab.cd', true],
    ['abc', false],
    ['3.14', false],
    [' 3.14 ', false],
    ['-2e5', false],
    ['0x1F', false],
    ['1.2.3.4', true],
    ['.abc', false],
    ['abc.', false],
    ['a.b', false],
    ['hello world.com', true],
    ['例子.中国', true],
    ['no dot here', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeAddress(text)).toBe(expected);
  });

  it('builds the search address with the phrase as one escaped query value', () => {
    expect(searchUrl('天气 预报')).toBe(`https://search.test/s?wd=${encodeURIComponent('天气 预报')}`);
  });

  // The host must match whole and in any letter case, the path must be /s and wd must be there.
  // The first address is escaped twice, as encodeURI turns the % signs of the finished search
  // address into %25, and it still counts.
  it.each([
    [encodeURI(searchUrl('天气 预报')), true],
    ['http://SEARCH.test/s?ie=utf-8&wd=x', true],
    ['https://search.test/s?q=x', false],
    ['https://search.test/news?wd=x', false],
    ['https://search.test.evil.example/s?wd=x', false],
    ['https://a.test/s?wd=x', false],
    ['天气预报', false],
  ])('isSearchPage(%j) → %s', (address, expected) => {
    expect(isSearchPage(address)).toBe(expected);
  });
});

describe('openByStatus', () => {
  beforeEach(() => {
    // Set up as shown, so that the later check for false proves openByStatus took it down.
    ui.overlayShown = true;
  });

  it.each([
    ['2', 'example.com', { url: 'example.com' }],
    ['3', '今日热点', { url: `https://search.test/s?wd=${encodeURIComponent('今日热点')}` }],
  ])('status %s opens %j as %j', (status, text, expected) => {
    openByStatus(fakeUi, new SiteInfo({ status }), text);
    expect(pushedArg()).toEqual(expected);
    expect(ui.overlayShown).toBe(false);
  });

  // siteId and jumpUrl are both filled in each row, so the target tells which one was chosen:
  // jumpType 2 takes the siteId, 3 or none takes jumpUrl, and 1 gives the blank page.
  it.each<[string, string | undefined, string | undefined]>([
    ['4', undefined, BLANK_ADDRESS],
    ['5', '1', BLANK_ADDRESS],
    ['5', '2', 'https://by-id.example/'],
    ['5', '3', 'https://jump.example/'],
    ['5', undefined, 'https://jump.example/'],
  ])('status %s with jumpType %s hands the site over at %s', (status, jumpType, target) => {
    const site = new SiteInfo({
      status,
      jumpType,
      siteId: 'https://by-id.example/',
      jumpUrl: 'https://jump.example/',
    });
    openByStatus(fakeUi, site, 'typed');
    expect(pushedArg().site).toBe(site);
    expect(site.targetUrl).toBe(target);
    expect(ui.overlayShown).toBe(false);
  });

  it('gives a status-4 record without siteId the looked-up text', () => {
    const site = new SiteInfo({ status: '4' });
    openByStatus(fakeUi, site, 'typed text');
    expect(site.siteId).toBe('typed text');
  });

  it.each([
    ['9', new SiteInfo({ status: '9' })],
    ['missing', new SiteInfo()],
  ])(
    'opens nothing for a status %s, and fails like a refusal instead of leaving the overlay up',
    (_n, site) => {
      fakeUi.overlay.show();
      openByStatus(fakeUi, site, 'x');
      expect(ui.pushes).toEqual([]);
      expect(ui.overlayShown).toBe(false);
      expect(ui.toasts).toEqual([UNKNOWN_STATUS_TEXT]);
    },
  );

  it('opens a status-1 record that already has a targetUrl without checking', () => {
    const site = new SiteInfo({ status: '1', siteDomain: 'never.asked.example' });
    site.targetUrl = 'https://known.example';
    openByStatus(fakeUi, site, 'x');
    expect(pushedArg().site).toBe(site);
  });

  it('waits the full limit for a status-1 record with nothing to check, then opens it bare', async () => {
    jest.useFakeTimers();
    const site = new SiteInfo({ status: '1', siteId: 's' });
    openByStatus(fakeUi, site, 's');
    // One millisecond short of the limit nothing may have opened; the next one completes it.
    await jest.advanceTimersByTimeAsync(CHECK_LIMIT_MS - 1);
    expect(ui.pushes).toEqual([]);
    expect(ui.overlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushedArg().site).toBe(site);
    expect(site.targetUrl).toBeUndefined();
    expect(ui.overlayShown).toBe(false);
  });
});

describe('search', () => {
  it('sends nothing for an empty text', () => {
    search(fakeUi, '');
    expect(backend.requests).toEqual([]);
    expect(ui.overlayShown).toBe(false);
  });

  it('looks the text up and opens a status-2 phrase as a search', async () => {
    // The status comes as the number 2 but must lead to the same branch as the text '2' of a
    // record.
    backend.on('api/site/getBySiteId', () => ok({ status: 2 }));
    search(fakeUi, '天气');
    expect(ui.overlayTexts).toEqual(['']);
    await until(() => ui.pushes.length > 0);
    expect(backend.seen('api/site/getBySiteId')[0].query).toEqual({ siteId: '天气' });
    expect(pushedArg()).toEqual({ url: `https://search.test/s?wd=${encodeURIComponent('天气')}` });
  });

  it.each([
    ['an address opens unchanged', 'some.site', 'some.site'],
    ['a phrase is searched', '天气预报', `https://search.test/s?wd=${encodeURIComponent('天气预报')}`],
  ])('when the backend cannot be reached %s', async (_name, typed, url) => {
    SiteApi.configure('http://127.0.0.1:9/');
    search(fakeUi, typed);
    await until(() => ui.pushes.length > 0);
    expect(pushedArg()).toEqual({ url });
    expect(ui.overlayShown).toBe(false);
  });

  it('shows the refusal and opens nothing', async () => {
    backend.on('api/site/getBySiteId', () => refuse('站点不存在'));
    search(fakeUi, 'x.y.z');
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['站点不存在']);
    expect(ui.pushes).toEqual([]);
    expect(ui.overlayShown).toBe(false);
  });
});

describe('openSite', () => {
  // Built anew for each opening, because openSite may write to the record it is given. The
  // targetUrl is set afterwards, like a mirror remembered from an earlier opening.
  const tappedRecord = () => {
    const tapped = SiteInfo.fromJson({
      siteId: 's1',
      siteName: '我的标题',
      siteDomain: 'a.example',
      status: '1',
      jumpUrl: 'old',
    });
    tapped.targetUrl = 'https://a.example';
    return tapped;
  };

  it('keeps the user title and the targetUrl, and replaces a changed status-1 record', async () => {
    backend.on('api/site/getBySiteId', () =>
      ok({ siteId: 's1', siteName: '后台名称', siteDomain: 'a.example', status: 1, jumpUrl: 'new' }),
    );
    const tapped = tappedRecord();
    const replace = jest.fn();
    // The record stands at index 1 behind another, so opening by index is tested too.
    openSite(fakeUi, [new SiteInfo({ siteId: 'other' }), tapped], 1, replace);
    await until(() => ui.pushes.length > 0);
    const opened = pushedArg().site!;
    expect(opened).not.toBe(tapped);
    expect(opened.siteName).toBe('我的标题');
    expect(opened.targetUrl).toBe('https://a.example');
    expect(opened.jumpUrl).toBe('new');
    expect(replace).toHaveBeenCalledWith(tapped, opened);
  });

  it('does not replace an unchanged record, and checks again when siteDomain changed', async () => {
    // The answer lacks siteName and has the status as a number, and neither counts as a change;
    // the jumpUrl is the same.
    backend.on('api/site/getBySiteId', () =>
      ok({ siteId: 's1', siteDomain: 'a.example', status: 1, jumpUrl: 'old' }),
    );
    const replace = jest.fn();
    openSite(fakeUi, [tappedRecord()], 0, replace);
    await until(() => ui.pushes.length > 0);
    expect(replace).not.toHaveBeenCalled();

    ui.reset();
    // The changed siteDomain voids the remembered targetUrl, and nothing listens at the new one,
    // so the check fails: the site opens without a target and the statistic reports false.
    backend.on('api/site/getBySiteId', () =>
      ok({ siteId: 's1', siteDomain: 'http://127.0.0.1:9', status: 1 }),
    );
    backend.on('api/siteStatistic/addSiteStatistic', () => ok(null));
    openSite(fakeUi, [tappedRecord()], 0, replace);
    await until(() => ui.pushes.length > 0);
    expect(pushedArg().site?.targetUrl).toBeUndefined();
    await until(() => backend.seen('api/siteStatistic/addSiteStatistic').length > 0);
    expect(backend.seen('api/siteStatistic/addSiteStatistic')[0].body?.status).toBe(false);
    // The count covers both openings: none from the unchanged record, one from the changed one.
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('opens the tapped record as stored when the backend cannot be reached', async () => {
    SiteApi.configure('http://127.0.0.1:9/');
    const tapped = tappedRecord();
    openSite(fakeUi, [tapped], 0, jest.fn());
    await until(() => ui.pushes.length > 0);
    expect(pushedArg().site).toBe(tapped);
  });

  it('checks again instead of opening a remembered mirror that died while browsing', async () => {
    SiteApi.configure('http://127.0.0.1:9/');
    // The backend doubles as the second mirror by answering at its root.
    backend.on('', () => ok('mirror page'));
    const dead = 'http://127.0.0.1:9/';
    const tapped = SiteInfo.fromJson({ siteId: 's1', siteDomain: `${dead},${backend.url}`, status: '1' });
    tapped.targetUrl = dead;
    // Passing another object with the same siteId marks the mirror as failed while the tapped
    // record keeps its targetUrl, as forgetMirror clears it on the object it is given.
    forgetMirror(new SiteInfo({ siteId: 's1' }), dead);
    openSite(fakeUi, [tapped], 0, jest.fn());
    await until(() => ui.pushes.length > 0);
    expect(pushedArg().site?.targetUrl).toBe(backend.url);
    expect(tapped.targetUrl).toBe(backend.url);
  });

  it('shows the refusal without opening', async () => {
    backend.on('api/site/getBySiteId', () => refuse('已下架'));
    openSite(fakeUi, [tappedRecord()], 0, jest.fn());
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['已下架']);
    expect(ui.pushes).toEqual([]);
  });
});

describe('without the backend', () => {
  beforeEach(() => goOffline(async () => false));
  afterEach(() => resetBackendStatusForTests());

  // A remembered mirror wins over the list; otherwise the first entry of siteDomain is taken. A
  // page without siteDomain is handed over with no targetUrl at all.
  it.each([
    [
      'its remembered mirror',
      { siteId: 's', siteDomain: 'https://a.test/,https://b.test/' },
      'https://m.test/',
      'https://m.test/',
    ],
    [
      'its first mirror',
      { siteId: 's', siteDomain: 'https://a.test/,https://b.test/' },
      undefined,
      'https://a.test/',
    ],
    ['a collected page at its address', { siteId: 'https://page.test/x' }, undefined, undefined],
  ])('a tile opens %s directly, asking nobody', (_case, fields, remembered, target) => {
    const site = new SiteInfo(fields);
    site.targetUrl = remembered;
    openSite(fakeUi, [site], 0, () => undefined);
    expect(pushedArg().site).toBe(site);
    expect(site.targetUrl).toBe(target);
    expect(ui.overlayTexts).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  // The same choice as when the lookup fails, but made at once, without a request that has to fail
  // first.
  it.each([
    ['example.test/path', 'example.test/path'],
    ['天气 预报', `https://search.test/s?wd=${encodeURIComponent('天气 预报')}`],
  ])('typed text %s opens as %s, asking nobody', (text, url) => {
    search(fakeUi, text);
    expect(pushedArg()).toEqual({ url });
    expect(backend.requests).toEqual([]);
  });
});
