import { saveUserInfo, UserInfo } from '@/sites/UserInfo';
import { emitCollectionChanged, emitLogin } from '@/app/events';

import { ok, startBackend, until, type TestBackend } from '@/sites/testing/backend';
import { freshAppState } from '@/sites/testing/freshState';
import { fakeUi, ui } from '@/sites/testing/uiFakes';
import { COMPLETED_SHOWN_MS, HomeModel } from './homeModel';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';

jest.mock('@/config', () => ({ config: { searchHost: 'search.test' } }));

let backend: TestBackend;
let model: HomeModel;
let stop: () => void;

const json = (...ids: string[]) => ids.map((siteId) => ({ siteId, siteName: siteId }));
const shownIds = () => model.snapshot().collection?.map((entry) => entry.site.siteId);

beforeEach(async () => {
  await freshAppState();
  backend = await startBackend();
  backend.on('api/site/favo', () => ok(json('r1', 'r2', 'r3')));
  model = new HomeModel(fakeUi);
});

afterEach(async () => {
  stop?.();
  await backend.close();
});

describe('HomeModel loading', () => {
  it('signed out: recommended from the backend, collection from the local list', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'l1' })]);
    stop = model.start();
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
    let collection = json('a', 'b');
    backend.on('api/site/listUserCollectSites', () => ok(collection));
    stop = model.start();
    await until(() => shownIds()?.length === 2);

    collection = json('a', 'b', 'c');
    emitCollectionChanged();
    await until(() => shownIds()?.length === 3);
    expect(shownIds()).toEqual(['c', 'a', 'b']);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b', 'c']);

    // Signing out keeps what was last read, now as the local collection.
    await saveUserInfo(new UserInfo());
    const reads = backend.seen('api/site/listUserCollectSites').length;
    emitLogin('exit');
    await until(() => backend.seen('api/site/favo').length === 2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.seen('api/site/listUserCollectSites')).toHaveLength(reads);
    expect(shownIds()).toEqual(['c', 'a', 'b']);

    await saveUserInfo(new UserInfo('u2'));
    collection = json('a');
    emitLogin('login');
    await until(() => shownIds()?.length === 1);
    expect(backend.seen('api/site/listUserCollectSites').at(-1)?.body).toEqual({ userId: 'u2' });
  });

  it('completes the pull-down when the recommended read ends, then goes idle', async () => {
    stop = model.start();
    await until(() => model.snapshot().recommended !== null);
    backend.on('api/site/favo', () => ({ status: 503 }));
    model.refresh();
    expect(model.snapshot().refresh).toBe('refreshing');
    await until(() => model.snapshot().refresh === 'completed');
    expect(model.snapshot().recommended).toHaveLength(3);
    await until(() => model.snapshot().refresh === 'idle', COMPLETED_SHOWN_MS + 500);
  });
});

describe('HomeModel actions', () => {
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
    model.removeCollectedAt(1);
    ui.confirms[0].action();
    expect(shownIds()).toEqual(['a', 'c']);
    expect(model.snapshot().leaving.size).toBe(1);
    await until(() => model.snapshot().tiles?.length === 2);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'c']);
  });

  it('removes the tile even when a reload put a fresh record in it while the question was open', async () => {
    model.removeCollectedAt(1);
    model.sync([
      new SiteInfo({ siteId: 'a' }),
      new SiteInfo({ siteId: 'b', siteName: '新' }),
      new SiteInfo({ siteId: 'c' }),
    ]);
    expect(model.snapshot().collection?.[1].site.siteName).toBe('新');
    ui.confirms[0].action();
    expect(shownIds()).toEqual(['a', 'c']);
    await until(() => model.snapshot().tiles?.length === 2);
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'c']);
  });

  it('opens /edit with the user and the record, and reloads only when it returns true', async () => {
    model.editCollected(0);
    expect(ui.pushes[0].location).toBe('/edit');
    expect(ui.pushes[0].arg).toEqual({ userId: null, site: model.snapshot().collection?.[0].site });
    await LocalSites.save([
      new SiteInfo({ siteId: 'a', siteName: '新' }),
      new SiteInfo({ siteId: 'b' }),
      new SiteInfo({ siteId: 'c' }),
    ]);
    ui.pushes[0].close(undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(model.snapshot().collection?.[0].site.siteName).toBeUndefined();

    model.editCollected(0);
    ui.pushes[1].close(true);
    await until(() => model.snapshot().collection?.[0].site.siteName === '新');
  });

  it('replaces a tapped collected record the backend changed, and stores it', async () => {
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
    expect(model.snapshot().collection?.[1].key).toBe(key);
    expect((await LocalSites.load())[1].siteDomain).toBe('b.example');
  });
});
