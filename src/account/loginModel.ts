/*
 * Holds the login page's form state, checks and request chains, apart from its rendering.
 * submitLogin checks the form, trims the fields and picks a flow by mode: the code flow verifies
 * the code, looks the number up and then either signs in or opens the set-password page, while the
 * password flow sends one encrypted request. Both flows end in finishSignIn, whose result decides
 * whether pages are closed. The overlay shown at the start must be hidden on every way out.
 */
import { isJsonObject } from '@/app/jsonText';
import type { ProtocolType } from '@/app/routes';

import { sendWithPassword } from './encryptedSend';
import { closePage, closePageAndTheOneBelow, failureToasts } from '@/app/page/pageDeps';
import type { AccountDeps } from './accountDeps';

// The login page's two sign-in flows, its links and its mode switch.

export enum LoginPageType {
  code = 'code',
  password = 'password',
}

export const LOGIN_TITLE: Record<LoginPageType, string> = {
  [LoginPageType.code]: '验证码登录/注册',
  [LoginPageType.password]: '密码登录',
};

export const LOGIN_BUTTON: Record<LoginPageType, string> = {
  [LoginPageType.code]: '登录/注册',
  [LoginPageType.password]: '登录',
};

export const otherMode = (mode: LoginPageType) =>
  mode === LoginPageType.code ? LoginPageType.password : LoginPageType.code;

/**
 * Keeps the fields of both modes at once, as typed; the field the current mode does not use is
 * ignored by the checks.
 */
export interface LoginForm {
  mode: LoginPageType;
  agreed: boolean;
  phone: string;
  code: string;
  password: string;
}

/**
 * A function and not a shared constant, so that each caller gets an object of its own. The
 * agreement starts unticked.
 */
export const emptyLoginForm = (): LoginForm => ({
  mode: LoginPageType.code,
  agreed: false,
  phone: '',
  code: '',
  password: '',
});

const LOGIN_ERROR = '登录失败，请稍后重试';
const AGREE_FIRST = '请同意《隐私政策》和《服务条款》';

/** The first failing check's toast, or null when the form may be sent. */
export function loginCheck(form: LoginForm): string | null {
  if (!form.phone.trim()) return '请输入账号/手机号';
  if (form.mode === LoginPageType.code && !form.code.trim()) return '请输入验证码';
  if (form.mode === LoginPageType.password && !form.password.trim()) return '请输入登录密码';
  // Checked last, so the agreement is asked for once the fields are filled in.
  if (!form.agreed) return AGREE_FIRST;
  return null;
}

export function submitLogin(form: LoginForm, deps: AccountDeps): void {
  const refusal = loginCheck(form);
  if (refusal) {
    deps.toast(refusal);
    return;
  }
  if (form.mode === LoginPageType.code) codeSignIn(form.phone.trim(), form.code.trim(), deps);
  else passwordSignIn(form.phone.trim(), form.password.trim(), deps);
}

/** Stores the user and starts the upload; false when the answer named no user. */
function finishSignIn(data: unknown, deps: AccountDeps): boolean {
  // Hidden first, because both outcomes below end the waiting.
  deps.overlay.hide();
  if (!deps.signIn(data)) {
    deps.toast(LOGIN_ERROR);
    return false;
  }
  deps.toast('登录成功');
  return true;
}

/**
 * Each step starts in the success handler of the previous one, and the same failure handlers serve
 * all three, so a failure at any point stops the chain with one toast.
 */
function codeSignIn(phone: string, code: string, deps: AccountDeps): void {
  const failed = failureToasts(deps, LOGIN_ERROR);
  deps.overlay.show('正在注册/登录..');
  void deps.api.judgeCode(phone, code, {
    ...failed,
    onSuccess: () =>
      void deps.api.getByPhone(phone, {
        ...failed,
        onSuccess: (data) => {
          // An answer that is no object, such as null, is treated like one without a userId: the
          // number still has to be registered.
          const userId = isJsonObject(data) ? data.userId : undefined;
          if (userId === undefined || userId === null) {
            deps.overlay.hide();
            // The user may have left the login page while the lookup ran; then no new page is
            // opened.
            if (deps.life.alive) void deps.router.push('/setPassword', { phone, code });
            return;
          }
          void deps.api.login(phone, code, {
            ...failed,
            onSuccess: (user) => {
              if (finishSignIn(user, deps)) closePage(deps, true);
            },
          });
        },
      }),
  });
}

/**
 * Closes two pages on success, where the code flow closes one.
 */
function passwordSignIn(phone: string, password: string, deps: AccountDeps): void {
  const failed = failureToasts(deps, LOGIN_ERROR);
  deps.overlay.show('正在登录..');
  sendWithPassword(
    deps,
    password,
    (encrypted) =>
      void deps.api.loginByPassword(phone, encrypted, {
        ...failed,
        onSuccess: (user) => {
          if (finishSignIn(user, deps)) closePageAndTheOneBelow(deps, true);
        },
      }),
  );
}

/**
 * The phone is passed on unchecked and may be empty, in which case the reset page starts without
 * one.
 */
export function openForgotPassword(phoneText: string, deps: AccountDeps): void {
  void deps.router.push('/forgotPassword', { phone: phoneText.trim() });
}

export function openAgreement(type: ProtocolType, deps: AccountDeps): void {
  void deps.router.push('/protocol', type);
}

/** "先逛逛": leave without signing in. */
export function skipLogin(deps: AccountDeps): void {
  closePage(deps);
}
