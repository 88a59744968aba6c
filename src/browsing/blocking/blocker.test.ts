/*
 * Runs Blocker against a loopback HTTP server and an in-memory engine store, with the real rule
 * compiler and downloader in between. start() loads the settings and the engine's code, takes up a
 * usable stored engine and sets off a background update. Calling update() while that one runs
 * joins it, which is how a test waits for its outcome. The served list and the settings are shared
 * state, put back before each test, while the clock stands still at NOW.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLoopback, type Loopback } from '@/api/testing/loopback';
import { resetLocalStoreForTests } from '@/app/LocalStore';

import { Blocker } from './blocker';
import { BlockingSettingsActions, resetBlockingSettingsForTests } from './blockingSettings';
import { compileRules, ENGINE_FORMAT } from './filterEngine';
import { listDownloader } from './listDownload';
import { STORED_FORMAT, UPDATE_INTERVAL_MS, type StoredEngine } from './listUpdate';
import { memoryStore } from './testing/memoryStore';

// The app's blocker over a real list server: what pages get before, during and after updates.

const OLD_LIST = '||ads.example.com^\n##.ad-box\n';
const NEW_LIST = '||ads.example.com^\n||tracker.net^\n##.ad-box\nnews.cn##.open-app\n';
/**
 * The server's handler reads this at request time, so a test can change the answer by assigning it
 * before start() sets off the download.
 */
let list: { status: number; body: string };
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((_request, response) => {
    response.writeHead(list.status, { 'Content-Type': 'text/plain' }).end(list.body);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  list = { status: 200, body: NEW_LIST };
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  // Settings load once per module and are then kept; without this reset, rules and switches of one
  // test would carry over into the next.
  resetBlockingSettingsForTests();
});

const NOW = 50 * UPDATE_INTERVAL_MS;

/**
 * Callable only once beforeAll has set the server, and its list address must equal the one
 * blocker() passes, so that the record belongs to the configured lists.
 */
function storedOld(checkedAt: number): StoredEngine {
  const compiled = compileRules(OLD_LIST);
  return {
    format: STORED_FORMAT,
    engineVersion: ENGINE_FORMAT,
    compiledAt: checkedAt,
    checkedAt,
    lists: [{ url: `${server.url}list.txt`, checksum: 'old' }],
    bytes: compiled.bytes,
    extras: compiled.extras,
  };
}

function blocker(store = memoryStore()) {
  return new Blocker({
    lists: [`${server.url}list.txt`],
    store,
    download: listDownloader(fetch),
    now: () => NOW,
    loadEngine: async () => import('./filterEngine'),
  });
}

const tracker = { url: 'https://tracker.net/t.js', pageUrl: 'https://news.cn/a', type: 'script' } as const;
const ad = { ...tracker, url: 'https://ads.example.com/a.js' };

describe('the blocker', () => {
  it('lets pages load unfiltered until the first lists arrive, then filters them', async () => {
    const subject = blocker();
    await subject.start();
    expect(subject.state.get().engine).toBeUndefined();
    // An empty array means blocking is on with nothing to hide yet; undefined would mean it is off
    // for this page.
    expect(subject.selectorsFor('https://news.cn/a')).toEqual([]);
    expect(subject.blocks(ad)).toBe(false);
    // start() has already begun this update, so the call gets the same promise and its outcome
    // rather than a second download.
    expect((await subject.update())?.kind).toBe('downloaded');
    expect(subject.blocks(ad)).toBe(true);
    expect(subject.selectorsFor('https://news.cn/a')?.sort()).toEqual(['.ad-box', '.open-app']);
    // Later openings of the browser ask again, and download nothing until a day has passed.
    const asked = server.requests.length;
    // The first run has cleared its promise by now, so this is a new run, and with the clock fixed
    // no time has passed since the last check.
    expect(await subject.update()).toEqual({ kind: 'notDue' });
    expect(server.requests.length).toBe(asked);
  });

  it('works from the stored engine at once, and moves to the new lists when they arrive', async () => {
    // The record is exactly one interval old, which already counts as due.
    const subject = blocker(memoryStore(storedOld(NOW - UPDATE_INTERVAL_MS)));
    const version = subject.state.get().version;
    await subject.start();
    expect(subject.blocks(ad)).toBe(true);
    expect(subject.blocks(tracker)).toBe(false);
    await subject.update();
    expect(subject.blocks(tracker)).toBe(true);
    // One step for the stored engine and one for the downloaded one: 0, then 1, then 2.
    expect(subject.state.get().version).toBe(version + 2);
  });

  it('keeps the old engine working when the list fails to download', async () => {
    list = { status: 500, body: '' };
    const store = memoryStore(storedOld(NOW - UPDATE_INTERVAL_MS));
    const subject = blocker(store);
    await subject.start();
    expect((await subject.update())?.kind).toBe('failed');
    // A failed outcome never reaches use(), so the engine taken up by start() stays in place.
    expect(subject.blocks(ad)).toBe(true);
    expect(store.writes).toHaveLength(1);
  });

  it('compiles afresh when the stored engine is damaged', async () => {
    // Checked at NOW, this record would not be due if it could be read, so the download below
    // shows that nothing of it was kept.
    const damaged = { ...storedOld(NOW), bytes: Uint8Array.of(1, 2, 3) };
    const subject = blocker(memoryStore(damaged));
    await subject.start();
    expect(subject.state.get().engine).toBeUndefined();
    expect((await subject.update())?.kind).toBe('downloaded');
    expect(subject.blocks(tracker)).toBe(true);
  });

  it('reads no engine stored by the library the app used before, and compiles the lists afresh', async () => {
    // That library's serialization version, and bytes of its own form.
    const before = { ...storedOld(NOW), engineVersion: 895, bytes: Uint8Array.of(0, 0, 3, 127, 42, 7) };
    const store = memoryStore(before);
    const subject = blocker(store);
    await subject.start();
    expect(subject.state.get().engine).toBeUndefined();
    expect((await subject.update())?.kind).toBe('downloaded');
    expect(store.writes.at(-1)?.engineVersion).toBe(ENGINE_FORMAT);
    expect(subject.blocks(tracker)).toBe(true);
  });

  it("adds the user's own rules, and stops on a site switched off or with the global switch", async () => {
    const subject = blocker();
    await subject.start();
    await subject.update();
    await BlockingSettingsActions.addRule('news.cn', '#float-layer');
    expect(subject.selectorsFor('https://news.cn/a')).toContain('#float-layer');
    expect(subject.selectorsFor('https://other.cn/')).not.toContain('#float-layer');
    await BlockingSettingsActions.setSiteOn('news.cn', false);
    // Switching the site off silences the user's own rule there too, since the site check comes
    // before either source of selectors.
    expect(subject.selectorsFor('https://news.cn/a')).toBeUndefined();
    expect(subject.blocks(ad)).toBe(false);
    expect(subject.blocks({ ...ad, pageUrl: 'https://other.cn/' })).toBe(true);
    await BlockingSettingsActions.setEnabled(false);
    expect(subject.blocks({ ...ad, pageUrl: 'https://other.cn/' })).toBe(false);
    expect(subject.genericSelectors()).toEqual([]);
  });
});
