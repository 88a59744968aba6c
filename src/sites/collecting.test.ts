import { saveUserInfo, UserInfo } from './UserInfo';
import { listenLogin } from '@/app/events';

import { ok, refuse, startBackend, until, type TestBackend } from './testing/backend';
import { freshAppState } from './testing/freshState';
import { fakeUi, ui } from './testing/uiFakes';
import { removeCollected, uploadLocalCollection, uploadWaitingSites } from './collecting';
import { LocalSites } from './LocalSites';
import { SiteInfo } from './SiteInfo';

let backend: TestBackend;

beforeEach(async () => {
  await freshAppState();
  backend = await startBackend();
});

afterEach(() => backend.close());

const site = new SiteInfo({ siteId: 's1', siteName: '收藏' });
const confirm = () => {
  expect(ui.confirms.map((c) => c.content)).toEqual(['确定删除这个网站？']);
  ui.confirms[0].action();
};

describe('removeCollected', () => {
  it('signed out: takes the record out at once, with no request, and offers to put it back', () => {
    const putBack = jest.fn();
    const takeOut = jest.fn(() => putBack);
    removeCollected(fakeUi, site, takeOut);
    expect(takeOut).not.toHaveBeenCalled();
    confirm();
    expect(takeOut).toHaveBeenCalledTimes(1);
    expect(backend.requests).toEqual([]);
    expect(ui.toasts).toEqual(['已删除']);
    expect(ui.overlayTexts).toEqual([]);
    ui.toastActions.get('已删除')!();
    expect(putBack).toHaveBeenCalledTimes(1);
  });

  it('signed in: removes on the backend, then takes the record out', async () => {
    await saveUserInfo(new UserInfo('u1', '13800000000'));
    backend.on('api/site/deleteUserCollectSite', () => ok(null));
    const takeOut = jest.fn();
    removeCollected(fakeUi, site, takeOut);
    confirm();
    expect(ui.overlayTexts).toEqual(['正在删除...']);
    await until(() => takeOut.mock.calls.length > 0);
    expect(backend.seen('api/site/deleteUserCollectSite')[0].body).toEqual({ userId: 'u1', siteId: 's1' });
    expect(ui.toasts).toEqual(['已删除']);
    expect(ui.overlayShown).toBe(false);
  });

  it.each([
    ['refused', () => refuse('不能删除'), '不能删除'],
    ['failing', () => ({ status: 502 }) as const, 'api/site/deleteUserCollectSite http code error: 502'],
  ])('signed in and %s: keeps the record and says why', async (_name, answer, message) => {
    await saveUserInfo(new UserInfo('u1'));
    backend.on('api/site/deleteUserCollectSite', answer);
    const takeOut = jest.fn();
    removeCollected(fakeUi, site, takeOut);
    confirm();
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual([message]);
    expect(takeOut).not.toHaveBeenCalled();
    expect(ui.overlayShown).toBe(false);
  });

  it('signed in and unreachable: shows the fixed error text', async () => {
    await saveUserInfo(new UserInfo('u1'));
    await backend.close();
    const takeOut = jest.fn();
    removeCollected(fakeUi, site, takeOut);
    confirm();
    await until(() => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['删除失败，请稍后重试']);
    expect(takeOut).not.toHaveBeenCalled();
  });
});

describe('uploadLocalCollection', () => {
  const announced = () => {
    const events: string[] = [];
    listenLogin('login', () => events.push('login'));
    return events;
  };

  it('announces the sign-in at once when there is nothing to upload', async () => {
    const events = announced();
    uploadLocalCollection('u1');
    await until(() => events.length > 0);
    expect(backend.requests).toEqual([]);
  });

  it('uploads every local record in order, then announces; from then on the records belong to that user', async () => {
    const local = [
      new SiteInfo({ siteId: 'a', siteName: 'A', siteIcon: 'https://i/a.png' }),
      new SiteInfo({ siteId: 'b' }),
    ];
    await LocalSites.save(local);
    backend.on('api/site/collectSite', () => ok(null));
    const events = announced();
    uploadLocalCollection('u1');
    await until(() => events.length > 0);
    expect(backend.seen('api/site/collectSite')[0].body).toEqual({
      userId: 'u1',
      siteInfo: [
        { icon: 'https://i/a.png', siteId: 'a', title: 'A' },
        { icon: null, siteId: 'b', title: null },
      ],
    });
    expect(await LocalSites.waiting()).toEqual([]);
    await saveUserInfo(new UserInfo('u1'));
    expect((await LocalSites.load()).map((s) => s.siteId)).toEqual(['a', 'b']);
    await saveUserInfo(new UserInfo('u2'));
    expect(await LocalSites.load()).toEqual([]);
  });

  it.each([
    ['refused', () => refuse('服务繁忙')],
    ['answered with an HTTP failure', () => ({ status: 502 }) as const],
    ['dropped', () => 'drop' as const],
  ])(
    'keeps the records waiting when the upload is %s, and the next attempt delivers them',
    async (_n, answer) => {
      await LocalSites.save([new SiteInfo({ siteId: 'a' }), new SiteInfo({ siteId: 'b' })]);
      backend.on('api/site/collectSite', answer);
      expect(await uploadWaitingSites('u1')).toBe(false);
      expect((await LocalSites.waiting()).map((s) => s.siteId)).toEqual(['a', 'b']);
      backend.on('api/site/collectSite', () => ok(null));
      expect(await uploadWaitingSites('u1')).toBe(true);
      expect(await LocalSites.waiting()).toEqual([]);
      expect(backend.seen('api/site/collectSite')).toHaveLength(2);
    },
  );

  it('sends a collection too big for one request in several, and keeps what did not go through waiting', async () => {
    const icon = `data:image/png;base64,${'A'.repeat(30_000)}`;
    await LocalSites.save(['a', 'b', 'c'].map((siteId) => new SiteInfo({ siteId, siteIcon: icon })));
    let answers = 0;
    backend.on('api/site/collectSite', () => (++answers === 1 ? ok(null) : refuse('服务繁忙')));
    expect(await uploadWaitingSites('u1')).toBe(false);
    const sent = backend.seen('api/site/collectSite');
    expect(sent.map((request) => (request.body?.siteInfo as unknown[]).length)).toEqual([2, 1]);
    expect((await LocalSites.waiting()).map((s) => s.siteId)).toEqual(['c']);
  });

  it('sends the waiting records once when a reload asks while the sign-in upload runs', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a' })]);
    backend.on('api/site/collectSite', () => ok(null));
    const both = await Promise.all([uploadWaitingSites('u1'), uploadWaitingSites('u1')]);
    expect(both).toEqual([true, true]);
    expect(backend.seen('api/site/collectSite')).toHaveLength(1);
  });

  it('announces nothing when the upload is refused', async () => {
    await LocalSites.save([new SiteInfo({ siteId: 'a' })]);
    backend.on('api/site/collectSite', () => refuse('失败'));
    const events = announced();
    uploadLocalCollection('u1');
    await until(() => backend.seen('api/site/collectSite').length > 0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(events).toEqual([]);
  });
});
