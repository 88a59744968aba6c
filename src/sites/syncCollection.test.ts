import { SiteInfo } from './SiteInfo';
import { syncCollection, type ShownEntry } from './syncCollection';

const sites = (...ids: string[]) => ids.map((siteId) => new SiteInfo({ siteId, siteName: siteId }));
const keys = () => {
  let n = 0;
  return () => `k${++n}`;
};
const ids = (entries: ShownEntry[]) => entries.map((e) => e.site.siteId);

describe('syncCollection', () => {
  it('creates the shown collection from the first read without animation', () => {
    const result = syncCollection(null, sites('a', 'b'), keys());
    expect(ids(result.entries)).toEqual(['a', 'b']);
    expect(result.inserted).toEqual([]);
  });

  it('puts new records where the read has them, in the collection order, and animates only them', () => {
    const first = syncCollection(null, sites('a', 'b'), keys());
    const result = syncCollection(first.entries, sites('a', 'c', 'b', 'd'), () => `new-${Math.random()}`);
    expect(ids(result.entries)).toEqual(['a', 'c', 'b', 'd']);
    expect(result.inserted).toEqual([result.entries[1].key, result.entries[3].key]);
    expect([result.entries[0], result.entries[2]]).toEqual(first.entries);
  });

  it('shows a site the read repeats once', () => {
    const key = keys();
    const first = syncCollection(null, sites('a'), key);
    const result = syncCollection(first.entries, sites('a', 'b', 'a', 'b'), key);
    expect(ids(result.entries)).toEqual(['a', 'b']);
    expect(new Set(result.entries.map((e) => e.key)).size).toBe(2);
  });

  it('removes exactly the records that are gone, two at once', () => {
    const first = syncCollection(null, sites('a', 'b', 'c', 'd'), keys());
    const result = syncCollection(first.entries, sites('b', 'd'), keys());
    expect(ids(result.entries)).toEqual(['b', 'd']);
    // a and c are gone, so the removed keys are those at positions 0 and 2, k1 and k3.
    expect(result.removed).toEqual([first.entries[0].key, first.entries[2].key]);
  });

  it('replaces changed records in place at equal length and keeps unchanged objects', () => {
    const first = syncCollection(null, sites('a', 'b'), keys());
    // Set on the shown object only; it survives because an unchanged record returns its old entry,
    // not the fresh site.
    first.entries[0].site.targetUrl = 'https://kept';
    const fresh = sites('a', 'b');
    fresh[1].siteName = '新名字';
    const result = syncCollection(first.entries, fresh, keys());
    expect(result.entries[0]).toBe(first.entries[0]);
    expect(result.entries[0].site.targetUrl).toBe('https://kept');
    expect(result.entries[1]).toEqual({ key: first.entries[1].key, site: fresh[1] });
    expect(result.inserted).toEqual([]);
    expect(result.removed).toEqual([]);
  });

  it('keeps the display order when the same records arrive in another order', () => {
    const first = syncCollection(null, sites('c', 'a', 'b'), keys());
    const result = syncCollection(first.entries, sites('a', 'b', 'c'), keys());
    expect(result.entries).toEqual(first.entries);
  });

  it.each([
    ['two dropped, one added', ['a', 'b', 'c', 'd'], ['b', 'x', 'd'], ['b', 'x', 'd'], ['a', 'c']],
    ['one dropped, two added', ['a', 'b'], ['b', 'x', 'y'], ['b', 'x', 'y'], ['a']],
  ])('shows a mixed change in one read: %s', (_case, before, after, shown, gone) => {
    const first = syncCollection(null, sites(...before), keys());
    const fresh = sites(...after);
    fresh.find((site) => site.siteId === 'b')!.siteName = '改名';
    const result = syncCollection(first.entries, fresh, () => `new-${Math.random()}`);
    expect(ids(result.entries)).toEqual(shown);
    expect(result.removed).toEqual(
      first.entries.filter((e) => gone.includes(e.site.siteId!)).map((e) => e.key),
    );
    expect(result.inserted).toEqual(result.entries.filter((e) => e.key.startsWith('new-')).map((e) => e.key));
    expect(result.entries.find((e) => e.site.siteId === 'b')?.site.siteName).toBe('改名');
  });

  it('puts a change at equal length in place: one dropped and one added', () => {
    const first = syncCollection(null, sites('a', 'b', 'c'), keys());
    const result = syncCollection(first.entries, sites('c', 'd', 'a'), keys());
    expect(ids(result.entries)).toEqual(['a', 'd', 'c']);
    expect(result.entries.map((e) => e.key)).toEqual(first.entries.map((e) => e.key));
  });
});
