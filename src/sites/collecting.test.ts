/*
 * Runs the removal and upload flows of `collecting` against a test backend and a fake UI, with
 * `LocalSites` and `CollectionLog` as the real device state. Signing in here means saving a
 * `UserInfo`, which the flows read back through `currentUser()`. The removal tests pass their own
 * `takeOut` in place of the start page's and check when it runs and what it is told. The upload
 * tests save records first and sign in afterwards, because a claim turns records collected signed
 * out into the user's; they then compare the requests sent with the records still pending.
 */
import { saveUserInfo, UserInfo } from './UserInfo';
import { listenLogin } from '@/app/events';

import { ok, refuse, startBackend, until, type TestBackend } from './testing/backend';
import { freshAppState } from './testing/freshState';
import { fakeUi, ui } from './testing/uiFakes';
import { removeCollected, uploadLocalCollection, uploadWaitingSites, type Removal } from './collecting';
import { CollectionLog } from './collectionLog';
import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';

let backend: TestBackend;

beforeEach(async () => {
  await freshAppState();
  backend = await startBackend();
});

afterEach(() => backend.close());

const site = new SiteInfo({ siteId: 's1', siteName: '收藏' });
/**
 * Everything `removeCollected` does to the record happens inside the dialog's action, so a
 * signed-in or signed-out removal starts only here. Comparing the whole list of dialogs also fails
 * the test if a second one was opened.
 */
const confirm = () => {
  expect(ui.confirms.map((c) => c.content)).toEqual(['确定删除这个网站？']);
  ui.confirms[0].action();
};

describe('removeCollected', () => {
  it('signed out: takes the record out at once, with no request, and offers to put it back', async () => {
    const putBack = jest.fn();
    const takeOut = jest.fn(async (): Promise<Removal> => ({ kept: true, putBack }));
    removeCollected(fakeUi, site, takeOut);
    expect(takeOut).not.toHaveBeenCalled();
    confirm();
    expect(takeOut).toHaveBeenCalledWith(false);
    // `removeCollected` returns nothing to await, and the log entry is written without being
    // waited for. The pause lets both finish, and gives an unwanted request time to show up before
    // its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(backend.requests).toEqual([]);
    expect(ui.toasts).toEqual(['已删除']);
    expect(ui.overlayTexts).toEqual([]);
    // Signed out, the entry is stored under the user "", which `of(undefined)` reads back.
    expect(await CollectionLog.of(undefined)).toMatchObject([{ siteId: 's1', kind: 'removed' }]);
    ui.toastActions.get('已删除')!();
    expect(putBack).toHaveBeenCalledTimes(1);
  });

  it('signed out: says so when the device could not keep the removal', async () => {
    removeCollected(fakeUi, site, async () => ({ kept: false }));
    confirm();
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['删除失败，请稍后重试']);
    // The `kept: false` branch returns before the removal is noted, so a record that stayed on the
    // device gets no "removed" entry.
    expect(await CollectionLog.of(undefined)).toEqual([]);
  });

  it('signed in: removes on the backend, then takes the record out', async () => {
    await saveUserInfo(new UserInfo('u1', '13800000000'));
    backend.on('api/site/deleteUserCollectSite', () => ok(null));
    const takeOut = jest.fn(async (): Promise<Removal> => ({ kept: true }));
    removeCollected(fakeUi, site, takeOut);
    confirm();
    expect(ui.overlayTexts).toEqual(['正在删除...']);
    // On success `takeOut` is called last, after the toast and the hiding of the overlay, so once
    // it has run the checks below need no waiting of their own.
    await until(() => takeOut.mock.calls.length > 0);
    expect(backend.seen('api/site/deleteUserCollectSite')[0].body).toEqual({ userId: 'u1', siteId: 's1' });
    expect(ui.toasts).toEqual(['已删除']);
    expect(ui.overlayShown).toBe(false);
    expect(takeOut).toHaveBeenCalledWith(true);
  });

  // Both answers end in `onFail`, which shows the text it is given; `onError` would show the fixed
  // text instead, as in the unreachable case below.
  it.each([
    ['refused', () => refuse('不能删除'), '不能删除'],
    ['failing', () => ({ status: 502 }) as const, 'api/site/deleteUserCollectSite http code error: 502'],
  ])('signed in and %s: keeps the record and says why', async (_name, answer, message) => {
    await saveUserInfo(new UserInfo('u1'));
    backend.on('api/site/deleteUserCollectSite', answer);
    const takeOut = jest.fn(async (): Promise<Removal> => ({ kept: true }));
    removeCollected(fakeUi, site, takeOut);
    confirm();
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual([message]);
    expect(takeOut).not.toHaveBeenCalled();
    expect(ui.overlayShown).toBe(false);
  });

  it('signed in and unreachable: shows the fixed error text', async () => {
    await saveUserInfo(new UserInfo('u1'));
    // With nothing listening, the request ends in `onError`. `afterEach` closes the same backend a
    // second time.
    await backend.close();
    const takeOut = jest.fn(async (): Promise<Removal> => ({ kept: true }));
    removeCollected(fakeUi, site, takeOut);
    confirm();
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['删除失败，请稍后重试']);
    expect(takeOut).not.toHaveBeenCalled();
  });
});

describe('uploadLocalCollection', () => {
  // Returns a live array that grows as events arrive, so it must be called before the upload
  // starts or a quick announcement is missed.
  const announced = () => {
    const events: string[] = [];
    listenLogin('login', () => events.push('login'));
    return events;
  };
  const signInAs = (userId: string | undefined) => saveUserInfo(new UserInfo(userId));
  const sentIn = (request: { body?: Record<string, unknown> }) =>
    request.body?.siteInfo as { siteId: string; uploadId: string }[];
  const pendingIds = async (userId: string) => (await LocalSites.pending(userId)).map((p) => p.site.siteId);

  it('announces the sign-in at once when there is nothing to upload', async () => {
    await signInAs('u1');
    const events = announced();
    uploadLocalCollection('u1');
    await until(() => events.length > 0);
    expect(backend.requests).toEqual([]);
  });

  it('uploads every local record in order under its upload id, then announces; the records are that user’s', async () => {
    const local = [
      new SiteInfo({ siteId: 'a', siteName: 'A', siteIcon: 'https://i/a.png' }),
      new SiteInfo({ siteId: 'b' }),
    ];
    // Saved while nobody is signed in; the claim inside `uploadLocalCollection` is what makes both
    // records u1's.
    await LocalSites.save(local);
    backend.on('api/site/collectSite', () => ok(null));
    await signInAs('u1');
    const events = announced();
    uploadLocalCollection('u1');
    await until(() => events.length > 0);
    const [request] = backend.seen('api/site/collectSite');
    // A missing icon or name travels as null rather than being left out, and `toEqual` tells the
    // two apart.
    expect(request.body).toEqual({
      userId: 'u1',
      siteInfo: [
        {
          icon: 'https://i/a.png',
          siteId: 'a',
          title: 'A',
          uploadId: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
        { icon: null, siteId: 'b', title: null, uploadId: expect.stringMatching(/^[0-9a-f]{32}$/) },
      ],
    });
    expect(new Set(sentIn(request).map((site) => site.uploadId)).size).toBe(2);
    // Settling takes the records off the pending list only; they remain in u1's local collection.
    expect(await LocalSites.pending('u1')).toEqual([]);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b']);
    await signInAs('u2');
    expect(await LocalSites.load()).toEqual([]);
    await signInAs(undefined);
    expect(await LocalSites.load()).toEqual([]);
  });

  it.each([
    ['refused', () => refuse('服务繁忙')],
    ['answered with an HTTP failure', () => ({ status: 502 }) as const],
    ['dropped', () => 'drop' as const],
  ])(
    'keeps the records on their way when the upload is %s, and sends them again under the same ids',
    async (_n, answer) => {
      await LocalSites.save([new SiteInfo({ siteId: 'a' }), new SiteInfo({ siteId: 'b' })]);
      await signInAs('u1');
      // `uploadWaitingSites` does not claim by itself, so without this line there would be nothing
      // pending for u1.
      await LocalSites.claim('u1');
      backend.on('api/site/collectSite', answer);
      expect(await uploadWaitingSites('u1')).toBe(false);
      expect(await pendingIds('u1')).toEqual(['a', 'b']);
      backend.on('api/site/collectSite', () => ok(null));
      // The promise awaited above includes the step that clears the user's entry in `uploads`, so
      // this call starts a new upload instead of getting the old result.
      expect(await uploadWaitingSites('u1')).toBe(true);
      expect(await LocalSites.pending('u1')).toEqual([]);
      const [first, second] = backend.seen('api/site/collectSite');
      expect(sentIn(second)).toEqual(sentIn(first));
    },
  );

  it('sends a collection too big for one request in several, and keeps what did not go through on its way', async () => {
    // Each icon is about 30,000 characters. Two records, some 60,000, still share a request; the
    // third, at some 90,000, goes into a second one.
    const icon = `data:image/png;base64,${'A'.repeat(30_000)}`;
    await LocalSites.save(['a', 'b', 'c'].map((siteId) => new SiteInfo({ siteId, siteIcon: icon })));
    await signInAs('u1');
    await LocalSites.claim('u1');
    let answers = 0;
    // The first batch is settled before the second is sent, so refusing the second leaves only "c"
    // pending.
    backend.on('api/site/collectSite', () => (++answers === 1 ? ok(null) : refuse('服务繁忙')));
    expect(await uploadWaitingSites('u1')).toBe(false);
    const sent = backend.seen('api/site/collectSite');
    expect(sent.map((request) => sentIn(request).length)).toEqual([2, 1]);
    expect(await pendingIds('u1')).toEqual(['c']);
  });

  it('sends the waiting records once when a reload asks while the sign-in upload runs', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a' })]);
    await signInAs('u1');
    await LocalSites.claim('u1');
    backend.on('api/site/collectSite', () => ok(null));
    // The first call registers its promise in `uploads` before it returns, so the second call,
    // made right after, receives that same promise.
    const both = await Promise.all([uploadWaitingSites('u1'), uploadWaitingSites('u1')]);
    expect(both).toEqual([true, true]);
    expect(backend.seen('api/site/collectSite')).toHaveLength(1);
  });

  it('announces the sign-in even when the upload is refused, so that the account shows; the records stay on their way', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a' })]);
    backend.on('api/site/collectSite', () => refuse('失败'));
    await signInAs('u1');
    const events = announced();
    uploadLocalCollection('u1');
    await until(() => events.length > 0);
    expect(await pendingIds('u1')).toEqual(['a']);
  });

  it('claims the records for the user signed in first: a quick switch with the upload held sends nothing to the next', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a' })]);
    let release: () => void = () => undefined;
    backend.on('api/site/collectSite', () => new Promise((resolve) => (release = () => resolve(ok(null)))));
    await signInAs('A');
    uploadLocalCollection('A');
    // The switch must wait until A's request has arrived: only then is it truly in flight, and
    // only then does `release` hold the function that answers it.
    await until(() => backend.seen('api/site/collectSite').length === 1);
    await signInAs(undefined);
    await signInAs('B');
    uploadLocalCollection('B');
    expect(await LocalSites.load()).toEqual([]);
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // B's upload is tracked under its own key and is not held up by A's; it sends nothing because
    // the record was already claimed for A.
    expect(backend.seen('api/site/collectSite').map((r) => r.body?.userId)).toEqual(['A']);
    expect(await LocalSites.load()).toEqual([]);
    // A's answer came after A left: the record stays A's, on its way, for A's next sign-in.
    expect(await pendingIds('A')).toEqual(['a']);
  });

  it('never sends a record the user removed after collecting it, and forgets it', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a' }), new SiteInfo({ siteId: 'b' })], 1000);
    await signInAs('u1');
    await LocalSites.claim('u1');
    await CollectionLog.noteRemoved('u1', 'a', 2000);
    // Only changes made at or after the collecting time count. "a" was collected at 1000 and
    // removed at 2000, so it is dropped; the removal of "b" at 500 came before it was collected,
    // so "b" still goes up.
    await CollectionLog.noteRemoved('u1', 'b', 500);
    backend.on('api/site/collectSite', () => ok(null));
    expect(await uploadWaitingSites('u1')).toBe(true);
    expect(sentIn(backend.seen('api/site/collectSite')[0]).map((site) => site.siteId)).toEqual(['b']);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['b']);
  });

  it('sends the newest title the user gave the site after collecting it', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a', siteName: '收藏时' })], 1000);
    await signInAs('u1');
    await LocalSites.claim('u1');
    await CollectionLog.noteRenamed('u1', 'a', '更早的', 500);
    await CollectionLog.noteRenamed('u1', 'a', '改过', 2000);
    // The latest rename of all, but it belongs to u2 and is filtered out. Of u1's own, the one at
    // 500 predates the collecting at 1000, which leaves the title from 2000.
    await CollectionLog.noteRenamed('u2', 'a', '别人的', 3000);
    backend.on('api/site/collectSite', () => ok(null));
    expect(await uploadWaitingSites('u1')).toBe(true);
    expect(backend.seen('api/site/collectSite')[0].body?.siteInfo).toMatchObject([
      { siteId: 'a', title: '改过' },
    ]);
  });
});
