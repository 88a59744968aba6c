/*
 * Exercises the reading preferences through their setters and through what a later load finds in
 * AsyncStorage. A restart is played by clearing the in-memory state while the storage stays, so a
 * value seen afterwards has been written and decoded again. Damaged values are put straight into
 * AsyncStorage, past the setters, to reach the checks made on loading. The rest covers the limits
 * on text size and on the number of sites, and how an address is turned into the host its choices
 * are kept under.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLocalStoreForTests } from '@/app/LocalStore';

import {
  DEFAULT_READING,
  loadReadingPrefs,
  readingPrefs,
  resetReadingPrefsForTests,
  setNightMode,
  setSitePrefs,
  setTextZoom,
  SITE_LIMIT,
  siteOf,
  sitePrefsOf,
} from './readingPrefs';

/** A new process over what the last one stored. */
function restart(): void {
  // AsyncStorage is left alone here. The second reset also forgets the finished load; otherwise
  // loadReadingPrefs would answer its old result without reading again.
  resetLocalStoreForTests();
  resetReadingPrefsForTests();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  restart();
});

describe('reading preferences', () => {
  it('start from the defaults and keep every choice across a restart', async () => {
    expect(await loadReadingPrefs()).toEqual(DEFAULT_READING);
    await setNightMode('on');
    await setTextZoom(150);
    // Capitals, path and query are there to be dropped: the choice is kept under news.example.com.
    await setSitePrefs('https://News.Example.com/a?b', { desktop: true });
    await setSitePrefs('http://dark.example.org/', { noNight: true });
    restart();
    const loaded = await loadReadingPrefs();
    expect(loaded).toEqual({
      nightMode: 'on',
      textZoom: 150,
      forceZoom: false,
      sites: { 'news.example.com': { desktop: true }, 'dark.example.org': { noNight: true } },
    });
    expect(readingPrefs.get()).toEqual(loaded);
    // One parse removes the store's own string layer and leaves the versioned text.
    expect(JSON.parse((await AsyncStorage.getItem('reading_text_zoom'))!)).toBe('{"v":1,"value":150}');
  });

  // The first raw text is a valid JSON string around broken JSON, so it passes the outer layer and
  // fails at the inner one.
  it.each([
    ['text that is no JSON', 'reading_night_mode', '"{oops"'],
    [
      'an unknown format version',
      'reading_night_mode',
      JSON.stringify(JSON.stringify({ v: 2, value: 'on' })),
    ],
    ['a value of the wrong kind', 'reading_night_mode', 'true'],
    ['a mode nobody offers', 'reading_night_mode', JSON.stringify(JSON.stringify({ v: 1, value: 'dim' }))],
    ['a size that is no number', 'reading_text_zoom', JSON.stringify(JSON.stringify({ v: 1, value: '150' }))],
    ['sites that are a list', 'reading_sites', JSON.stringify(JSON.stringify({ v: 1, value: ['a'] }))],
  ])('fall back to the default for %s without touching the other choices', async (_case, key, raw) => {
    // Good values are written for all three keys first, then one is overwritten; the restart must
    // come after that, or the load would not see the damage.
    await setNightMode('off');
    await setTextZoom(180);
    await setSitePrefs('https://a.example/', { desktop: true });
    await AsyncStorage.setItem(key, raw);
    restart();
    const loaded = await loadReadingPrefs();
    const expected = { nightMode: 'off', textZoom: 180, sites: { 'a.example': { desktop: true } } };
    const field = { reading_night_mode: 'nightMode', reading_text_zoom: 'textZoom', reading_sites: 'sites' }[
      key
    ]!;
    expect(loaded).toEqual({
      ...expected,
      forceZoom: false,
      [field]: DEFAULT_READING[field as keyof typeof DEFAULT_READING],
    });
    // The damaged value is left as it was until the user chooses again.
    expect(await AsyncStorage.getItem(key)).toBe(raw);
  });

  it('keep the text size on the 10 % steps between 50 % and 200 %', async () => {
    // 54 is 5.4 steps and goes down to 50, 156 is 15.6 and goes up to 160; 10 and 500 are already
    // on a step and meet the limits.
    for (const [asked, kept] of [
      [10, 50],
      [54, 50],
      [156, 160],
      [500, 200],
    ]) {
      await setTextZoom(asked);
      expect(readingPrefs.get().textZoom).toBe(kept);
    }
    // Bypasses setTextZoom, so the limit has to hold when a stored number is decoded as well.
    await AsyncStorage.setItem('reading_text_zoom', JSON.stringify(JSON.stringify({ v: 1, value: 1e9 })));
    restart();
    expect((await loadReadingPrefs()).textZoom).toBe(200);
  });

  it('forget a site once it has no choice left, and only keep the newest sites past the limit', async () => {
    await setSitePrefs('https://a.example/', { desktop: true, noNight: true });
    // A change is merged into what the site has: desktop goes, noNight stays. Another path on the
    // same host reaches the same entry.
    await setSitePrefs('https://a.example/x', { desktop: false });
    expect(sitePrefsOf(readingPrefs.get(), 'https://a.example/y')).toEqual({ noNight: true });
    await setSitePrefs('https://a.example/', { noNight: false });
    expect(readingPrefs.get().sites).toEqual({});
    // Runs from 0 to SITE_LIMIT inclusive, one site more than fits, so the last write pushes out
    // s0, the oldest.
    for (let i = 0; i <= SITE_LIMIT; i += 1) await setSitePrefs(`https://s${i}.example/`, { desktop: true });
    const hosts = Object.keys(readingPrefs.get().sites);
    expect(hosts).toHaveLength(SITE_LIMIT);
    expect(hosts).not.toContain('s0.example');
    expect(hosts).toContain(`s${SITE_LIMIT}.example`);
  });

  // A login before the @ is cut and the host lowercased, but the port stays, so two ports of one
  // host are separate sites.
  it.each([
    ['https://user:pw@Host.example:8080/p', 'host.example:8080'],
    ['http://127.0.0.1:10000/demo/', '127.0.0.1:10000'],
    ['about:blank', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('name the site of %s as %s', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });

  it('refuse a per-site choice for a page that is no web page', async () => {
    // With no site to file it under, the answer is false and nothing is changed or stored.
    expect(await setSitePrefs('about:blank', { desktop: true })).toBe(false);
    expect(readingPrefs.get().sites).toEqual({});
  });
});
