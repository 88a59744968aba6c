/*
 * Drives HomeModel through its methods and the app's events, and checks what snapshot() shows,
 * what the device's list holds and which requests the backend saw. The setup before each test
 * clears the app's state, starts a test backend and makes a model that is not yet started, so a
 * test can first arrange the stored user, the local list and the answers. Loads run
 * asynchronously, so tests poll with until() for a change, and wait a fixed time where they must
 * show that nothing happens. The stored user has to change before a login event is emitted,
 * because the model reads the current user when the event arrives.
 */
import { saveUserInfo, UserInfo } from '@/sites/UserInfo';
import { emitCollectionChanged, emitLogin } from '@/app/events';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { backOnline, goOffline, resetBackendStatusForTests } from '@/app/backendStatus';
import { resetLocalStoreForTests } from '@/app/LocalStore';

import { collectSites, uploadLocalCollection } from '@/sites/collecting';
import { signedInUser } from '../../server/testSupport';
import { referenceBackendForEach } from '@/sites/testing/referenceBackend';
import { ok, refuse, startBackend, until, type SeenRequest, type TestBackend } from '@/sites/testing/backend';
import { freshAppState } from '@/sites/testing/freshState';
import { fakeUi, ui } from '@/sites/testing/uiFakes';
import { COMPLETED_SHOWN_MS, HomeModel, REMOVE_ANIMATION_MS } from './homeModel';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';

// Replaces the whole config module, so a setting other than searchHost reads as undefined in these
// tests.
jest.mock('@/config', () => ({ config: { searchHost: 'search.test' } }));

let backend: TestBackend;
let model: HomeModel;
let stop: () => void;

const json = (...ids: string[]) => ids.map((siteId) => ({ siteId, siteName: siteId }));
/**
 * Undefined until the first read of the collection, because the snapshot starts with null. Tests
 * use that to tell "not loaded yet" from a loaded but empty list.
 */
const shownIds = () => model.snapshot().collection?.map((entry) => entry.site.siteId);

beforeEach(async () => {
  await freshAppState();
  backend = await startBackend();
  // Default answer for the recommended grid, which start() requests in the tests here. A test that
  // needs another answer registers its own handler over it.
  backend.on('api/site/favo', () => ok(json('r1', 'r2', 'r3')));
  model = new HomeModel(fakeUi);
});

afterEach(async () => {
  // Stopping comes before the backend closes: it disposes the model, removes its listeners and
  // clears its timers, so neither a late answer nor another test's event can change it. The
  // optional call covers a run where nothing has been started yet.
  stop?.();
  await backend.close();
});

describe('HomeModel loading', () => {
  it('signed out: recommended from the backend, collection from the local list', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'l1' })]);
    stop = model.start();
    // The two lists load independently and may finish in either order, so both have to be waited
    // for.
    await until(() => model.snapshot().recommended !== null && model.snapshot().collection !== null);
    expect(model.snapshot().recommended?.map((s) => s.siteId)).toEqual(['r1', 'r2', 'r3']);
    expect(shownIds()).toEqual(['l1']);
    expect(backend.seen('api/site/listUserCollectSites')).toEqual([]);
  });

  it('signed in: mirrors the backend collection into the local list', async () => {
    await saveUserInfo(new UserInfo('u1'));
    backend.on('api/site/listUserCollectSites', () => ok(json('b1', 'b2')));
    stop = model.start();
    await until(() => model.snapshot().collection !== null);
    expect(shownIds()).toEqual(['b1', 'b2']);
    expect(backend.seen('api/site/listUserCollectSites')[0].body).toEqual({ userId: 'u1' });
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['b1', 'b2']);
  });

  it('falls back silently: an empty recommended grid and the local collection', async () => {
    await saveUserInfo(new UserInfo('u1'));
    await LocalSites.save([new SiteInfo({ siteId: 'l1' })]);
    // Two different failures: a successful answer whose data is no list, and a plain 500. The
    // recommended grid goes from null to an empty list, the collection comes from the device, and
    // neither raises a toast.
    backend.on('api/site/favo', () => ok('not a list'));
    backend.on('api/site/listUserCollectSites', () => ({ status: 500 }));
    stop = model.start();
    await until(() => model.snapshot().recommended !== null && model.snapshot().collection !== null);
    expect(model.snapshot().recommended).toEqual([]);
    expect(shownIds()).toEqual(['l1']);
    expect(ui.toasts).toEqual([]);
  });

  it('reloads on sign-in, sign-out and collection changes', async () => {
    await saveUserInfo(new UserInfo('u1'));
    // The handler below reads this variable at each request, so assigning a new list changes the
    // next answer without registering the handler again.
    let collection = json('a', 'b');
    backend.on('api/site/listUserCollectSites', () => ok(collection));
    stop = model.start();
    await until(() => shownIds()?.length === 2);

    collection = json('a', 'b', 'c');
    emitCollectionChanged();
    await until(() => shownIds()?.length === 3);
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b', 'c']);

    // Signing out leaves the user's collection with the account, not on the signed-out page.
    await saveUserInfo(new UserInfo());
    // Counted before the event, so the later check proves that the sign-out reload took the local
    // path and sent no further collection request.
    const reads = backend.seen('api/site/listUserCollectSites').length;
    emitLogin('exit');
    // The first recommended read came from start(). A collection change reloads only the
    // collection, so the second one can come only from the sign-out.
    await until(() => backend.seen('api/site/favo').length === 2);
    await until(() => shownIds()?.length === 0);
    expect(backend.seen('api/site/listUserCollectSites')).toHaveLength(reads);

    await saveUserInfo(new UserInfo('u2'));
    collection = json('a');
    emitLogin('login');
    await until(() => shownIds()?.length === 1);
    expect(backend.seen('api/site/listUserCollectSites').at(-1)?.body).toEqual({ userId: 'u2' });
  });

  it('completes the pull-down when the recommended read ends, then goes idle', async () => {
    stop = model.start();
    await until(() => model.snapshot().recommended !== null);
    // A failed read ends the pull-down just as a good one does, and keeps the three recommended
    // sites already shown instead of emptying the grid.
    backend.on('api/site/favo', () => ({ status: 503 }));
    model.refresh();
    expect(model.snapshot().refresh).toBe('refreshing');
    await until(() => model.snapshot().refresh === 'completed');
    expect(model.snapshot().recommended).toHaveLength(3);
    // The completed state lasts COMPLETED_SHOWN_MS, so the wait is that time plus 500 ms of slack:
    // 600 + 500 = 1100 ms.
    await until(() => model.snapshot().refresh === 'idle', COMPLETED_SHOWN_MS + 500);
  });
});

/** A backend that keeps each user's collection the way the reference backend merges it. */
function accounts(backend: TestBackend) {
  const held = new Map<string, { siteId: string; siteName: string }[]>();
  const collect = (request: SeenRequest) => {
    const userId = request.body?.userId as string;
    const sent = request.body?.siteInfo as { siteId: string; title: string }[];
    const list = held.get(userId) ?? [];
    // Merges by siteId: a site already held keeps its first record and its place, and a new one
    // goes to the end. Sending the same site twice therefore leaves one record.
    for (const site of sent)
      if (!list.some((kept) => kept.siteId === site.siteId))
        list.push({ siteId: site.siteId, siteName: site.title });
    held.set(userId, list);
    return ok(null);
  };
  backend.on('api/site/collectSite', collect);
  backend.on('api/site/listUserCollectSites', (request) =>
    ok(held.get(request.body?.userId as string) ?? []),
  );
  // `collect` is handed out too, so a test can register it again after a simulated failure, or
  // call it directly to fill an account without a request being recorded.
  return { held: (userId: string) => (held.get(userId) ?? []).map((site) => site.siteId), collect };
}

/**
 * For checks that something does not happen: until() can only wait for a change, so this gives
 * late answers and writes 30 ms to arrive before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('HomeModel keeps the collection through sign-in, sign-out and switching users', () => {
  it.each([
    ['refused', () => refuse('服务繁忙')],
    ['dropped', () => 'drop' as const],
  ])('a sign-in upload that is %s loses nothing: the next reload delivers it', async (_n, failure) => {
    const backendAccounts = accounts(backend);
    await LocalSites.save([new SiteInfo({ siteId: 'x', siteName: 'X' }), new SiteInfo({ siteId: 'y' })]);
    stop = model.start();
    await until(() => shownIds()?.length === 2);

    // Takes the place of the handler accounts() registered, so the upload fails while the
    // collection read still works and answers with an empty list for u1.
    backend.on('api/site/collectSite', failure);
    await saveUserInfo(new UserInfo('u1'));
    uploadLocalCollection('u1');
    // The sign-in is announced all the same: the start page reads the account, the records still on their way.
    await until(() => backend.seen('api/site/listUserCollectSites').length === 1);
    await settle();
    // The account holds nothing yet, so x and y can come only from the records still waiting on
    // the device. Showing the account's answer alone would empty the page here.
    expect(shownIds()).toEqual(['x', 'y']);

    // The backend recovers; the start page reloads (a pull-down, a collection event).
    backend.on('api/site/collectSite', backendAccounts.collect);
    model.loadCollection();
    await until(() => backendAccounts.held('u1').length === 2);
    await settle();
    expect(shownIds()).toEqual(['x', 'y']);
    // An empty pending list shows the delivery was also recorded on the device; otherwise the same
    // records would still count as waiting after the account has them.
    expect(await LocalSites.pending('u1')).toEqual([]);
  });

  it("the start page shows waiting records while the backend refuses them, after the user's own", async () => {
    accounts(backend);
    await LocalSites.save([new SiteInfo({ siteId: 'w' })]);
    await saveUserInfo(new UserInfo('u1'));
    // The list was saved while signed out; claiming ties w to u1 as a waiting record without going
    // through the sign-in upload.
    await LocalSites.claim('u1');
    backend.on('api/site/collectSite', () => refuse('服务繁忙'));
    backend.on('api/site/listUserCollectSites', () => ok(json('b1')));
    stop = model.start();
    await until(() => shownIds()?.length === 2);
    expect(shownIds()).toEqual(['b1', 'w']);
    expect((await LocalSites.pending('u1')).map((p) => p.site.siteId)).toEqual(['w']);
  });

  it("nothing of user A reaches B's account or B's start page", async () => {
    const backendAccounts = accounts(backend);
    await saveUserInfo(new UserInfo('A'));
    stop = model.start();
    await until(() => shownIds() !== undefined);
    // Called directly instead of over HTTP, so A's account gets a1 while the backend records no
    // collectSite request. The check at the end that no such request was seen depends on this.
    backendAccounts.collect({ path: '', query: {}, body: { userId: 'A', siteInfo: [{ siteId: 'a1' }] } });
    emitCollectionChanged();
    await until(() => shownIds()?.length === 1);

    await saveUserInfo(new UserInfo());
    emitLogin('exit');
    await until(() => shownIds()?.length === 0);

    await saveUserInfo(new UserInfo('B'));
    uploadLocalCollection('B');
    // Looks at the latest read, since earlier ones were made for A. Once B's read is there,
    // settle() leaves time for a wrong upload or a wrong list to appear.
    await until(() => backend.seen('api/site/listUserCollectSites').at(-1)?.body?.userId === 'B');
    await settle();
    expect(backend.seen('api/site/collectSite')).toEqual([]);
    expect(backendAccounts.held('B')).toEqual([]);
    expect(shownIds()).toEqual([]);
    expect(await LocalSites.load()).toEqual([]);
  });
});

describe('HomeModel offers what an older build left on a signed-out device', () => {
  // Writes the list straight into AsyncStorage, past LocalSites, as an array of strings that are
  // each a JSON record of their own. Going through LocalSites.save would not give records of
  // unknown origin.
  const olderList = (...ids: string[]) =>
    AsyncStorage.setItem(
      'location_sites',
      JSON.stringify(ids.map((siteId) => JSON.stringify({ siteId, siteName: siteId }))),
    );

  it.each([
    ['合并', true, ['o1', 'o2'], ['o1', 'o2']],
    ['暂不', false, [], []],
  ])('at the sign-in, asks once; %s', async (_answer, merge, held, shown) => {
    const backendAccounts = accounts(backend);
    await olderList('o1', 'o2');
    const asked: string[] = [];
    // Replaces the model from the setup, which was never started. This one gets an asker that
    // notes each question and gives the case's answer; without one the model answers false by
    // itself.
    model = new HomeModel(fakeUi, async (question) => {
      asked.push(question);
      return merge;
    });
    stop = model.start();
    await until(() => shownIds()?.length === 2);

    await saveUserInfo(new UserInfo('u1'));
    uploadLocalCollection('u1');
    await until(() => asked.length === 1);
    await settle();
    expect(asked).toEqual(['本机有2个收藏，是否合并到当前账号？']);
    // With "合并" both records reach the account and the page. With "暂不" both stay empty, because
    // the older records are neither uploaded nor shown as the user's.
    expect(backendAccounts.held('u1')).toEqual(held);
    expect(shownIds()).toEqual(shown);
    await saveUserInfo(new UserInfo());
    // With nobody signed in, load() gives the device's own list: merged records have left it,
    // declined ones are still there for a later sign-in.
    expect((await LocalSites.load()).map((site) => site.siteId)).toEqual(merge ? [] : ['o1', 'o2']);
  });
});

describe('HomeModel without the backend', () => {
  // The offline state lives outside the model, so stopping the model does not reset it.
  afterEach(() => resetBackendStatusForTests());

  it('shows the device’s copy of the collection asking nobody, and everything once the backend is back', async () => {
    await saveUserInfo(new UserInfo('u1'));
    backend.on('api/site/listUserCollectSites', () => ok(json('b1', 'b2')));
    stop = model.start();
    await until(() => shownIds()?.length === 2);
    const before = backend.requests.length;

    goOffline(async () => false);
    // Offline, the recommended part finishes without a request, so the header has already left
    // 'refreshing' when refresh() returns. The wait accepts both 'completed' and 'idle'.
    model.refresh();
    await until(() => model.snapshot().refresh !== 'refreshing');
    expect(shownIds()).toEqual(['b1', 'b2']);
    expect(model.snapshot().recommended).toHaveLength(3);
    // Compares the count over all endpoints, so a request of any kind made while offline would
    // fail the test.
    expect(backend.requests).toHaveLength(before);

    backend.on('api/site/listUserCollectSites', () => ok(json('b3', 'b1', 'b2')));
    // Nothing else asks for a reload here: the model has to hear that the backend is back and load
    // both lists itself. The new order, b3 first, shows that the backend's answer replaced the
    // device's copy.
    backOnline();
    await until(() => shownIds()?.length === 3);
    expect(shownIds()).toEqual(['b3', 'b1', 'b2']);
  });
});

describe('HomeModel with a late answer', () => {
  it("never shows a user's collection that arrives after they signed out", async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    // The handler returns a promise that stays open, and `answer` is its resolver. The test thus
    // decides when A's collection arrives, here after the sign-out.
    backend.on('api/site/listUserCollectSites', () => new Promise((resolve) => (answer = resolve)));
    await saveUserInfo(new UserInfo('A'));
    stop = model.start();
    await until(() => backend.seen('api/site/listUserCollectSites').length === 1);
    await saveUserInfo(new UserInfo());
    emitLogin('exit');
    await until(() => shownIds() !== undefined);
    // The request was made for A, but nobody is signed in when it resolves. loadCollection
    // compares the two users and drops the list; without that check a1 would appear on the
    // signed-out page.
    answer(ok(json('a1')));
    await settle();
    expect(shownIds()).toEqual([]);
  });
});

describe('HomeModel with a damaged local list', () => {
  // Of the five elements only the first and last are strings holding a whole JSON record. The
  // number, the null and the cut-off string are skipped one by one, and do not cost the others.
  it('shows every readable record and skips the rest', async () => {
    await AsyncStorage.setItem(
      'location_sites',
      JSON.stringify(['{"siteId":"a"}', 7, null, '{"siteId":"b"', '{"siteId":"c"}']),
    );
    stop = model.start();
    await until(() => shownIds() !== undefined);
    expect(shownIds()).toEqual(['a', 'c']);
  });

  it('shows an empty collection, not a spinner for ever, when the store cannot be read', async () => {
    // Both opens fail: the one that reads the user, and the collection's.
    const gone = new Error('disk gone');
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(gone).mockRejectedValueOnce(gone);
    // start() swallows the failed user read and still loads both lists. The failed collection read
    // then turns the null collection into an empty one, which is what ends the waiting state.
    stop = model.start();
    await until(() => shownIds() !== undefined);
    expect(shownIds()).toEqual([]);
  });
});

describe('HomeModel actions', () => {
  // Runs after the outer setup. Nobody is signed in, so the device's list is the collection, and
  // position 1 is b in the tests below.
  beforeEach(async () => {
    await LocalSites.save([
      new SiteInfo({ siteId: 'a' }),
      new SiteInfo({ siteId: 'b' }),
      new SiteInfo({ siteId: 'c' }),
    ]);
    stop = model.start();
    await until(() => shownIds()?.length === 3);
  });

  it('removes a tile signed out and saves what is shown', async () => {
    model.removeCollected(model.entryAt(1)!);
    // Stands for the user confirming the question. Nothing is removed before this runs.
    ui.confirms[0].action();
    // The device is the collection: the tile goes once the device has kept the change.
    await until(() => shownIds()?.length === 2);
    expect(shownIds()).toEqual(['a', 'c']);
    // The collection is already down to two, while the key of b waits in `leaving` and its tile is
    // still drawn. That is why the test counts `tiles` apart from the shown ids.
    expect(model.snapshot().leaving.size).toBe(1);
    // The removed tile stays drawn while it shrinks away.
    await new Promise((resolve) => setTimeout(resolve, REMOVE_ANIMATION_MS / 2));
    expect(model.snapshot().tiles?.length).toBe(3);
    await until(() => model.snapshot().tiles?.length === 2);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'c']);
  });

  it('puts a removed tile back in its place with 撤销, once', async () => {
    model.removeCollected(model.entryAt(1)!);
    ui.confirms[0].action();
    await until(() => model.snapshot().tiles?.length === 2);
    expect(ui.toasts).toEqual(['已删除']);
    const undo = ui.toastActions.get('已删除')!;
    undo();
    // The second call finds b in the collection and does nothing, so b appears once. The order can
    // be checked without waiting because putBack changes the snapshot before it starts saving: b
    // goes back in at index 1 of [a, c].
    undo();
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b', 'c']);
  });

  it('removes the tile even when a reload put a fresh record in it while the question was open', async () => {
    model.removeCollected(model.entryAt(1)!);
    // The reload puts a new object for b under the same key. The removal looks the entry up again
    // by key and site when it is confirmed, so holding on to the old object would have found
    // nothing to remove.
    model.sync([
      new SiteInfo({ siteId: 'a' }),
      new SiteInfo({ siteId: 'b', siteName: '新' }),
      new SiteInfo({ siteId: 'c' }),
    ]);
    expect(model.snapshot().collection?.[1].site.siteName).toBe('新');
    ui.confirms[0].action();
    await until(() => shownIds()?.length === 2);
    expect(shownIds()).toEqual(['a', 'c']);
    await until(() => model.snapshot().tiles?.length === 2);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'c']);
  });

  it('draws a read that both drops and adds tiles at once: the new ones arrive as the old ones leave', async () => {
    model.sync([new SiteInfo({ siteId: 'b' }), new SiteInfo({ siteId: 'x' })]);
    const drawn = () => model.snapshot().tiles?.map((entry) => entry.site.siteId);
    expect(shownIds()).toEqual(['b', 'x']);
    // The old tiles a, b, c are walked in order: a and c are leaving but keep their places, b
    // stays, and x, which follows b in the new list, is drawn after the last old tile. When the
    // removal animation ends, the tiles become [b, x].
    expect(drawn()).toEqual(['a', 'b', 'c', 'x']);
    const byId = (id: string) => model.snapshot().collection!.find((e) => e.site.siteId === id)!.key;
    expect([...model.snapshot().entering]).toEqual([byId('x')]);
    expect(model.snapshot().leaving.size).toBe(2);
    await until(() => model.snapshot().tiles?.length === 2);
    expect(drawn()).toEqual(['b', 'x']);
  });

  it('signed out on a full device: keeps the tile and says the removal failed, also after a restart', async () => {
    // Fails just the next write, which is the one the removal makes. Signed out there is no
    // account to have taken the change, so a failed save means the tile must stay.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    model.removeCollected(model.entryAt(1)!);
    ui.confirms[0].action();
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['删除失败，请稍后重试']);
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    // Stands for a restart: the load after it must find the list in AsyncStorage, not in memory.
    resetLocalStoreForTests();
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b', 'c']);
  });

  it('acts on the long-pressed record, or on nothing once a reload has taken it away', async () => {
    const pressed = model.entryAt(1)!;
    model.sync([new SiteInfo({ siteId: 'a' }), new SiteInfo({ siteId: 'x' }), new SiteInfo({ siteId: 'c' })]);
    // The new site x took over the key of b, so the key alone does not identify a record. The
    // model also compares the site, and that is why the remove and edit calls below do nothing.
    expect(model.snapshot().collection?.[1].key).toBe(pressed.key);
    model.removeCollected(pressed);
    model.editCollected(pressed);
    expect(ui.confirms).toEqual([]);
    expect(ui.pushes).toEqual([]);

    // Taken away while the question was open: "确定" removes nothing else.
    const second = model.entryAt(1)!;
    model.removeCollected(second);
    model.sync([new SiteInfo({ siteId: 'a' }), new SiteInfo({ siteId: 'y' }), new SiteInfo({ siteId: 'c' })]);
    // The question was about x, but its place now holds y. The confirmed action finds no match and
    // leaves the list as it is.
    ui.confirms[0].action();
    expect(shownIds()).toEqual(['a', 'y', 'c']);
  });

  it('opens /edit with the user and the record, and reloads only when it returns true', async () => {
    model.editCollected(model.entryAt(0)!);
    expect(ui.pushes[0].location).toBe('/edit');
    expect(ui.pushes[0].arg).toEqual({ userId: null, site: model.snapshot().collection?.[0].site });
    // Changes the device's list without an event, so the new name can appear only if the model
    // reloads. That makes the two ways of closing the page distinguishable.
    await LocalSites.save([
      new SiteInfo({ siteId: 'a', siteName: '新' }),
      new SiteInfo({ siteId: 'b' }),
      new SiteInfo({ siteId: 'c' }),
    ]);
    // Closing without a result must not reload; after 20 ms the first tile still has no name. Only
    // the strict value true, as in the second closing, starts a reload.
    ui.pushes[0].close(undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(model.snapshot().collection?.[0].site.siteName).toBeUndefined();

    model.editCollected(model.entryAt(0)!);
    ui.pushes[1].close(true);
    await until(() => model.snapshot().collection?.[0].site.siteName === '新');
  });

  it('replaces a tapped collected record the backend changed, and stores it', async () => {
    // With this answer the tap still opens a page, but the shown record stays as it was. The next
    // answer has another status and domain, and does replace it.
    backend.on('api/site/getBySiteId', () =>
      ok({ siteId: 'b', siteDomain: 'http://127.0.0.1:9', status: 4 }),
    );
    model.openCollected(1);
    await until(() => ui.pushes.length > 0);
    expect(model.snapshot().collection?.[1].site.siteDomain).toBeUndefined();

    backend.on('api/site/getBySiteId', () =>
      ok({ siteId: 'b', siteDomain: 'b.example', status: 1, checkUrl: 'x' }),
    );
    backend.on('api/siteStatistic/addSiteStatistic', () => ok(null));
    const key = model.snapshot().collection?.[1].key;
    model.openCollected(1);
    await until(() => model.snapshot().collection?.[1].site.siteDomain === 'b.example');
    // Only the record inside the entry is exchanged. The key stays, so the tile is neither taken
    // out nor inserted again.
    expect(model.snapshot().collection?.[1].key).toBe(key);
    expect((await LocalSites.load())[1].siteDomain).toBe('b.example');
  });
});

describe('HomeModel against the reference backend', () => {
  const backendServer = referenceBackendForEach();

  // Turns the callbacks into a promise. A refusal and an error both reject, so a site that was not
  // collected fails the test at that point instead of in a later wait.
  const collectNow = (userId: string, site: SiteInfo) =>
    new Promise<void>((resolve, reject) =>
      collectSites(userId, [site], { onSuccess: () => resolve(), onFail: reject, onError: reject }),
    );

  it('shows the collection in one order while collecting, after a sign-out and sign-in, and after a restart', async () => {
    const userId = await signedInUser(backendServer(), '13800000002', 'secret123');
    await saveUserInfo(new UserInfo(userId, '13800000002'));
    const site = (id: string) => new SiteInfo({ siteId: `https://${id}.test/`, siteName: id });
    await collectNow(userId, site('a'));
    stop = model.start();
    await until(() => shownIds()?.length === 1);
    // Collected while the start page is open, as the browser page does it.
    for (const id of ['b', 'c']) {
      await collectNow(userId, site(id));
      emitCollectionChanged();
      // The expected length follows from the position in the list: 2 after b, 3 after c. Waiting
      // for it before collecting the next site keeps the order of the additions definite.
      await until(() => shownIds()?.length === ['a', 'b', 'c'].indexOf(id) + 1);
    }
    const collecting = shownIds();

    await saveUserInfo(new UserInfo());
    emitLogin('exit');
    await until(() => shownIds()?.length === 0);
    await saveUserInfo(new UserInfo(userId, '13800000002'));
    // No login event is emitted here: uploadLocalCollection announces the sign-in itself, and that
    // makes the model load the account's collection.
    uploadLocalCollection(userId);
    await until(() => shownIds()?.length === 3);
    const afterSignIn = shownIds();

    stop();
    // A new model starts with a null collection, so its order comes from what is stored and cannot
    // be carried over from the first model. The old one is stopped first, and `stop` then belongs
    // to the new one for the cleanup.
    model = new HomeModel(fakeUi);
    stop = model.start();
    await until(() => shownIds()?.length === 3);
    // Compares the three orders in one object, so a failure shows at once which of the moments
    // differs.
    expect({ collecting, afterSignIn, afterRestart: shownIds() }).toEqual({
      collecting: ['https://a.test/', 'https://b.test/', 'https://c.test/'],
      afterSignIn: ['https://a.test/', 'https://b.test/', 'https://c.test/'],
      afterRestart: ['https://a.test/', 'https://b.test/', 'https://c.test/'],
    });
  });
});
