/*
 * Drives updateLists through its outcomes with the real downloader and compiler; the served
 * answers, the store and the clock are under the test's control. updateLists remembers nothing
 * between calls, so a case hands it the record from `store.writes` and moves the clock with
 * `later`. The server must be up before `setup`, which builds the list addresses from its URL.
 * Answers are looked up per request, so a case can change a list between two updates.
 */
import { startLoopback, type Loopback } from '@/api/testing/loopback';

import { compileRules, PageRules } from './filterEngine';
import { listDownloader } from './listDownload';
import { updateLists, UPDATE_INTERVAL_MS, type StoredEngine, type UpdateDeps } from './listUpdate';
import { memoryStore } from './testing/memoryStore';

// The list update against real lists served on loopback: what is stored after each outcome, and
// that the engine stored before still answers after a failed or damaged one.

const FIRST = '! first list\n||ads.example.com^\n##.ad-box\n';
const SECOND = '! second list\nnews.cn##.open-app-banner\n';
const SECOND_NEW = '! second list, next day\nnews.cn##.open-app-banner\n||tracker.net^\n';

let served: Record<string, { status: number; body: string | Buffer }>;
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    const answer = served[request.url];
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    // Status 0 is this test's own mark for a connection that breaks before any answer, so the
    // download rejects without an HTTP status.
    if (answer.status === 0) {
      response.destroy();
      return;
    }
    response.writeHead(answer.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(answer.body);
  });
});

afterAll(() => server.close());

function setup(start = 1_000_000) {
  const store = memoryStore();
  let now = start;
  const deps: UpdateDeps = {
    lists: [`${server.url}first.txt`, `${server.url}second.txt`],
    download: listDownloader(fetch),
    compile: compileRules,
    engineVersion: 7,
    store,
    // Reads the variable at each call, so `later` also reaches copies of `deps` made by spreading.
    now: () => now,
  };
  return { store, deps, later: (ms: number) => (now += ms) };
}

/**
 * Loads the engine from the record alone, so a true answer also shows that the stored bytes and
 * extras are enough to work from.
 */
const blocksAd = (engine: StoredEngine) =>
  PageRules.load(engine.bytes, engine.extras).blocks({
    url: 'https://ads.example.com/a.js',
    pageUrl: 'https://news.cn/',
    type: 'script',
  });

beforeEach(() => {
  served = { '/first.txt': { status: 200, body: FIRST }, '/second.txt': { status: 200, body: SECOND } };
});

describe('the list update', () => {
  it('downloads and compiles every list on first use, and then waits a day', async () => {
    const { store, deps, later } = setup();
    const outcome = await updateLists(undefined, deps);
    expect(outcome.kind).toBe('downloaded');
    expect(store.writes).toHaveLength(1);
    const [stored] = store.writes;
    expect(stored.lists.map((list) => list.url)).toEqual(deps.lists);
    expect(blocksAd(stored)).toBe(true);
    expect(stored.extras.generic).toEqual(['.ad-box']);

    // One millisecond short of the limit: an age of 86,399,999 is not due, while the full
    // 86,400,000 used in the next case is.
    later(UPDATE_INTERVAL_MS - 1);
    expect(await updateLists(stored, deps)).toEqual({ kind: 'notDue' });
    // Both requests belong to the first update, one per list; a record that is not due returns
    // before any download. The server is shared by the file, so the count relies on no earlier
    // case having used it.
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the compiled engine when the lists have not changed, and notes the check', async () => {
    const { store, deps, later } = setup();
    await updateLists(undefined, deps);
    const first = store.writes[0];
    later(UPDATE_INTERVAL_MS);
    const outcome = await updateLists(first, deps);
    expect(outcome.kind).toBe('unchanged');
    const second = store.writes[1];
    // Compared by identity: the very same array is carried over, where a new compile would have
    // made another.
    expect(second.bytes).toBe(first.bytes);
    expect(second.compiledAt).toBe(first.compiledAt);
    // The clock starts at 1,000,000, so checkedAt becomes 87,400,000 while compiledAt stays. The
    // next check is therefore counted from this one, not from the last compile.
    expect(second.checkedAt).toBe(first.checkedAt + UPDATE_INTERVAL_MS);
  });

  it('compiles anew when one list changed', async () => {
    const { store, deps, later } = setup();
    await updateLists(undefined, deps);
    // One differing checksum is enough to compile both texts together again.
    served['/second.txt'] = { status: 200, body: SECOND_NEW };
    later(UPDATE_INTERVAL_MS);
    expect((await updateLists(store.writes[0], deps)).kind).toBe('downloaded');
    const rules = PageRules.load(store.writes[1].bytes, store.writes[1].extras);
    expect(
      rules.blocks({ url: 'https://tracker.net/t.js', pageUrl: 'https://news.cn/', type: 'script' }),
    ).toBe(true);
  });

  // The cases stop at different points. The first two fail in the download, the next three are
  // caught by their text (a leading "<", only white space, a NUL or replacement character), and
  // the comments pass that check but compile to zero rules.
  it.each([
    ['answers an HTTP error', { status: 503, body: 'busy' }, 'failed'],
    ['drops the connection', { status: 0, body: '' }, 'failed'],
    [
      'answers an error page',
      { status: 200, body: '<!DOCTYPE html><html><body>维护中</body></html>' },
      'damaged',
    ],
    ['answers nothing', { status: 200, body: '  \n' }, 'damaged'],
    [
      'answers bytes that are not text',
      { status: 200, body: Buffer.from([0x21, 0x20, 0xff, 0xfe, 0x00]) },
      'damaged',
    ],
    ['answers comments only', { status: 200, body: '! nothing here\n' }, 'damaged'],
  ])('leaves the previous engine in place when a list %s', async (_label, answer, kind) => {
    const { store, deps, later } = setup();
    await updateLists(undefined, deps);
    served['/first.txt'] = answer;
    // Needed for the comments-only case: an intact second list would still supply a rule, and the
    // update would succeed.
    served['/second.txt'] = answer;
    later(UPDATE_INTERVAL_MS);
    const outcome = await updateLists(store.writes[0], deps);
    expect(outcome.kind).toBe(kind);
    // The single write is the first update's.
    expect(store.writes).toHaveLength(1);
    expect(blocksAd(store.writes[0])).toBe(true);
  });

  it('without any engine, a failed first download stores nothing and tries again next time', async () => {
    const { store, deps } = setup();
    served['/first.txt'] = { status: 500, body: '' };
    expect((await updateLists(undefined, deps)).kind).toBe('failed');
    expect(store.writes).toHaveLength(0);
    served['/first.txt'] = { status: 200, body: FIRST };
    // No clock step is needed, since without a stored record an update is due at any time.
    expect((await updateLists(undefined, deps)).kind).toBe('downloaded');
  });

  // The clock stands still and the texts are the same, yet neither "notDue" nor "unchanged" may
  // come back: both require a usable record, and a different engine version or list set makes it
  // unusable.
  it.each([
    ['another engine version', (deps: UpdateDeps) => ({ ...deps, engineVersion: 8 })],
    ['other lists', (deps: UpdateDeps) => ({ ...deps, lists: [deps.lists[1]] })],
  ])('compiles anew for %s, due or not', async (_label, change) => {
    const { store, deps } = setup();
    await updateLists(undefined, deps);
    expect((await updateLists(store.writes[0], change(deps))).kind).toBe('downloaded');
  });
});
