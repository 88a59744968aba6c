/*
 * Runs bookmark import and export as a whole and judges them by what a user would notice: the
 * toasts, the overlay, the stored list and the change notice. Apart from the foreign file, the
 * import texts come from the exporter's own writer, so a mismatch between writing and reading
 * shows up here too. The imports run signed out, on a store that refuses writes, and signed in
 * against canned answers and the reference backend. Cases share the module-level `ui` and the
 * local list, which is why freshAppState runs before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { saveUserInfo, UserInfo } from './UserInfo';
import { resetLocalStoreForTests } from '@/app/LocalStore';
import { listenCollectionChanged } from '@/app/events';
import { AccountApi } from '@/api/ApiClient';
import { post, signedInUser } from '../../server/testSupport';

import { readBookmarkFile, writeBookmarkFile, type Bookmark } from './bookmarkFile';
import { exportCollection, importBookmarks, importPlan } from './collectionTransfer';
import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';
import { ok, refuse, startBackend, type TestBackend } from './testing/backend';
import { referenceBackendForEach } from './testing/referenceBackend';
import { freshAppState } from './testing/freshState';
import { fakeUi, ui } from './testing/uiFakes';

const bookmark = (url: string, extra: Partial<Bookmark> = {}): Bookmark => ({ url, title: url, ...extra });
const fileOf = (sites: SiteInfo[]) => writeBookmarkFile(sites, 0).text;
const pages = (count: number, prefix = 'p') =>
  Array.from(
    { length: count },
    (_, i) => new SiteInfo({ siteId: `https://${prefix}${i}.test/`, siteName: `页${i}` }),
  );

beforeEach(freshAppState);

describe('importPlan', () => {
  it('skips what is collected, what comes twice and what is no web address; keeps the rest in order', () => {
    const plan = importPlan(
      [
        bookmark('https://a.test/'),
        bookmark('javascript:alert(1)'),
        bookmark('https://b.test/', { title: '', icon: 'data:image/png;base64,AAAA' }),
        bookmark('https://a.test/'),
        bookmark('place:sort=8'),
        bookmark('https://mirror.test/', { siteId: 'demo-news', title: '新闻' }),
        bookmark('https://c.test/', { icon: `data:image/png;base64,${'A'.repeat(40_000)}` }),
      ],
      [new SiteInfo({ siteId: 'demo-news' })],
    );
    // Seven bookmarks come in: javascript: and place: are no web address, the second a.test
    // repeats the first, and the mirror.test one is dropped for its siteId demo-news, which is
    // collected although its url is new. That leaves three records.
    expect(plan.skipped).toBe(4);
    // An empty title falls back to the url, and the 40,000-character icon exceeds
    // SITE_LIMITS.icon, so c.test stays but loses its icon.
    expect(plan.records.map((r) => [r.siteId, r.siteName, r.siteIcon])).toEqual([
      ['https://a.test/', 'https://a.test/', undefined],
      ['https://b.test/', 'https://b.test/', 'data:image/png;base64,AAAA'],
      ['https://c.test/', 'https://c.test/', undefined],
    ]);
  });
});

describe('importBookmarks signed out', () => {
  it('adds the new bookmarks to the local list after the ones there and says how many were added and skipped', async () => {
    // The stored title differs from the one in the file for the same siteId: the match goes by
    // siteId, and the user's own title must survive the import.
    await LocalSites.save([new SiteInfo({ siteId: 'https://a.test/', siteName: '我的甲' })]);
    const changed = jest.fn();
    listenCollectionChanged(changed);
    await importBookmarks(
      fakeUi,
      fileOf([new SiteInfo({ siteId: 'https://a.test/', siteName: '甲' }), ...pages(2)]),
    );
    expect((await LocalSites.load()).map((s) => [s.siteId, s.siteName])).toEqual([
      ['https://a.test/', '我的甲'],
      ['https://p0.test/', '页0'],
      ['https://p1.test/', '页1'],
    ]);
    expect(ui.overlayTexts).toEqual(['正在导入...']);
    expect(ui.overlayShown).toBe(false);
    expect(ui.toasts).toEqual(['导入完成：新增2个，跳过1个']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Each row gives the text and the toast. The damaged file is a real export of three pages cut
  // off after 400 characters, and the last one is well formed but holds no bookmark.
  it.each([
    [
      'a foreign file',
      '<html><body>not bookmarks</body></html>',
      '这不是书签文件，请选择浏览器导出的书签文件',
    ],
    ['a damaged file', fileOf(pages(3)).slice(0, 400), '书签文件已损坏，无法导入'],
    ['a file without bookmarks', fileOf([]), '书签文件中没有网址'],
  ])('changes nothing for %s and says why', async (_name, text, toast) => {
    await LocalSites.save(pages(1, 'mine'));
    await importBookmarks(fakeUi, text);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['https://mine0.test/']);
    expect(ui.toasts).toEqual([toast]);
    expect(ui.overlayTexts).toEqual([]);
  });
});

describe('importBookmarks on a device that runs out of room', () => {
  // The store's mock is a jest.fn itself: its own implementation is put back after each case.
  const setItem = jest.mocked(AsyncStorage.setItem);
  const original = setItem.getMockImplementation()!;
  afterEach(() => setItem.mockImplementation(original));

  it('stops at the first write the store refuses and says how many landed; what landed stays', async () => {
    await LocalSites.load();
    // Room for one batch: any longer list does not fit.
    let room: number | undefined;
    setItem.mockImplementation(async (key, value) => {
      if (key === 'location_sites') {
        // Assigned on the first write of the list, so the limit is the length of 500 records; the
        // second write carries 1,000 and is refused.
        room ??= value.length;
        if (value.length > room) throw new Error('QuotaExceededError');
      }
      return original(key, value);
    });
    await importBookmarks(fakeUi, fileOf(pages(1200)));
    // Records 501 to 1,000 fail in `keep`, and bringIn returns there, so the last 200 are not
    // tried.
    expect(ui.toasts).toEqual(['已新增500个，其余导入失败，请稍后重试']);
    setItem.mockImplementation(original);
    resetLocalStoreForTests();
    expect((await LocalSites.load()).length).toBe(500);
  });

  it('says the import failed when not even the first batch could be kept', async () => {
    await LocalSites.load();
    setItem.mockRejectedValue(new Error('QuotaExceededError'));
    await importBookmarks(fakeUi, fileOf(pages(3)));
    expect(ui.toasts).toEqual(['导入失败，请稍后重试']);
    setItem.mockImplementation(original);
    expect(await LocalSites.load()).toEqual([]);
  });
});

describe('importBookmarks signed in, against a loopback backend', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    backend = await startBackend();
    await saveUserInfo(new UserInfo('u1', '13800000000'));
  });

  afterEach(() => backend.close());

  it('stops at the first refused batch, keeps locally what the backend took, and says so', async () => {
    let answered = 0;
    // The post-increment lets the first request see 0 and be accepted; later ones are refused.
    backend.on('api/site/collectSite', () => (answered++ === 0 ? ok(null) : refuse('收藏数量已达上限')));
    await importBookmarks(fakeUi, fileOf(pages(1200)));
    // Two requests, not three: bringIn returns at the refusal and does not send the remaining 200.
    expect(backend.seen('api/site/collectSite').map((r) => (r.body?.siteInfo as unknown[]).length)).toEqual([
      500, 500,
    ]);
    // A batch goes to the backend before it goes into the local list, so the refused one must not
    // appear here.
    expect((await LocalSites.load()).length).toBe(500);
    expect(ui.toasts).toEqual(['已新增500个，其余导入失败，请稍后重试']);
  });

  it("shows the backend's refusal when it took nothing, and the page's text when it cannot be reached", async () => {
    backend.on('api/site/collectSite', () => refuse('用户不存在'));
    await importBookmarks(fakeUi, fileOf(pages(2)));
    // Nothing listens there: the request fails below the envelope.
    AccountApi.configure('http://127.0.0.1:9/');
    await importBookmarks(fakeUi, fileOf(pages(2)));
    // onFail passes the backend's text on, while onError resolves without one and the page's own
    // text takes its place.
    expect(ui.toasts).toEqual(['用户不存在', '导入失败，请稍后重试']);
    expect(await LocalSites.load()).toEqual([]);
  });
});

describe('importBookmarks signed in, against the reference backend', () => {
  const backendServer = referenceBackendForEach();

  it('brings 1,200 bookmarks with inline icons into the collection in batches the backend accepts', async () => {
    const userId = await signedInUser(backendServer(), '13800000001', 'secret123');
    await saveUserInfo(new UserInfo(userId, '13800000001'));
    const sites = pages(1200).map((site, i) => {
      // 172 sites (i = 0, 7, … 1197) carry an icon of 3,022 characters, about 520,000 in total, so
      // the upload is heavy as well as long.
      if (i % 7 === 0) site.siteIcon = `data:image/png;base64,${'B'.repeat(3000)}`;
      return site;
    });
    await importBookmarks(fakeUi, fileOf(sites));
    expect(ui.toasts).toEqual(['导入完成：新增1200个，跳过0个']);
    const listed = await post<{ siteId: string }[]>(backendServer(), 'api/site/listUserCollectSites', {
      userId,
    });
    expect(listed.data?.map((site) => site.siteId)).toEqual(sites.map((site) => site.siteId));
  });
});

describe('exportCollection', () => {
  it('hands the whole local collection as a bookmark file and says how many', async () => {
    await LocalSites.save([...pages(2), new SiteInfo({ siteId: 'demo-news', siteDomain: 'm.test' })]);
    const shared: { name: string; text: string }[] = [];
    await exportCollection(fakeUi, async (name, text) => void shared.push({ name, text }));
    expect(shared.map((file) => file.name)).toEqual(['bookmarks.html']);
    const read = readBookmarkFile(shared[0].text);
    // A failed read yields false here and so fails the comparison. The fallback to url is the one
    // importPlan uses to find a siteId.
    expect(read.ok && read.bookmarks.map((b) => b.siteId ?? b.url)).toEqual([
      'https://p0.test/',
      'https://p1.test/',
      'demo-news',
    ]);
    expect(ui.toasts).toEqual(['已导出3个收藏']);
  });

  it('says when there is nothing to export, and when sharing failed', async () => {
    const share = jest.fn(async () => {
      throw new Error('no share target');
    });
    await exportCollection(fakeUi, share);
    await LocalSites.save(pages(1));
    await exportCollection(fakeUi, share);
    // The empty collection returns before `share`, so the single call is the second export, whose
    // rejection ends in the failure toast.
    expect(share).toHaveBeenCalledTimes(1);
    expect(ui.toasts).toEqual(['暂无收藏可导出', '导出失败，请稍后重试']);
  });

  it('says how many sites had no address to write, and shares nothing when none had one', async () => {
    const share = jest.fn(async () => undefined);
    // Neither the siteId nor a siteDomain gives this record an address, so it counts as unopenable
    // and the first export ends with count 0.
    await LocalSites.save([new SiteInfo({ siteId: 'demo-gone', status: '1' })]);
    await exportCollection(fakeUi, share);
    await LocalSites.save([new SiteInfo({ siteId: 'demo-gone', status: '1' }), ...pages(2)]);
    await exportCollection(fakeUi, share);
    expect(share).toHaveBeenCalledTimes(1);
    expect(ui.toasts).toEqual([
      '1个收藏没有可打开的网址，未导出',
      '已导出2个收藏，1个没有可打开的网址未导出',
    ]);
  });
});
