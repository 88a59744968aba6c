/*
 * Runs the local collection against the AsyncStorage key "location_sites" and checks both what a
 * user sees and what is stored. The tests sign users in and out through the shared user record,
 * since `load` and `save` take the current user from there, while `mirror` and `adopt` are told
 * the user id. The cases follow a record from being collected signed out, through waiting, to
 * belonging to an account.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';

import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';
import { resetUserInfoForTests, saveUserInfo, UserInfo } from './UserInfo';

// The stored data, the state of `LocalStore` and the shared user all outlive a single test, so all
// three are reset; a user left signed in would change who owns the next test's records.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetUserInfoForTests();
});

const sites = (...ids: string[]) => ids.map((siteId) => new SiteInfo({ siteId, siteName: siteId }));
const ids = (list: SiteInfo[]) => list.map((site) => site.siteId);
/**
 * Without an id this saves an empty user, which is how the tests sign out.
 */
const signIn = (userId?: string) => saveUserInfo(new UserInfo(userId));

describe('LocalSites', () => {
  it('loads a missing key as empty and saves an empty list as an empty list, not a missing key', async () => {
    expect(await LocalSites.load()).toEqual([]);
    await LocalSites.save([]);
    expect(await AsyncStorage.getItem('location_sites')).toBe('[]');
  });

  // Nobody is signed in, so the list comes back as the waiting records in stored order, with no
  // filtering by id. `targetUrl` is lost because only the nine record keys are written.
  it('keeps stored order and duplicates, and never brings back a targetUrl', async () => {
    const first = new SiteInfo({ siteId: 'a', siteName: 'A' });
    first.targetUrl = 'https://mirror';
    await LocalSites.save([
      first,
      new SiteInfo({ siteId: 'b' }),
      new SiteInfo({ siteId: 'a', siteName: 'A2' }),
    ]);
    // Makes the load start from what was written, not from anything the store still holds in
    // memory.
    resetLocalStoreForTests();
    const loaded = await LocalSites.load();
    expect(loaded.map((s) => [s.siteId, s.siteName])).toEqual([
      ['a', 'A'],
      ['b', undefined],
      ['a', 'A2'],
    ]);
    expect(loaded[0].targetUrl).toBeUndefined();
  });

  // One element fails to parse and three parse to an array, null and a string; all four are
  // skipped one by one, so the good records on either side survive.
  it('skips elements that are not JSON objects and keeps every other record', async () => {
    await AsyncStorage.setItem(
      'location_sites',
      JSON.stringify(['{"siteId":"a"}', 'not json', '[1,2]', 'null', '"text"', '{"siteId":"b"}']),
    );
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b']);
    // The bad elements are left as stored: nothing is rewritten by a load.
    expect(await LocalStore.readSiteTexts()).toHaveLength(6);
  });

  it('keeps each account to itself: a user sees their mirror and the waiting records, nobody else their mirror', async () => {
    await LocalSites.save(sites('w'));
    await signIn('A');
    // The fresh records come first and the waiting one after them, so the stored list is now a1
    // and a2 owned by A, then w without an owner.
    expect(await LocalSites.mirror('A', sites('a1', 'a2'))).toEqual(sites('a1', 'a2', 'w'));
    expect(ids(await LocalSites.load())).toEqual(['a1', 'a2', 'w']);
    await signIn(undefined);
    expect(ids(await LocalSites.load())).toEqual(['w']);
    await signIn('B');
    expect(ids(await LocalSites.load())).toEqual(['w']);
    expect(ids(await LocalSites.waiting())).toEqual(['w']);
    // Every element still reads as a plain record; the owner travels beside the nine keys.
    const stored = (await LocalStore.readSiteTexts()).map((text) => JSON.parse(text));
    expect(stored[0]).toMatchObject({ siteId: 'a1', owner: 'A' });
    // The owner is spread in after the record, so the first nine keys keep their order. A waiting
    // record has no owner key at all, not one set to null.
    expect(Object.keys(stored[0]).slice(0, 9)).toEqual(Object.keys(new SiteInfo().toJson()));
    expect(stored[2]).not.toHaveProperty('owner');
  });

  it('signed in, a save keeps waiting records waiting, and a removed one stops waiting', async () => {
    await LocalSites.save(sites('w1', 'w2'));
    await signIn('A');
    await LocalSites.mirror('A', sites('a1'));
    const shown = await LocalSites.load();
    // Saves a1, w1, a2 while w1 and w2 wait in the store: w1 stays without an owner, a1 and a2 go
    // to A, and w2 is gone because the new list lacks it. The load below puts A's own records
    // first, hence a1, a2, w1.
    await LocalSites.save([...shown.filter((site) => site.siteId !== 'w2'), ...sites('a2')]);
    expect(ids(await LocalSites.waiting())).toEqual(['w1']);
    expect(ids(await LocalSites.load())).toEqual(['a1', 'a2', 'w1']);
    await signIn(undefined);
    expect(ids(await LocalSites.load())).toEqual(['w1']);
  });

  it('hands waiting records to the account that took them, and counts those the backend holds as taken', async () => {
    await LocalSites.save(sites('w1', 'w2', 'w3'));
    await signIn('A');
    await LocalSites.adopt('A', sites('w1'));
    expect(ids(await LocalSites.waiting())).toEqual(['w2', 'w3']);
    // The backend's answer holds w2, which was still waiting, so its waiting copy is replaced by
    // one owned by A. That leaves w3 as the one record still to upload.
    expect(ids(await LocalSites.mirror('A', sites('w1', 'w2')))).toEqual(['w1', 'w2', 'w3']);
    expect(ids(await LocalSites.waiting())).toEqual(['w3']);
  });

  // The title is cut when the list is encoded, on the way to storage. It is plain ASCII, so the
  // cut lands on exactly 1000 characters with no split pair to drop.
  it('never stores a 2 MB title: what is written fits what the backend takes', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a', siteName: 'x'.repeat(2 * 1024 * 1024) })]);
    const [text] = await LocalStore.readSiteTexts();
    expect(text.length).toBeLessThan(2000);
    expect((await LocalSites.load())[0].siteName).toHaveLength(1000);
  });
});
