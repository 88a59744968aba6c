/*
 * Follows the icon of a visited page into the collection and compares the result on both sides:
 * the local list through iconsOf, and the account through the reference backend's own listing.
 * Signed out, the local list alone decides. With a reachable account, the site is put into the
 * account and into the local list first, because fillMissingIcon looks for the record on the
 * device, then asks the account for it, and writes to the device last.
 */
import { listenCollectionChanged } from '@/app/events';
import { AccountApi } from '@/api/ApiClient';

import { post, signedInUser } from '../../server/testSupport';

import { collectSites } from './collecting';
import { fillMissingIcon } from './iconRefresh';
import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';
import { freshAppState } from './testing/freshState';
import { referenceBackendForEach } from './testing/referenceBackend';
import { saveUserInfo, UserInfo } from './UserInfo';

const ICON = 'https://a.test/favicon.ico';
const iconsOf = async () => (await LocalSites.load()).map((site) => [site.siteId, site.siteIcon ?? null]);

beforeEach(freshAppState);

describe('fillMissingIcon signed out', () => {
  it('gives an imported site without an icon the one its page showed, and tells the start page', async () => {
    await LocalSites.save([
      new SiteInfo({ siteId: 'https://a.test/', siteName: '甲' }),
      new SiteInfo({ siteId: 'https://b.test/', siteIcon: 'https://b.test/own.png' }),
    ]);
    const changed = jest.fn();
    listenCollectionChanged(changed);
    expect(await fillMissingIcon('https://a.test/', ICON)).toBe(true);
    // A site with an icon keeps it, an address not collected gains nothing, and a second visit changes nothing.
    expect(await fillMissingIcon('https://b.test/', 'https://b.test/other.png')).toBe(false);
    expect(await fillMissingIcon('https://c.test/', ICON)).toBe(false);
    expect(await fillMissingIcon('https://a.test/', 'https://a.test/later.png')).toBe(false);
    expect(await iconsOf()).toEqual([
      ['https://a.test/', ICON],
      ['https://b.test/', 'https://b.test/own.png'],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Four calls, one notice: the three that answered false returned before emitCollectionChanged.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('fillMissingIcon signed in, against the reference backend', () => {
  const backend = referenceBackendForEach();

  it("puts the icon into the account's copy under the user's own title, so the next read keeps it", async () => {
    const userId = await signedInUser(backend(), '13800000003', 'secret123');
    await saveUserInfo(new UserInfo(userId, '13800000003'));
    const imported = new SiteInfo({ siteId: 'https://a.test/', siteName: '导入的甲' });
    // The promise settles on success alone, so a refused setup leaves the case hanging until its
    // timeout instead of going on without the site.
    await new Promise((resolve) => collectSites(userId, [imported], { onSuccess: resolve }));
    // Renamed in the account but not in the local record, so the upload below still carries the
    // old title and the backend has to hold on to the user's.
    await post(backend(), 'api/site/updateCollectSite', {
      userId,
      siteId: 'https://a.test/',
      title: '我的甲',
    });
    await LocalSites.save([imported]);

    expect(await fillMissingIcon('https://a.test/', ICON)).toBe(true);
    const listed = await post<{ siteId: string; siteName: string; siteIcon: string | null }[]>(
      backend(),
      'api/site/listUserCollectSites',
      { userId },
    );
    expect(listed.data?.map((site) => [site.siteId, site.siteName, site.siteIcon])).toEqual([
      ['https://a.test/', '我的甲', ICON],
    ]);
    expect(await iconsOf()).toEqual([['https://a.test/', ICON]]);
  });

  it('sends nothing back into the account for a site another device removed meanwhile', async () => {
    const userId = await signedInUser(backend(), '13800000005', 'secret123');
    await saveUserInfo(new UserInfo(userId, '13800000005'));
    const imported = new SiteInfo({ siteId: 'https://a.test/', siteName: '导入的甲' });
    await new Promise((resolve) => collectSites(userId, [imported], { onSuccess: resolve }));
    await LocalSites.save([imported]);
    // Removed from the account while the local record stays, so the local lookup succeeds and it
    // is the check of the account's list that stops the upload.
    await post(backend(), 'api/site/deleteUserCollectSite', { userId, siteId: 'https://a.test/' });

    expect(await fillMissingIcon('https://a.test/', ICON)).toBe(false);
    const listed = await post<unknown[]>(backend(), 'api/site/listUserCollectSites', { userId });
    expect(listed.data).toEqual([]);
  });

  it('keeps the device as it was when the account cannot be reached', async () => {
    await saveUserInfo(new UserInfo('u1', '13800000004'));
    await LocalSites.save([new SiteInfo({ siteId: 'https://a.test/' })]);
    AccountApi.configure('http://127.0.0.1:9/');
    expect(await fillMissingIcon('https://a.test/', ICON)).toBe(false);
    // The account is asked before the device is written, so a failure there leaves the icon
    // missing and a later visit can try again.
    expect(await iconsOf()).toEqual([['https://a.test/', null]]);
  });
});
