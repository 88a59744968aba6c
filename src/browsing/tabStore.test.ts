/*
 * Checks the order of tabs, the list of live views, the closed-tab history, quiet changes and
 * recovery from damaged stored text. Cases get a store that has already read the storage, change
 * it, and compare its state, often again after a restart, so the compared tabs have gone through
 * encoding, storing and decoding. Tab ids are numbered per store, so across a restart the cases
 * compare addresses and use ids only within one store. Stores share nothing but the mocked
 * storage, which is cleared before each case once the stores of the case before have finished
 * writing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, resetLocalStoreForTests, StoreKeys } from '@/app/LocalStore';

import { TAB_FORMAT_VERSION } from './tabFormat';
import { CLOSED_LIMIT, LIVE_LIMIT, tabCountText, TabStore } from './tabStore';

// The store under test writes through the app's LocalStore into the AsyncStorage mock; a restart
// is a fresh LocalStore and a fresh TabStore reading what the last one left.

const storage = {
  read: () => LocalStore.readTabTexts(),
  write: (texts: string[]) => LocalStore.writeTabTexts(texts),
};

/**
 * Holds the stores a case builds, the hand-built one included; splice(0) in the cleanup also
 * empties it, so no store is carried into a later case.
 */
const made: TabStore[] = [];

/**
 * Waits for restore, because until the stored tabs are read a TabStore changes only its state in
 * memory and queues no write.
 */
async function freshStore(): Promise<TabStore> {
  const store = new TabStore(storage);
  made.push(store);
  await store.restore();
  return store;
}

/**
 * The flush has to come first: writes are queued promises, and a store built before they land
 * could read an older list.
 */
async function restart(store: TabStore): Promise<TabStore> {
  await store.flushed();
  resetLocalStoreForTests();
  return freshStore();
}

const urls = (store: TabStore) => store.tabs.map((tab) => tab.url);
const A = 'https://a.test/';
const B = 'https://b.test/';
const C = 'https://c.test/';
const D = 'https://d.test/';

// A case's last writes land before the next case clears the store.
afterEach(() => Promise.all(made.splice(0).map((store) => store.flushed())));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
});

describe('TabStore', () => {
  it('restores the tabs in order with the current one, titles and icons after a restart', async () => {
    const store = await freshStore();
    // With no current tab this falls through to open, which adds the tab and selects it.
    const a = store.openInCurrent(A);
    store.open(B, { background: true, after: a.id });
    const c = store.open(C, { background: false });
    store.record(c.id, { url: `${C}next.html`, title: '丙', icon: `${C}icon.png` });
    // A new state starts with showing false, so the true seen after the restart can only come from
    // the stored header.
    store.setShowing(true);

    const again = await restart(store);
    expect(urls(again)).toEqual([A, B, `${C}next.html`]);
    expect(again.current()).toMatchObject({ url: `${C}next.html`, title: '丙', icon: `${C}icon.png` });
    expect(again.state.get().showing).toBe(true);
    // Only the shown tab is live after a restart; the others load when they are shown.
    expect(again.state.get().live).toEqual([again.current()!.id]);
  });

  it('keeps at most three live views, dropping the one used longest ago', async () => {
    const store = await freshStore();
    const [a, b, c, d] = [A, B, C, D].map((url) => store.open(url, { background: true }));
    // Background tabs leave live empty, so the selections build it up as [a], [b, a], [c, b, a].
    for (const tab of [a, b, c]) store.select(tab.id);
    expect(store.state.get().live).toEqual([c.id, b.id, a.id]);
    // Showing a again makes it the most recent, so b is now the oldest and d evicts it.
    store.select(a.id);
    // Live is [a, c, b] here; d in front makes four entries and the cut to LIVE_LIMIT drops the
    // last.
    store.select(d.id);
    expect(store.state.get().live).toEqual([d.id, a.id, c.id]);
    expect(store.state.get().live).toHaveLength(LIVE_LIMIT);
    // A background tab gets no live view until it is shown.
    const e = store.open('https://e.test/', { background: true });
    expect(store.state.get().live).not.toContain(e.id);
    expect(store.current()!.id).toBe(d.id);
  });

  it('puts a tab a page opened after its opener and the tabs it opened before', async () => {
    const store = await freshStore();
    const a = store.open(A, { background: false });
    store.open(D, { background: true });
    const b = store.open(B, { background: true, after: a.id });
    store.open(C, { background: true, after: a.id });
    // For C the search for a place starts at index 1, passes B because A opened it too, and stops
    // at D, which has no opener. C lands at index 2.
    expect(urls(store)).toEqual([A, B, C, D]);
    // A tab opened by B goes right after B, before the other tab A opened.
    store.open(`${B}child`, { background: true, after: b.id });
    // The search starts at index 2 and stops at once, since C was opened by A and not by B.
    expect(urls(store)).toEqual([A, B, `${B}child`, C, D]);
  });

  it('closes to a neighbour, remembers closed tabs across a restart and reopens them', async () => {
    const store = await freshStore();
    const tabs = [A, B, C].map((url) => store.open(url, { background: false }));
    store.select(tabs[1].id);
    // B sits at index 1; without it the list is [A, C], and index 1 of that is C, the tab after
    // it.
    store.close(tabs[1].id);
    expect(store.current()!.url).toBe(C);
    // Now C is at index 1 and nothing follows it, so the choice falls back to index 0, which is A.
    store.close(tabs[2].id);
    expect(store.current()!.url).toBe(A);
    expect(store.state.get().live).toEqual([tabs[0].id]);

    const again = await restart(store);
    expect(again.state.get().closed.map((tab) => tab.url)).toEqual([C, B]);
    // The closed list is [C, B], newest first, so index 1 is B; it returns at the end of the tabs,
    // not at its old place.
    const back = again.reopen(1)!;
    expect(back.url).toBe(B);
    expect(urls(again)).toEqual([A, B]);
    expect(again.current()!.id).toBe(back.id);
    expect(again.state.get().closed.map((tab) => tab.url)).toEqual([C]);
    expect(again.reopen(5)).toBeUndefined();
  });

  it('keeps the last twenty closed tabs, newest first; closing all keeps them in order', async () => {
    const store = await freshStore();
    // With a limit of 20 this closes 23 tabs, s0 to s22; the first three fall off the end and s22
    // leads.
    for (let i = 0; i < CLOSED_LIMIT + 3; i += 1) {
      store.close(store.open(`https://s${i}.test/`, { background: false }).id);
    }
    const closed = store.state.get().closed;
    expect(closed).toHaveLength(CLOSED_LIMIT);
    expect(closed[0].url).toBe(`https://s${CLOSED_LIMIT + 2}.test/`);

    const fresh = await freshStore();
    fresh.open(A, { background: false });
    fresh.open(B, { background: false });
    // Closing A and then B singly would give [B, A]; closeAll puts the whole list in front in tab
    // order.
    fresh.closeAll();
    expect(fresh.tabs).toEqual([]);
    expect(fresh.current()).toBeUndefined();
    expect(
      fresh.state
        .get()
        .closed.slice(0, 2)
        .map((tab) => tab.url),
    ).toEqual([A, B]);
  });

  it('opening from the start page fills the current tab, or a new one when there is none', async () => {
    const store = await freshStore();
    const first = store.openInCurrent(A, '甲');
    const second = store.openInCurrent(B);
    expect(second.id).toBe(first.id);
    // The id stays while the title falls back to empty. toEqual ignores keys whose value is
    // undefined, which lets the cleared icon and the unset openerId pass.
    expect(store.tabs).toEqual([{ id: first.id, url: B, title: '' }]);
  });

  it('keeps changes made while a page is drawn from the watchers until told, but writes them', async () => {
    const store = await freshStore();
    const told = jest.fn();
    store.state.subscribe(told);
    store.quietly(() => store.openInCurrent(A));
    expect(told).not.toHaveBeenCalled();
    expect(urls(store)).toEqual([A]);
    store.tell();
    // Opening into an empty store makes two changes, the added tab and its selection; one tell
    // covers both.
    expect(told).toHaveBeenCalledTimes(1);
    expect(urls(await restart(store))).toEqual([A]);
  });

  it('keeps tabs opened before the stored ones were read, and writes nothing before that', async () => {
    await LocalStore.writeTabTexts([
      JSON.stringify({ v: TAB_FORMAT_VERSION, showing: false }),
      JSON.stringify({ kind: 'tab', url: A, title: '甲', current: true }),
    ]);
    resetLocalStoreForTests();
    // Built by hand because freshStore would finish reading before the early tab could be opened.
    const store = new TabStore(storage);
    made.push(store);
    const early = store.open(B, { background: false });
    await store.restore();
    expect(urls(store)).toEqual([A, B]);
    // The stored tab is marked current, but a tab already shown when the read answers wins over
    // that mark.
    expect(store.current()!.id).toBe(early.id);
    // No edit follows the restore: merging the two lists is itself a change, made once writing is
    // allowed, and that stores both tabs.
    expect(urls(await restart(store))).toEqual([A, B]);
  });
});

describe('stored tabs that are damaged', () => {
  // Puts the raw text straight under the storage key, so a case can store values that
  // writeTabTexts, which takes a list of texts, would not be given.
  async function restoredFrom(raw: string): Promise<TabStore> {
    await AsyncStorage.setItem(StoreKeys.browseTabs, raw);
    resetLocalStoreForTests();
    return freshStore();
  }
  const header = JSON.stringify({ v: TAB_FORMAT_VERSION, showing: true });
  // The address is typed unknown so that a case can store a number in its place.
  const tab = (url: unknown, current = false) =>
    JSON.stringify({ kind: 'tab', url, title: '', ...(current ? { current } : {}) });

  it.each([
    ['an entry that is not JSON', [header, tab(A), '{"kind":"tab","url":', tab(C, true)], [A, C], C],
    ['an entry without an address', [header, tab(A), tab(42, true), tab(''), tab(B)], [A, B], A],
    ['an entry that is not a text', null, [A, B], B],
    ['a damaged first text', ['{v:', tab(A), tab(B, true)], [A, B], B],
    ['an entry of an unknown kind', [header, tab(A), '{"kind":"x","url":"https://x.test/"}'], [A], A],
  ])('%s costs only that entry', async (_case, texts, expected, current) => {
    // Stringifying a list of texts can't yield an object entry, so the null case writes {"x":1}
    // into the list by hand. Its neighbours are stringified twice, as each entry is itself JSON
    // inside a JSON string.
    const raw =
      texts === null
        ? `[${JSON.stringify(header)},${JSON.stringify(tab(A))},{"x":1},${JSON.stringify(tab(B, true))}]`
        : JSON.stringify(texts);
    const store = await restoredFrom(raw);
    expect(urls(store)).toEqual(expected);
    // When the entry marked current is the one dropped, as with the address 42, the first
    // remaining tab becomes current.
    expect(store.current()!.url).toBe(current);
  });

  it('a list cut short keeps the entries that arrived whole', async () => {
    const whole = JSON.stringify([header, tab(A), tab(B, true), tab(C)]);
    // Twelve characters off the end cut into the title key of the last entry, so C is incomplete
    // while the header, A and B are whole.
    const store = await restoredFrom(whole.slice(0, whole.length - 12));
    expect(urls(store)).toEqual([A, B]);
    expect(store.current()!.url).toBe(B);
  });

  it('a value that is no list at all gives no tabs and no crash', async () => {
    const store = await restoredFrom('"not a list"');
    expect(store.tabs).toEqual([]);
    // A value that can't be used must not block later writes: the new tab replaces it and survives
    // a restart.
    store.open(A, { background: false });
    expect(urls(await restart(store))).toEqual([A]);
  });
});

describe('tabCountText', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i tabs read %s', (count, text) => expect(tabCountText(count)).toBe(text));
});
