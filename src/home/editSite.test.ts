/*
 * Checks submitTitle against a test backend and recorded UI calls: toasts, overlay texts and page
 * pops. Each test starts from a store that holds site s1 twice with another site between, and the
 * cases differ in the user id, null for signed out, and in how the backend or the device store
 * answers. A success must write the titles, toast and pop in that order; a failure must leave
 * titles and page alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';

import { ok, refuse, startBackend, until, type TestBackend } from '@/sites/testing/backend';
import { fakeUi, ui } from '@/sites/testing/uiFakes';
import { CLOSE_DELAY_MS, submitTitle } from './editSite';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';

let backend: TestBackend;
const edited = new SiteInfo({ siteId: 's1', siteName: '旧标题', siteDomain: 'a.example' });

beforeEach(async () => {
  ui.reset();
  // Storage is emptied and the store reset before the records are written, so no test sees
  // another's titles.
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  backend = await startBackend();
  // A store of an older build may hold a site twice; the collection reads it once.
  await LocalStore.writeSiteTexts(
    [
      new SiteInfo({ siteId: 's1', siteName: '旧标题' }),
      new SiteInfo({ siteId: 'other', siteName: '别的' }),
      new SiteInfo({ siteId: 's1', siteName: '重复' }),
    ].map((site) => JSON.stringify(site.toJson())),
  );
  await LocalSites.load();
});

afterEach(() => backend.close());

/**
 * Reads the raw records as id:name, without LocalSites, so doubles still in the store show up.
 */
const storedTitles = async () =>
  (await LocalStore.readSiteTexts()).map((text) => {
    const site = JSON.parse(text) as { siteId: string; siteName: string };
    return `${site.siteId}:${site.siteName}`;
  });

describe('submitTitle', () => {
  it('refuses a blank title without a request', async () => {
    submitTitle(fakeUi, 'u1', edited, '   ');
    expect(ui.toasts).toEqual(['请输入名称']);
    expect(ui.overlayTexts).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('signed out: renames every stored record of the site, then closes with true after 100 ms', async () => {
    // setImmediate and nextTick stay real, so that pending asynchronous work can finish while the
    // test steps the close delay by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      submitTitle(fakeUi, null, edited, '  新标题  ');
      expect(ui.overlayTexts).toEqual(['正在提交..']);
      await jest.advanceTimersByTimeAsync(0);
      expect(ui.toasts).toEqual(['编辑成功']);
      expect(ui.overlayShown).toBe(false);
      // At 99 ms the page is still there; one more reaches 100 and pops it.
      await jest.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
      expect(ui.pops).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(ui.pops).toEqual([true]);
    } finally {
      jest.useRealTimers();
    }
    // Both copies of the site take the title, as one record.
    expect(await storedTitles()).toEqual(['s1:新标题', 'other:别的']);
    expect(backend.requests).toEqual([]);
  });

  it('signed in: the backend first, then the local records', async () => {
    backend.on('api/site/updateCollectSite', () => ok(null));
    submitTitle(fakeUi, 'u1', edited, '新标题');
    // The toast follows the local save, so the stored titles can be read as soon as it is seen.
    await until(() => ui.toasts.length > 0);
    expect(backend.seen('api/site/updateCollectSite')[0].body).toEqual({
      userId: 'u1',
      siteId: 's1',
      title: '新标题',
    });
    expect(ui.toasts).toEqual(['编辑成功']);
    // Both copies of the site take the title, as one record.
    expect(await storedTitles()).toEqual(['s1:新标题', 'other:别的']);
    await until(() => ui.pops.length > 0);
    expect(ui.pops).toEqual([true]);
  });

  // Both answers end in onFail, whose text is shown as it is, unlike the fixed text of onError.
  it.each([
    ['refuses', () => refuse('标题不合规'), '标题不合规'],
    ['fails', () => ({ status: 500 }) as const, 'api/site/updateCollectSite http code error: 500'],
  ])('signed in, the backend %s: nothing changes and the page stays', async (_name, answer, message) => {
    backend.on('api/site/updateCollectSite', answer);
    submitTitle(fakeUi, 'u1', edited, '新标题');
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual([message]);
    expect(ui.overlayShown).toBe(false);
    // Waits 120 ms, past the 100 after which a success would have popped the page.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS + 20));
    expect(ui.pops).toEqual([]);
    // The double is still there because no save ran; load joins it into one.
    expect(await storedTitles()).toEqual(['s1:旧标题', 'other:别的', 's1:重复']);
    expect((await LocalSites.load()).map((s) => s.siteName)).toEqual(['旧标题', '别的']);
  });

  it('says so when the device cannot keep the new title, and keeps the page and the old title', async () => {
    // Only the next write fails, which is the save of the renamed list.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    submitTitle(fakeUi, null, edited, '新标题');
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['编辑失败，请稍后重试']);
    await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS + 20));
    expect(ui.pops).toEqual([]);
    resetLocalStoreForTests();
    expect((await LocalSites.load()).map((s) => s.siteName)).toEqual(['旧标题', '别的']);
  });

  it('signed in, unreachable: shows the fixed error text', async () => {
    await backend.close();
    submitTitle(fakeUi, 'u1', edited, '新标题');
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['编辑失败，请稍后重试']);
  });
});
