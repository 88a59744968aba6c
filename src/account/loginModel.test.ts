/*
 * Plays both sign-in flows and the login page's links against fake dependencies. Nothing answers
 * by itself: a test looks up the pending call by name and makes it succeed, fail or error, which
 * in turn triggers the next request. The checks cover the arguments sent, the overlay between
 * requests, the stored user, the started upload and the pops that close pages. Key handling gets
 * its own cases, because a page may hold no key, a usable one or one that cannot encrypt.
 */
import { ProtocolType } from '@/app/routes';

import {
  emptyLoginForm,
  LoginPageType,
  openAgreement,
  openForgotPassword,
  skipLogin,
  submitLogin,
  type LoginForm,
} from './loginModel';
import { fakeAccountDeps } from './testing/fakeAccountDeps';

const AGREE_FIRST = '请同意《隐私政策》和《服务条款》';

/**
 * A form that passes every check, with spaces around phone and code so that the expected arguments
 * also prove the trimming. The change is spread last, so a test states just the field it is about.
 */
const codeForm = (change: Partial<LoginForm> = {}): LoginForm => ({
  ...emptyLoginForm(),
  phone: ' 13800000000 ',
  code: ' 123456 ',
  agreed: true,
  ...change,
});
/**
 * The blank code shows that password mode does not ask for one.
 */
const passwordForm = (change: Partial<LoginForm> = {}): LoginForm =>
  codeForm({ mode: LoginPageType.password, code: '', password: ' secret1 ', ...change });

describe('login checks', () => {
  // Rows with several faults pin the order of the checks: the first has no phone, no code and no
  // agreement, yet expects the phone message alone.
  it.each([
    ['code: empty phone', codeForm({ phone: '', code: '', agreed: false }), '请输入账号/手机号'],
    ['code: phone of spaces', codeForm({ phone: '   ' }), '请输入账号/手机号'],
    ['code: empty code', codeForm({ code: ' ', agreed: false }), '请输入验证码'],
    ['code: not agreed', codeForm({ agreed: false }), AGREE_FIRST],
    ['password: empty phone', passwordForm({ phone: '' }), '请输入账号/手机号'],
    ['password: empty password, code ignored', passwordForm({ password: '  ', code: '1' }), '请输入登录密码'],
    ['password: not agreed', passwordForm({ agreed: false }), AGREE_FIRST],
  ])('%s → one toast, nothing sent', (_name, form, toast) => {
    const f = fakeAccountDeps();
    submitLogin(form, f.deps);
    expect(f.toasts).toEqual([toast]);
    expect(f.calls).toEqual([]);
    expect(f.keyFetches).toEqual([]);
    expect(f.overlayTexts).toEqual([]);
  });
});

describe('code sign-in', () => {
  it('checks the code, then signs in a number that has an account', () => {
    const f = fakeAccountDeps();
    submitLogin(codeForm(), f.deps);
    expect(f.overlayTexts).toEqual(['正在注册/登录..']);
    expect(f.call('judgeCode').args).toEqual(['13800000000', '123456']);
    f.call('judgeCode').succeed(null);
    expect(f.call('getByPhone').args).toEqual(['13800000000']);
    // The lookup merely decides that the number has an account; the user that gets stored comes
    // from the login answer below.
    f.call('getByPhone').succeed({ userId: '', phone: '13800000000' });
    // One overlay spans all three requests and is hidden when the last one is answered.
    expect(f.overlay.shown).toBe(true);
    expect(f.call('login').args).toEqual(['13800000000', '123456']);
    f.call('login').succeed({ userId: 'u1', phone: '13800000000' });
    expect(f.saved.map((u) => u.toJson())).toEqual([{ userId: 'u1', phone: '13800000000' }]);
    expect(f.uploads).toEqual(['u1']);
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual(['登录成功']);
    // Code sign-in pops one page, with true as its result; password sign-in pops two.
    expect(f.pops).toEqual([true]);
  });

  // A missing id, a null id and an answer that is no object all count as a number without an
  // account.
  it.each([
    ['without userId', {}],
    ['with userId null', { userId: null }],
    ['that is not an object', null],
  ])('hands a number whose lookup answers %s to the set-password page', (_name, data) => {
    const f = fakeAccountDeps();
    submitLogin(codeForm(), f.deps);
    f.call('judgeCode').succeed(null);
    f.call('getByPhone').succeed(data);
    expect(f.pushes.map((p) => [p.location, p.arg])).toEqual([
      ['/setPassword', { phone: '13800000000', code: '123456' }],
    ]);
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual([]);
    expect(f.pops).toEqual([]);
    // No login request may follow here, since the set-password page takes over with the same phone
    // and code.
    expect(f.calls.map((c) => c.name)).toEqual(['judgeCode', 'getByPhone']);
  });

  it.each([
    ['judgeCode', 'fail', '验证码错误'],
    ['judgeCode', 'error', '登录失败，请稍后重试'],
    ['getByPhone', 'fail', '查询失败'],
    ['login', 'error', '登录失败，请稍后重试'],
  ] as const)('a %s that answers %s hides the overlay and shows one toast', (name, outcome, toast) => {
    const f = fakeAccountDeps();
    submitLogin(codeForm(), f.deps);
    // Each request is sent from the success handler of the one before, so the earlier ones must be
    // answered before the one under test exists.
    if (name !== 'judgeCode') f.call('judgeCode').succeed(null);
    if (name === 'login') f.call('getByPhone').succeed({ userId: 'u1' });
    if (outcome === 'fail') f.call(name).fail(toast);
    else f.call(name).error();
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual([toast]);
    expect(f.pops).toEqual([]);
    expect(f.saved).toEqual([]);
  });

  it('reports a failure when the sign-in answer names no user', () => {
    const f = fakeAccountDeps();
    submitLogin(codeForm(), f.deps);
    f.call('judgeCode').succeed(null);
    f.call('getByPhone').succeed({ userId: 'u1' });
    // The request itself succeeded, but without a userId signIn refuses the answer, so nothing is
    // stored or uploaded.
    f.call('login').succeed({ phone: '13800000000' });
    expect(f.toasts).toEqual(['登录失败，请稍后重试']);
    expect(f.saved).toEqual([]);
    expect(f.uploads).toEqual([]);
    expect(f.pops).toEqual([]);
  });

  it('does not close anything when the answer arrives after the page closed', () => {
    const f = fakeAccountDeps(3);
    submitLogin(codeForm(), f.deps);
    f.call('judgeCode').succeed(null);
    f.call('getByPhone').succeed({ userId: 'u1' });
    // Ending the page's life before the last answer must not lose the sign-in: the user is still
    // saved, while no pop may hit a page that is now on top.
    f.deps.life.end();
    f.call('login').succeed({ userId: 'u1' });
    expect(f.saved).toHaveLength(1);
    expect(f.pops).toEqual([]);
  });
});

describe('password sign-in', () => {
  it('fetches the key first when the page has none, then closes this page and the one below', () => {
    const f = fakeAccountDeps(3);
    submitLogin(passwordForm(), f.deps);
    expect(f.overlayTexts).toEqual(['正在登录..']);
    // The overlay is already up, yet nothing is sent until the key has arrived.
    expect(f.calls).toEqual([]);
    expect(f.keyFetches).toHaveLength(1);
    f.keyFetches[0].answer('KEY');
    expect(f.call('loginByPassword').args).toEqual(['13800000000', 'rsa1(secret1)']);
    // The numeric id 7 reaches the upload as the string '7'.
    f.call('loginByPassword').succeed({ userId: 7, phone: '13800000000' });
    expect(f.uploads).toEqual(['7']);
    expect(f.toasts).toEqual(['登录成功']);
    // The first pop closes this page without a result; the second closes the one below and carries
    // true.
    expect(f.pops).toEqual([undefined, true]);
  });

  it('encrypts with a key the page already holds, without fetching', () => {
    const f = fakeAccountDeps();
    f.deps.keys.publicKey = 'KEY';
    submitLogin(passwordForm(), f.deps);
    expect(f.keyFetches).toEqual([]);
    expect(f.call('loginByPassword').args[1]).toBe('rsa1(secret1)');
  });

  it('stops before sending when the held key cannot be used', () => {
    const f = fakeAccountDeps();
    // The fake cipher cannot encrypt with this key; sendWithPassword catches the error, hides the
    // overlay and shows the key failure text.
    f.deps.keys.publicKey = 'BAD';
    submitLogin(passwordForm(), f.deps);
    expect(f.calls).toEqual([]);
    expect(f.overlay.shown).toBe(false);
    expect(f.toasts).toEqual(['登录失败，请稍后重试']);
  });

  it('makes a key-less fetch answer fail inside the fetch, where its error toast is shown', () => {
    const f = fakeAccountDeps();
    submitLogin(passwordForm(), f.deps);
    // The error is thrown in the continuation, which runs inside the fetch, so it surfaces from
    // the answer and not from submitLogin.
    expect(() => f.keyFetches[0].answer(undefined)).toThrow('without a key');
    expect(f.calls).toEqual([]);
  });
});

describe('links', () => {
  it('opens the reset page with the trimmed phone, which may be empty', () => {
    const f = fakeAccountDeps();
    openForgotPassword('', f.deps);
    openForgotPassword(' 139 ', f.deps);
    expect(f.pushes.map((p) => p.arg)).toEqual([{ phone: '' }, { phone: '139' }]);
  });

  it('opens each agreement with its type, and "先逛逛" closes without a result', () => {
    const f = fakeAccountDeps();
    openAgreement(ProtocolType.serviceTerms, f.deps);
    expect(f.pushes.map((p) => [p.location, p.arg])).toEqual([['/protocol', ProtocolType.serviceTerms]]);
    // Skipping pops without a value, which keeps it distinct from the true of a sign-in.
    skipLogin(f.deps);
    expect(f.pops).toEqual([undefined]);
  });
});
