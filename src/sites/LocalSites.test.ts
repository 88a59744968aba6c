import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';

import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
});

describe('LocalSites', () => {
  it('loads a missing key as empty and saves an empty list as an empty list, not a missing key', async () => {
    expect(await LocalSites.load()).toEqual([]);
    await LocalSites.save([]);
    expect(await AsyncStorage.getItem('location_sites')).toBe('[]');
  });

  it('keeps stored order and duplicates, and never brings back a targetUrl', async () => {
    const first = new SiteInfo({ siteId: 'a', siteName: 'A' });
    first.targetUrl = 'https://mirror';
    await LocalSites.save([
      first,
      new SiteInfo({ siteId: 'b' }),
      new SiteInfo({ siteId: 'a', siteName: 'A2' }),
    ]);
    resetLocalStoreForTests();
    const loaded = await LocalSites.load();
    expect(loaded.map((s) => [s.siteId, s.siteName])).toEqual([
      ['a', 'A'],
      ['b', undefined],
      ['a', 'A2'],
    ]);
    expect(loaded[0].targetUrl).toBeUndefined();
  });

  it('skips elements that are not JSON objects and keeps every other record', async () => {
    await AsyncStorage.setItem(
      'location_sites',
      JSON.stringify(['{"siteId":"a"}', 'not json', '[1,2]', 'null', '"text"', '{"siteId":"b"}']),
    );
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b']);
    // The bad elements are left as stored: nothing is rewritten by a load.
    expect(await LocalStore.readSiteTexts()).toHaveLength(6);
  });
});
