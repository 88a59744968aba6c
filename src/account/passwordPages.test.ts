/*
 * Covers the password rule on its own, then the two pages that apply it: finishing a registration
 * and resetting a forgotten password. The page tests answer each fake request by hand and compare
 * arguments, toasts and pops. Ciphertexts appear as rsa1(...), rsa2(...), numbered by encryption,
 * which shows whether a password was encrypted again or its old ciphertext reused.
 */
import { submitForgotPassword, type ForgotPasswordForm } from './forgotPasswordModel';
import { newPasswordCheck } from './passwordRule';
import { submitSetPassword } from './setPasswordModel';
import { fakeAccountDeps } from './testing/fakeAccountDeps';
import type { UserInfo } from '@/sites/UserInfo';

describe('new password rule', () => {
  // Lengths are measured after trimming: '  12345  ' has nine characters but counts as five and is
  // refused, while 16 digits pass and 17 do not. The repeat is trimmed too, so '  abcdef  '
  // matches ' abcdef'.
  it.each([
    ['', '', '请输入登录密码'],
    ['   ', 'x', '请输入登录密码'],
    ['12345', '12345', '密码长度6-16位'],
    ['  12345  ', '12345', '密码长度6-16位'],
    ['12345678901234567', '12345678901234567', '密码长度6-16位'],
    ['123456', '', '请输入确认密码'],
    ['123456', '123457', '两次密码不一致'],
    ['123456', '123456', null],
    ['1234567890123456', '1234567890123456', null],
    ['  abcdef  ', ' abcdef', null],
  ])('%j repeated as %j → %s', (password, repeat, expected) => {
    expect(newPasswordCheck(password, repeat)).toBe(expected);
  });
});

describe('set password', () => {
  const route = { phone: '13800000000', code: '123456' };

  it('refuses with the first failing check and sends nothing', () => {
    const f = fakeAccountDeps();
    // The password is too short and the repeat is empty; the length is checked first, so its
    // message wins.
    submitSetPassword(route, { password: 'abc', repeat: '' }, f.deps);
    expect(f.toasts).toEqual(['密码长度6-16位']);
    expect(f.calls).toEqual([]);
    expect(f.keyFetches).toEqual([]);
  });

  it('registers, signs in with a fresh encryption, then closes itself and the login page', () => {
    const f = fakeAccountDeps(3);
    submitSetPassword(route, { password: ' pass123 ', repeat: 'pass123' }, f.deps);
    expect(f.overlayTexts).toEqual(['正在设置密码...']);
    // The answer also puts the key into the page's holder, so the second encryption further down
    // needs no new fetch.
    f.keyFetches[0].answer('KEY');
    expect(f.call('register').args).toEqual(['13800000000', 'rsa1(pass123)', '123456']);
    f.call('register').succeed(null);
    // The overlay ends with the registration, and the single overlay text below shows that the
    // sign-in runs without one.
    expect(f.overlay.shown).toBe(false);
    expect(f.overlayTexts).toHaveLength(1);
    const [phone, again] = f.call('loginByPassword').args;
    expect(phone).toBe('13800000000');
    // The second number proves a new encryption of the same password for the sign-in.
    expect(again).toBe('rsa2(pass123)');
    f.call('loginByPassword').succeed({ userId: 'new', phone: '13800000000' });
    expect(f.uploads).toEqual(['new']);
    expect(f.toasts).toEqual(['登录成功']);
    expect(f.pops).toEqual([undefined, true]);
  });

  it('stays open after a failed sign-in, and a second try registers again', () => {
    const f = fakeAccountDeps(3);
    f.deps.keys.publicKey = 'KEY';
    submitSetPassword(route, { password: 'pass123', repeat: 'pass123' }, f.deps);
    f.call('register').succeed(null);
    f.call('loginByPassword').fail('密码错误');
    expect(f.toasts).toEqual(['密码错误']);
    expect(f.pops).toEqual([]);
    submitSetPassword(route, { password: 'pass123', repeat: 'pass123' }, f.deps);
    // The page does not remember that the first registration succeeded, so a retry starts from the
    // beginning.
    expect(f.calls.filter((c) => c.name === 'register')).toHaveLength(2);
  });

  it('shows the login failure text when the registration fails in transport', () => {
    const f = fakeAccountDeps();
    f.deps.keys.publicKey = 'KEY';
    submitSetPassword(route, { password: 'pass123', repeat: 'pass123' }, f.deps);
    // A transport error brings no text of its own, so the fallback is shown.
    f.call('register').error();
    expect(f.toasts).toEqual(['登录失败，请稍后重试']);
    expect(f.overlay.shown).toBe(false);
  });
});

describe('forgot password', () => {
  // Valid by default, with spaces around most fields so that the sent arguments prove the
  // trimming.
  const form = (change: Partial<ForgotPasswordForm> = {}): ForgotPasswordForm => ({
    phone: ' 13800000000 ',
    code: ' 654321 ',
    password: ' newpass1 ',
    repeat: 'newpass1',
    ...change,
  });

  // Rows with more than one fault pin the order phone, code, password, repeat.
  it.each([
    [{ phone: ' ', code: '', password: '' }, '请输入账号/手机号'],
    [{ code: '', password: '1' }, '请输入验证码'],
    [{ password: '' }, '请输入登录密码'],
    [{ password: '12345', repeat: '12345' }, '密码长度6-16位'],
    [{ repeat: ' ' }, '请输入确认密码'],
    [{ repeat: 'newpass2' }, '两次密码不一致'],
  ])('%j → %s and nothing sent', (change, toast) => {
    const f = fakeAccountDeps();
    submitForgotPassword(form(change), f.deps);
    expect(f.toasts).toEqual([toast]);
    expect(f.calls).toEqual([]);
  });

  // Submits a valid form and stops with the request still pending, so each test picks the answer.
  // The parameter is what the local write resolves to, false standing for a user that could not be
  // written.
  function resetOnce(written = true) {
    const f = fakeAccountDeps(3);
    const saved: UserInfo[] = [];
    const announced: string[] = [];
    // With the key already held, the request goes out during the submit call and no key fetch has
    // to be answered.
    f.deps.keys.publicKey = 'KEY';
    submitForgotPassword(form(), f.deps, {
      save: (user) => {
        saved.push(user);
        return Promise.resolve(written);
      },
      announce: () => announced.push('exit'),
    });
    return { f, saved, announced };
  }

  it('resets with the trimmed fields, signs out, announces it and closes with true', async () => {
    const { f, saved, announced } = resetOnce();
    expect(f.overlayTexts).toEqual(['正在重置密码...']);
    expect(f.call('updatePassword').args).toEqual(['13800000000', 'rsa1(newpass1)', '654321']);
    f.call('updatePassword').succeed(null);
    expect(f.toasts).toEqual(['重置密码成功']);
    expect(saved.map((u) => u.toJson())).toEqual([{ userId: null, phone: null }]);
    expect(f.pops).toEqual([true]);
    // The page has closed already, but the announcement waits for the write's promise; one turn of
    // the microtask queue below lets it through.
    expect(announced).toEqual([]);
    await Promise.resolve();
    expect(announced).toEqual(['exit']);
  });

  it('announces nothing when the empty user could not be written', async () => {
    const { f, announced } = resetOnce(false);
    f.call('updatePassword').succeed(null);
    await Promise.resolve();
    expect(announced).toEqual([]);
  });

  it('keeps the page on a refusal, with the server text', () => {
    const { f, saved } = resetOnce();
    f.call('updatePassword').fail('验证码已过期');
    expect(f.toasts).toEqual(['验证码已过期']);
    // A refused reset must leave the signed-in user untouched.
    expect(saved).toEqual([]);
    expect(f.pops).toEqual([]);
  });
});
