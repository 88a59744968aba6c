/*
 * Follows the blocking settings from a user's action to the stored text and back. The actions
 * change a shared observable and write it out, and restart() drops the copies in memory so that
 * the next read must come from AsyncStorage. The helpers underneath, which read stored text, build
 * and parse rules and find a page's site, are fed tables of good and bad input.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLocalStoreForTests } from '@/app/LocalStore';

import {
  blockingSettings,
  BlockingSettingsActions,
  isSiteOn,
  loadBlockingSettings,
  parseUserRule,
  readSettings,
  resetBlockingSettingsForTests,
  siteOf,
  userRule,
} from './blockingSettings';

beforeEach(async () => {
  // Storage is emptied as well as the copies in memory, because the next load would otherwise
  // bring back what an earlier test wrote.
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetBlockingSettingsForTests();
});

/** A restart: the store and the settings are read again from what was written. */
async function restart() {
  // AsyncStorage is deliberately not cleared here; both resets are needed, as the settings module
  // keeps its own load promise beside the store.
  resetLocalStoreForTests();
  resetBlockingSettingsForTests();
  return loadBlockingSettings();
}

describe('the stored settings', () => {
  it('start with blocking on, no site off and no rule of the user', async () => {
    expect(await loadBlockingSettings()).toEqual({ enabled: true, sitesOff: [], rules: [] });
  });

  it('survive a restart under their own key, with a format version', async () => {
    await BlockingSettingsActions.setEnabled(false);
    await BlockingSettingsActions.setSiteOn('news.cn', false);
    expect(await BlockingSettingsActions.addRule('News.CN', ' div.ad > p ')).toBe(true);
    // The stored value is JSON text wrapped in a JSON string, so it takes two parses to reach the
    // object.
    const raw = JSON.parse((await AsyncStorage.getItem('ad_blocking'))!) as string;
    expect(JSON.parse(raw)).toEqual({
      version: 1,
      enabled: false,
      sitesOff: ['news.cn'],
      rules: ['news.cn##div.ad > p'],
    });
    expect(await restart()).toEqual({
      enabled: false,
      sitesOff: ['news.cn'],
      rules: ['news.cn##div.ad > p'],
    });
  });

  it('delete one rule and clear them all', async () => {
    await BlockingSettingsActions.addRule('a.cn', '.x');
    await BlockingSettingsActions.addRule('b.cn', '.y');
    // Adding a rule again changes nothing: the list keeps one copy, in the place where it was
    // first added.
    await BlockingSettingsActions.addRule('a.cn', '.x');
    expect(blockingSettings.get().rules).toEqual(['a.cn##.x', 'b.cn##.y']);
    await BlockingSettingsActions.removeRule('a.cn##.x');
    expect((await restart()).rules).toEqual(['b.cn##.y']);
    await BlockingSettingsActions.clearRules();
    expect((await restart()).rules).toEqual([]);
  });

  it('switch a site back on', async () => {
    await BlockingSettingsActions.setSiteOn('a.cn', false);
    await BlockingSettingsActions.setSiteOn('b.cn', false);
    await BlockingSettingsActions.setSiteOn('a.cn', true);
    expect((await restart()).sitesOff).toEqual(['b.cn']);
  });

  it.each([
    ['not JSON', '{"enabled":fal', { enabled: true, sitesOff: [], rules: [] }],
    ['not an object', '"text"', { enabled: true, sitesOff: [], rules: [] }],
    [
      'damaged entries among good ones',
      JSON.stringify({
        version: 1,
        enabled: 'no',
        sitesOff: ['ok.cn', 7, 'bad host/', 'ok.cn'],
        rules: [
          'a.cn##.x',
          'no separator',
          '##.nohost',
          'b.cn##',
          'c.cn##a{}body{display:none}',
          null,
          'd.cn##p',
        ],
      }),
      { enabled: true, sitesOff: ['ok.cn'], rules: ['a.cn##.x', 'd.cn##p'] },
    ],
    [
      'a later format with fields it knows',
      JSON.stringify({ version: 9, enabled: false, extra: 1 }),
      { enabled: false, sitesOff: [], rules: [] },
    ],
  ])('read what they can of %s', (_label, text, expected) => {
    // Bad entries fall out one by one: 7 is no string, "##.nohost" has its separator at index 0,
    // "b.cn##" has an empty selector, and braces are refused. A switch that is not a boolean falls
    // back to on. The version is not looked at, so format 9 still gives its known fields.
    expect(readSettings(text)).toEqual(expected);
  });

  it('leave a damaged stored value untouched until the user changes something', async () => {
    // Stringified once more to match the double wrapping of a real stored value, so the damage is
    // met by readSettings.
    await AsyncStorage.setItem('ad_blocking', JSON.stringify('{"enabled":fal'));
    await restart();
    expect(await AsyncStorage.getItem('ad_blocking')).toBe(JSON.stringify('{"enabled":fal'));
  });
});

describe('rules and sites', () => {
  it.each([
    ['news.cn', '.ad', 'news.cn##.ad'],
    ['M.News.CN', '#top > div:nth-of-type(2)', 'm.news.cn###top > div:nth-of-type(2)'],
    ['news.cn', '', undefined],
    ['news.cn', 'a{color:red}', undefined],
    ['news.cn', 'p\nbody', undefined],
    ['news cn', '.ad', undefined],
    ['', '.ad', undefined],
  ])('%s + %j → %s', (host, selector, rule) => {
    expect(userRule(host, selector)).toBe(rule);
    // Parsing splits at the first "##", so in "m.news.cn###top" the cut is at index 9 and the
    // third # stays with the selector.
    if (rule) expect(parseUserRule(rule)).toEqual({ host: host.toLowerCase(), selector: selector.trim() });
  });

  it.each([
    ['https://www.News.cn./a?b#c', 'www.news.cn'],
    ['http://user@127.0.0.1:8787/demo/', '127.0.0.1'],
    ['about:blank', undefined],
    ['javascript:alert(1)', undefined],
  ])('the site of %s is %s', (url, site) => {
    // User part, port and one trailing dot are dropped; addresses other than http and https have
    // no site.
    expect(siteOf(url)).toBe(site);
  });

  it('blocks on a page unless switched off globally or for its site', () => {
    const settings = { enabled: true, sitesOff: ['news.cn'], rules: [] };
    expect(isSiteOn(settings, 'https://other.cn/')).toBe(true);
    expect(isSiteOn(settings, 'https://news.cn/a')).toBe(false);
    // The global switch wins even for a site that is not in the list.
    expect(isSiteOn({ ...settings, enabled: false }, 'https://other.cn/')).toBe(false);
  });
});
