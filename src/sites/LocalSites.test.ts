/*
 * Runs the site collection against AsyncStorage, from raw seeded keys through sign-in to what each
 * user sees. Tests write lists either straight to storage, in the shape of an older build, or
 * through `save`, then switch the shared user and read back through `load`, `pending` and
 * `unknownCount`. Signing in and `claim` are separate steps, so a test that expects device records
 * to move to an account has to call both. Stored keys, LocalStore and the shared user all outlive
 * a test, which is why they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';

import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';
import { resetUserInfoForTests, saveUserInfo, UserInfo } from './UserInfo';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetUserInfoForTests();
});

const sites = (...ids: string[]) => ids.map((siteId) => new SiteInfo({ siteId, siteName: siteId }));
const ids = (list: SiteInfo[]) => list.map((site) => site.siteId);
/**
 * Without an id this signs out: the shared record and "user_info" then both hold no user.
 */
const signIn = (userId?: string) => saveUserInfo(new UserInfo(userId));

/**
 * Records are encoded twice, an array of JSON texts, and carry neither owner nor upload id. It
 * writes past LocalStore, so a test that has already read through the store must reset it
 * afterwards.
 */
const oldList = (...ids: string[]) =>
  AsyncStorage.setItem(
    'location_sites',
    JSON.stringify(ids.map((siteId) => JSON.stringify(new SiteInfo({ siteId, siteName: siteId }).toJson()))),
  );

describe('the first start after an update from a build without owners', () => {
  it('takes the list as the stored user’s mirror: nothing of it goes up again', async () => {
    await oldList('x', 'y');
    // The value is a JSON string holding JSON: the store unwraps the outer layer and
    // `loadUserInfo` parses the inner one.
    await AsyncStorage.setItem('user_info', JSON.stringify(JSON.stringify({ userId: 'A', phone: null })));
    // This load stamps both records with owner A, taken from "user_info". The shared record is
    // still signed out, so none of them is visible yet.
    expect(await LocalSites.load()).toEqual([]);
    await signIn('A');
    await LocalSites.claim('A');
    expect(ids(await LocalSites.load())).toEqual(['x', 'y']);
    expect(await LocalSites.pending('A')).toEqual([]);
    expect(await LocalSites.unknownCount()).toBe(0);
    expect(await AsyncStorage.getItem('location_sites_format')).toBe('"2"');
  });

  // With no user stored the format step rewrites nothing, so the records keep neither owner nor
  // upload id. `claim` moves records that have an upload id, and so passes these by.
  it('on a signed-out device keeps the list there, offered, never claimed by the next sign-in', async () => {
    await oldList('x', 'y', 'x');
    expect(ids(await LocalSites.load())).toEqual(['x', 'y']);
    await signIn('B');
    await LocalSites.claim('B');
    expect(await LocalSites.load()).toEqual([]);
    expect(await LocalSites.pending('B')).toEqual([]);
    expect(await LocalSites.unknownCount()).toBe(2);

    // All three stored entries, the second x included, get owner B and an upload id of their own;
    // `pending` then reduces them to one per siteId.
    await LocalSites.mergeUnknown('B');
    expect((await LocalSites.pending('B')).map((p) => [p.site.siteId, p.collectedAt])).toEqual([
      ['x', 0],
      ['y', 0],
    ]);
    expect(await LocalSites.unknownCount()).toBe(0);
  });

  it.each([
    ['with a user stored', 'A', 'A'],
    ['signed out', undefined, 'B'],
  ])(
    'from a build with owners, %s: the ownerless records still wait, for the next account',
    async (_c, stored, next) => {
      // One owner in the list is enough to show that its build kept owners, so w, having none,
      // counts as still waiting for an upload.
      await AsyncStorage.setItem(
        'location_sites',
        JSON.stringify([JSON.stringify({ siteId: 'm', owner: 'A' }), JSON.stringify({ siteId: 'w' })]),
      );
      if (stored) await AsyncStorage.setItem('user_info', JSON.stringify(JSON.stringify({ userId: stored })));
      await signIn(next);
      // The format step first runs inside this call, after `signIn` has written "user_info", so it
      // stamps w with that user and a new upload id. m has an owner but no upload id and is never
      // pending.
      await LocalSites.claim(next);
      expect((await LocalSites.pending(next)).map((p) => [p.site.siteId, p.collectedAt])).toEqual([['w', 0]]);
      expect(await LocalSites.unknownCount()).toBe(0);
    },
  );

  it('runs once: the format mark stays and a later stored user stamps nothing', async () => {
    // Loading an empty store still writes the format mark, which makes every later format step
    // return at once.
    await LocalSites.load();
    await oldList('x');
    await AsyncStorage.setItem('user_info', JSON.stringify(JSON.stringify({ userId: 'A', phone: null })));
    resetLocalStoreForTests();
    // The list came after the mark: it is not taken as A's, only offered.
    expect(await LocalSites.unknownCount()).toBe(1);
    await signIn('A');
    expect(await LocalSites.load()).toEqual([]);
  });
});

describe('LocalSites', () => {
  it('loads a missing key as empty and saves an empty list as an empty list, not a missing key', async () => {
    expect(await LocalSites.load()).toEqual([]);
    await LocalSites.save([]);
    expect(await AsyncStorage.getItem('location_sites')).toBe('[]');
  });

  it('keeps stored order, reads a site stored twice once, and never brings back a targetUrl', async () => {
    const first = new SiteInfo({ siteId: 'a', siteName: 'A' });
    first.targetUrl = 'https://mirror';
    // Written through LocalStore because `save` keeps one record per siteId and would drop the
    // second a before it was stored.
    await LocalStore.writeSiteTexts(
      [first, new SiteInfo({ siteId: 'b' }), new SiteInfo({ siteId: 'a', siteName: 'A2' })].map((site) =>
        JSON.stringify(site.toJson()),
      ),
    );
    resetLocalStoreForTests();
    const loaded = await LocalSites.load();
    expect(loaded.map((s) => [s.siteId, s.siteName])).toEqual([
      ['a', 'A'],
      ['b', undefined],
    ]);
    expect(loaded[0].targetUrl).toBeUndefined();
    // What the user sees is what a save keeps: the second copy is gone with it.
    await LocalSites.save(loaded.filter((site) => site.siteId !== 'a'));
    // Had the second copy survived the save, a would show up again here, under the name A2.
    expect(ids(await LocalSites.load())).toEqual(['b']);
  });

  it('skips elements that are not JSON objects and keeps every other record', async () => {
    // The second element fails to parse; the next three parse, but to an array, null and a string.
    // A save, unlike a load, would drop all four, since it writes back what could be decoded.
    await AsyncStorage.setItem(
      'location_sites',
      JSON.stringify(['{"siteId":"a"}', 'not json', '[1,2]', 'null', '"text"', '{"siteId":"b"}']),
    );
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b']);
    // The bad elements are left as stored: nothing is rewritten by a load.
    expect(await LocalStore.readSiteTexts()).toHaveLength(6);
  });

  it('keeps each account to itself: a user sees what is theirs, and the signed-out device its own', async () => {
    await LocalSites.save(sites('w'));
    await signIn('A');
    await LocalSites.claim('A');
    // The fresh list comes first, and w follows because it has an upload id and the backend did
    // not send it.
    expect(await LocalSites.mirror('A', sites('a1', 'a2'))).toEqual(sites('a1', 'a2', 'w'));
    expect(ids(await LocalSites.load())).toEqual(['a1', 'a2', 'w']);
    await signIn(undefined);
    expect(await LocalSites.load()).toEqual([]);
    // The save replaces the records without an owner and puts them first, so the stored order
    // becomes n, a1, a2, w.
    await LocalSites.save(sites('n'));
    await signIn('B');
    await LocalSites.claim('B');
    expect(ids(await LocalSites.load())).toEqual(['n']);
    expect((await LocalSites.pending('A')).map((p) => p.site.siteId)).toEqual(['w']);
    // Every element still reads as a plain record; the app's keys travel beside the nine.
    const stored = (await LocalStore.readSiteTexts()).map(
      (text) => JSON.parse(text) as Record<string, unknown>,
    );
    expect(stored.find((json) => json.siteId === 'a1')).toMatchObject({ owner: 'A' });
    // Element 0 is n, which has every extra key. The nine keys must come first, with the app's own
    // appended after them.
    expect(Object.keys(stored[0]).slice(0, 9)).toEqual(Object.keys(new SiteInfo().toJson()));
    expect(stored.find((json) => json.siteId === 'n')).toMatchObject({
      owner: 'B',
      uploadId: expect.stringMatching(/^[0-9a-f]{32}$/),
      collectedAt: expect.any(Number),
    });
  });

  it('signed in, a save keeps records on their way with their upload, and a removed one goes', async () => {
    await LocalSites.save(sites('w1', 'w2'));
    await signIn('A');
    await LocalSites.claim('A');
    // Kept whole, so the later comparison also proves that w1 has the same upload id and
    // collection time. A new id would make a repeated upload count as a second one.
    const before = await LocalSites.pending('A');
    await LocalSites.mirror('A', sites('a1'));
    const shown = await LocalSites.load();
    // a2 is new while A is signed in, so it is stored with an owner and no upload id and never
    // becomes pending.
    await LocalSites.save([...shown.filter((site) => site.siteId !== 'w2'), ...sites('a2')]);
    expect(await LocalSites.pending('A')).toEqual(before.filter((p) => p.site.siteId === 'w1'));
    expect(ids(await LocalSites.load())).toEqual(['a1', 'w1', 'a2']);
  });

  it('settles uploads the account took, and counts those the backend already holds as taken', async () => {
    await LocalSites.save(sites('w1', 'w2', 'w3'));
    await signIn('A');
    await LocalSites.claim('A');
    const [w1] = await LocalSites.pending('A');
    // Settling removes the upload id and keeps the record under its owner. From then on w1 lives
    // by what the backend lists.
    await LocalSites.settle('A', [w1.uploadId]);
    expect((await LocalSites.pending('A')).map((p) => p.site.siteId)).toEqual(['w2', 'w3']);
    // w2 was never settled, but its siteId is in the answer, so the fresh record replaces the
    // waiting one. w3 is not in the answer and stays on its way.
    expect(ids((await LocalSites.mirror('A', sites('w1', 'w2')))!)).toEqual(['w1', 'w2', 'w3']);
    expect((await LocalSites.pending('A')).map((p) => p.site.siteId)).toEqual(['w3']);
    // Taken and then removed on another device: the next read lets it go.
    expect(ids((await LocalSites.mirror('A', sites('w2')))!)).toEqual(['w2', 'w3']);
  });

  it('drops a list answer that comes after its user signed out', async () => {
    await signIn('A');
    await LocalSites.mirror('A', sites('a1'));
    await signIn('B');
    // The user is compared before the update starts and again inside it, since a sign-out can
    // happen while the store is being read. A null answer leaves A's stored records untouched.
    expect(await LocalSites.mirror('A', sites('a1', 'late'))).toBeNull();
    await signIn('A');
    expect(ids(await LocalSites.load())).toEqual(['a1']);
  });

  it('rejects a save the store cannot write, and leaves the list as it was', async () => {
    await LocalSites.save(sites('a'));
    // The save above has already written the format mark, so the one rejected write is the list
    // itself and not the mark.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(LocalSites.save(sites('a', 'b'))).rejects.toThrow();
    expect(ids(await LocalSites.load())).toEqual(['a']);
    // Reading once before and once after the reset shows that neither the running store nor the
    // stored key took the failed list.
    resetLocalStoreForTests();
    expect(ids(await LocalSites.load())).toEqual(['a']);
  });
  // The title is cut when the record is encoded, so the limit holds for every path that rewrites
  // the list. 2,097,152 characters become 1,000, leaving room for the other keys within 2,000.
  it('never stores a 2 MB title: what is written fits what the backend takes', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a', siteName: 'x'.repeat(2 * 1024 * 1024) })]);
    const [text] = await LocalStore.readSiteTexts();
    expect(text.length).toBeLessThan(2000);
    expect((await LocalSites.load())[0].siteName).toHaveLength(1000);
  });
});
