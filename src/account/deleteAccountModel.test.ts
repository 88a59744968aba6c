/*
 * Checks the deletion flow step by step with fakes that answer only when a test tells them to. A
 * submission first lands in the list of confirmations; running its action moves on to the key
 * fetch, then to the deleteUser call, and a successful answer leads to the local writes and the
 * two closes. Writes and the exit announcement share one list, so their order can be checked as
 * well.
 */
import { openForgotFromDelete, submitDeleteAccount, type ForgetLocalSteps } from './deleteAccountModel';
import { fakeAccountDeps } from './testing/fakeAccountDeps';
import { UserInfo } from '@/sites/UserInfo';

function setup() {
  // Three pages deep, so that closing two leaves a depth of 1.
  const f = fakeAccountDeps(3);
  const confirms: { content: string; action: () => void }[] = [];
  const writes: unknown[] = [];
  const forget: ForgetLocalSteps = {
    saveUser: (user) => {
      writes.push(['user_info', user.toJson()]);
      return Promise.resolve(true);
    },
    saveSites: (sites) => {
      writes.push(['location_sites', sites]);
      return Promise.resolve(true);
    },
    announceExit: () => writes.push('exit'),
  };
  // An explicit undefined for the user also picks the default, so this helper cannot submit
  // without a user.
  const submit = (password: string, user: UserInfo | undefined = new UserInfo('u1', '13800000000')) =>
    submitDeleteAccount(
      user,
      password,
      f.deps,
      (content, action) => confirms.push({ content, action }),
      forget,
    );
  return { f, confirms, writes, submit };
}

describe('account deletion', () => {
  it('asks for the password before any confirmation', () => {
    const { f, confirms, submit } = setup();
    submit('   ');
    expect(f.toasts).toEqual(['请输入登录密码']);
    expect(confirms).toEqual([]);
  });

  it('sends nothing and shows no overlay when the confirmation is cancelled', () => {
    const { f, confirms, submit } = setup();
    submit('secret1');
    expect(confirms.map((c) => c.content)).toEqual(['确定注销账号？']);
    expect(f.calls).toEqual([]);
    expect(f.overlayTexts).toEqual([]);
  });

  it('deletes, forgets the user and the local collection, tells the start page and closes down to it', async () => {
    const { f, confirms, writes, submit } = setup();
    submit(' secret1 ');
    confirms[0].action();
    expect(f.overlayTexts).toEqual(['正在注销..']);
    // No key is held yet, so the action has only asked for one. Answering stores the key and runs
    // the continuation at once, which encrypts the trimmed password and records deleteUser.
    f.keyFetches[0].answer('KEY');
    expect(f.call('deleteUser').args).toEqual(['u1', 'rsa1(secret1)']);
    f.call('deleteUser').succeed(null);
    // The exit is still absent here: it hangs on a promise over both writes and runs only after
    // this synchronous stretch.
    expect(writes).toEqual([
      ['user_info', { userId: null, phone: null }],
      ['location_sites', []],
    ]);
    expect(f.toasts).toEqual(['注销成功']);
    expect(f.pops).toEqual([undefined, undefined]);
    expect(f.depth()).toBe(1);
    // The start page hears of it once both local writes are in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes.at(-1)).toBe('exit');
  });

  it.each([
    ['fail', '密码错误'],
    ['error', '注销失败，请稍后重试'],
  ] as const)('stays with the password kept when the backend answers %s', (outcome, toast) => {
    const { f, confirms, writes, submit } = setup();
    // With a key already held there is no fetch, and deleteUser is recorded as soon as the action
    // runs.
    f.deps.keys.publicKey = 'KEY';
    submit('secret1');
    confirms[0].action();
    if (outcome === 'fail') f.call('deleteUser').fail(toast);
    else f.call('deleteUser').error();
    expect(f.toasts).toEqual([toast]);
    expect(f.overlay.shown).toBe(false);
    expect(writes).toEqual([]);
    expect(f.pops).toEqual([]);
  });

  it('closes itself too after a successful reset from "忘记密码", and stays otherwise', async () => {
    const { f } = setup();
    openForgotFromDelete(' 13800000000 ', f.deps);
    openForgotFromDelete('13800000000', f.deps);
    expect(f.pushes.map((p) => [p.location, p.arg])).toEqual([
      ['/forgotPassword', { phone: '13800000000' }],
      ['/forgotPassword', { phone: '13800000000' }],
    ]);
    f.pushes[0].settle(undefined);
    // The result is handled in a then callback, which needs a microtask turn before the pops can
    // be checked.
    await Promise.resolve();
    expect(f.pops).toEqual([]);
    f.pushes[1].settle(true);
    await Promise.resolve();
    expect(f.pops).toEqual([undefined]);
  });
});
