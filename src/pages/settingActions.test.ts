/*
 * Exercises the settings page's actions without rendering the page. setup builds fake page
 * dependencies and a set of steps that record what they are given, and the actions are called with
 * a signed-in or signed-out user. Results are read from the recorded pushes, toasts, overlay,
 * confirmations and exits. The offline switch is module state shared by the tests, so a test that
 * turns it on has to reset it.
 */
import { goOffline, OFFLINE_TEXT, resetBackendStatusForTests } from '@/app/backendStatus';
import { fakeDeps } from '@/api/testing/fakeDeps';
import { UserInfo } from '@/sites/UserInfo';
import { ProtocolType } from '@/app/routes';
import { LocalSites } from '@/sites/LocalSites';
import { SiteInfo } from '@/sites/SiteInfo';
import { freshAppState } from '@/sites/testing/freshState';
import { writeBookmarkFile } from '@/sites/bookmarkFile';

import {
  CLEAR_CACHE_MS,
  clearCache,
  importFavorites,
  mainAction,
  openAgreement,
  openComplaint,
  openDeleteAccount,
  openFilingSite,
  phoneCardAction,
  SIGN_OUT_WAIT_MS,
  versionDetails,
  type SettingSteps,
} from './settingActions';

jest.mock('@/config', () => ({
  config: { icpSite: 'https://filing.test/', appName: 'Vexilo浏览器', appVersion: '1.0.2' },
}));

const signedIn = new UserInfo('u1', '13800000000');
const signedOut = new UserInfo();

/**
 * write decides how storing the user ends: true, false, a rejection, or a promise the test settles
 * later.
 */
function setup(write: () => Promise<boolean> = () => Promise.resolve(true)) {
  const f = fakeDeps();
  const saved: UserInfo[] = [];
  const exits: number[] = [];
  const confirms: { content: string; action: () => void }[] = [];
  // clearCache and openUrl reject by default, so the tests that use them run the failure path.
  const steps: SettingSteps = {
    clearCache: jest.fn(() => Promise.reject(new Error('disk busy'))),
    saveUser: (user) => {
      saved.push(user);
      return write();
    },
    announceExit: () => exits.push(Date.now()),
    // Records the question without answering it; a test says yes by calling the stored action.
    confirm: (content, action) => confirms.push({ content, action }),
    openUrl: jest.fn(() => Promise.reject(new Error('no browser'))),
    files: { share: jest.fn(async () => undefined), pickText: jest.fn(async () => undefined) },
    copyText: jest.fn(async () => undefined),
  };
  return { f, saved, exits, confirms, steps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('settings cards', () => {
  it('"手机号" copies the number signed in, says when it could not, and leads to login signed out', async () => {
    const { f, steps } = setup();
    phoneCardAction(signedIn, f.deps, steps);
    // The toast comes from a promise callback, so the test has to yield before the next tap or the
    // toasts would not be settled in order.
    await Promise.resolve();
    // Applies to the next copy only; the first tap has already used the resolving default.
    (steps.copyText as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    phoneCardAction(signedIn, f.deps, steps);
    await Promise.resolve();
    await Promise.resolve();
    phoneCardAction(signedOut, f.deps, steps);
    expect((steps.copyText as jest.Mock).mock.calls).toEqual([['13800000000'], ['13800000000']]);
    expect(f.toasts).toEqual(['已复制手机号', '复制失败，请稍后重试']);
    expect(f.pushes.map((p) => p.location)).toEqual(['/login']);
  });

  it('"手机号" signed out without the backend says so instead of opening login', () => {
    const { f, steps } = setup();
    goOffline(async () => false);
    phoneCardAction(signedOut, f.deps, steps);
    // Reset before the expectations, so that a failing one cannot leave later tests offline.
    resetBackendStatusForTests();
    expect(f.pushes).toEqual([]);
    expect(f.toasts).toEqual([OFFLINE_TEXT]);
  });

  it.each([
    [
      'on Android',
      { os: 'android', osVersion: 34, backend: 'http://10.0.2.2:8787/' },
      false,
      'Android 34',
      'http://10.0.2.2:8787',
    ],
    [
      'in the preview',
      { os: 'web', osVersion: '', backend: 'http://localhost:8081/' },
      false,
      '网页预览',
      'http://localhost:8081',
    ],
    ['before a backend was chosen', { os: 'web', osVersion: '' }, false, '网页预览', '未连接'],
    [
      'without the backend',
      { os: 'android', osVersion: 30, backend: 'http://a.test/' },
      true,
      'Android 30',
      '未连接',
    ],
  ])('"版本信息" %s', (_case, env, offline, platform, backend) => {
    if (offline) goOffline(async () => false);
    // The backend address loses its trailing slash. The last row passes an address and still reads
    // '未连接', because being offline outweighs it.
    const details = versionDetails(env);
    resetBackendStatusForTests();
    expect(details).toEqual([
      ['应用', 'Vexilo浏览器'],
      ['版本', 'V 1.0.2'],
      ['运行环境', platform],
      ['服务地址', backend],
    ]);
  });

  it.each([
    ['signed out', signedOut, { phone: null }, '/login'],
    ['signed in', signedIn, { phone: '13800000000' }, '/deleteAccount'],
  ])('%s: feedback gets the phone and "账号注销" leads on', (_name, user, complaintArg, deleteLocation) => {
    const { f } = setup();
    // The three calls run in this order, and the expectations below pick their pushes by index 0,
    // 1 and 2.
    openComplaint(user, f.deps);
    openDeleteAccount(user, f.deps);
    openAgreement(ProtocolType.privacyPolicy, f.deps);
    expect(f.pushes.map((p) => p.location)).toEqual(['/complaint', deleteLocation, '/protocol']);
    expect(f.pushes[0].arg).toEqual(complaintArg);
    expect(f.pushes[2].arg).toBe(ProtocolType.privacyPolicy);
    // toBe asks for the same object: the account deletion page receives the shared user itself,
    // not a copy.
    if (user.signedIn) expect(f.pushes[1].arg).toBe(user);
  });

  it('signed out, the main button opens the login page without asking', () => {
    const { f, confirms, steps } = setup();
    mainAction(signedOut, f.deps, steps);
    expect(f.pushes.map((p) => p.location)).toEqual(['/login']);
    expect(confirms).toEqual([]);
  });

  it('without the backend, the account pages say they wait for it; the rest opens', () => {
    const { f, steps } = setup();
    goOffline(async () => false);
    // The finally block brings the backend status back even when an expectation throws.
    try {
      mainAction(signedOut, f.deps, steps);
      openDeleteAccount(signedIn, f.deps);
      openDeleteAccount(signedOut, f.deps);
      openAgreement(ProtocolType.serviceTerms, f.deps);
      expect(f.pushes.map((p) => p.location)).toEqual(['/protocol']);
      // One toast for the main button and two for account deletion, signed in and signed out. The
      // agreement page is pushed without the offline check.
      expect(f.toasts).toEqual(Array(3).fill('服务暂不可用，请稍后重试'));
    } finally {
      resetBackendStatusForTests();
    }
  });

  it('opens the filing site outside the app and ignores a failure', async () => {
    const { steps } = setup();
    openFilingSite(steps);
    expect(steps.openUrl).toHaveBeenCalledWith('https://filing.test/');
    // Gives the rejected openUrl a turn, so its catch runs inside this test.
    await Promise.resolve();
  });
});

describe('clearing the cache', () => {
  it('shows "清除成功" exactly 2000 ms after the tap, even when emptying fails', async () => {
    const { f, steps } = setup();
    clearCache(f.deps, steps);
    expect(f.overlayTexts).toEqual(['正在清除缓存...']);
    expect(steps.clearCache).toHaveBeenCalledTimes(1);
    // The async variant also runs promise callbacks, so the failed emptying is handled on the way.
    // The success toast hangs on the timer alone, not on that promise.
    await jest.advanceTimersByTimeAsync(CLEAR_CACHE_MS - 1);
    expect(f.toasts).toEqual([]);
    expect(f.overlay.shown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.toasts).toEqual(['清除成功']);
    expect(f.overlay.shown).toBe(false);
  });
});

describe('signing out', () => {
  it('asks first; cancelling stores nothing', () => {
    const { f, saved, confirms, steps } = setup();
    mainAction(signedIn, f.deps, steps);
    expect(confirms.map((c) => c.content)).toEqual(['确定退出登录？']);
    expect(saved).toEqual([]);
    expect(f.overlayTexts).toEqual([]);
  });

  it('keeps the overlay 1000 ms after the write, then toasts and sends exactly one exit', async () => {
    // Replaced by the promise's own resolve once saveUser runs, which lets the test choose when
    // the write completes.
    let finishWrite: (ok: boolean) => void = () => undefined;
    const { f, saved, exits, confirms, steps } = setup(
      () => new Promise((resolve) => (finishWrite = resolve)),
    );
    mainAction(signedIn, f.deps, steps);
    confirms[0].action();
    expect(f.overlayTexts).toEqual(['正在退出...']);
    // Signing out stores a fresh empty user, handed over at once, before the write has finished.
    expect(saved.map((u) => u.toJson())).toEqual([{ userId: null, phone: null }]);
    // The 1000 ms wait starts only when the write completes, so even five seconds with it pending
    // bring no exit.
    await jest.advanceTimersByTimeAsync(5000);
    expect(exits).toEqual([]);
    finishWrite(true);
    // The write's callback runs first and starts the timer, then the clock moves 999 ms, one short
    // of the exit.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(f.overlay.shown).toBe(true);
    expect(exits).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual(['退出成功']);
    // Ten more seconds would reveal a second exit, which listeners would take for another
    // sign-out.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(exits).toHaveLength(1);
  });

  // A false result and a rejection end in the same failure handler, which hides the overlay and
  // starts no timer.
  it.each([
    ['reports false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('quota'))],
  ])('a write that %s gives "退出失败，请稍后重试" and no event', async (_name, write) => {
    const { f, exits, confirms, steps } = setup(write);
    mainAction(signedIn, f.deps, steps);
    confirms[0].action();
    // Longer than the 1000 ms wait, so an exit scheduled by mistake would have fired by now.
    await jest.advanceTimersByTimeAsync(2000);
    expect(f.toasts).toEqual(['退出失败，请稍后重试']);
    expect(f.overlay.shown).toBe(false);
    expect(exits).toEqual([]);
  });
});

describe('importing a picked file', () => {
  beforeEach(async () => {
    // The file's outer beforeEach has already installed fake timers; the real ones return before
    // the app state is prepared.
    jest.useRealTimers();
    await freshAppState();
  });

  it('does nothing when no file was picked, says so when the picked one cannot be read, imports one that was', async () => {
    const { f, steps } = setup();
    // The default pickText gives undefined, which means nothing was picked: no toast and no
    // import.
    await importFavorites(f.deps, steps);
    expect(f.toasts).toEqual([]);

    steps.files.pickText = jest.fn(async () => {
      throw new Error('permission denied');
    });
    // The rejection is caught inside importFavorites, which returns before the import starts, so
    // this await does not throw.
    await importFavorites(f.deps, steps);
    expect(f.toasts).toEqual(['无法读取该文件']);

    // The app's own writer makes the file, so this also checks that an exported bookmark file can
    // be read back.
    const file = writeBookmarkFile([new SiteInfo({ siteId: 'https://a.test/', siteName: '甲' })], 0).text;
    steps.files.pickText = jest.fn(async () => file);
    await importFavorites(f.deps, steps);
    // Toasts add up over the three attempts: the first entry is left from the unreadable file, the
    // second counts one new site and none skipped.
    expect(f.toasts).toEqual(['无法读取该文件', '导入完成：新增1个，跳过0个']);
    // Loaded from the store again, so the toast alone is not taken as proof of the import.
    expect((await LocalSites.load()).map((site) => site.siteId)).toEqual(['https://a.test/']);
  });
});
