/*
 * Checks a reset form, sends the new password encrypted and, on success, replaces the stored user
 * with an empty one. The request goes through sendWithPassword, so a missing key is fetched before
 * updatePassword is called. The sign-out steps are a parameter with app defaults, which lets a
 * test watch the write and the announcement separately.
 */
import { emitLogin } from '@/app/events';

import { sendWithPassword } from './encryptedSend';
import { closePage, failureToasts } from '@/app/page/pageDeps';
import type { AccountDeps } from './accountDeps';
import { newPasswordCheck } from './passwordRule';
import { saveUserInfo, UserInfo } from '@/sites/UserInfo';

// A new password for an existing number, proven by an SMS code. A reset signs the user out.

export interface ForgotPasswordForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

export interface SignOutSteps {
  save: (user: UserInfo) => Promise<boolean>;
  announce: () => void;
}

/**
 * The order decides which toast appears: with phone, code and password all blank, the phone
 * message is returned.
 */
export function forgotPasswordCheck(form: ForgotPasswordForm): string | null {
  if (!form.phone.trim()) return '请输入账号/手机号';
  if (!form.code.trim()) return '请输入验证码';
  return newPasswordCheck(form.password, form.repeat);
}

export function submitForgotPassword(
  form: ForgotPasswordForm,
  deps: AccountDeps,
  signOut: SignOutSteps = { save: saveUserInfo, announce: () => emitLogin('exit') },
): void {
  const refusal = forgotPasswordCheck(form);
  if (refusal) {
    deps.toast(refusal);
    return;
  }
  const failed = failureToasts(deps, '登录失败，请稍后重试');
  deps.overlay.show('正在重置密码...');
  sendWithPassword(
    deps,
    form.password.trim(),
    (encrypted) =>
      void deps.api.updatePassword(form.phone.trim(), encrypted, form.code.trim(), {
        ...failed,
        onSuccess: () => {
          deps.overlay.hide();
          deps.toast('重置密码成功');
          // The page closes without waiting for this write. The exit is announced after a write
          // that resolves to true; a rejected write ends silently.
          void signOut.save(new UserInfo()).then(
            (written) => {
              if (written) signOut.announce();
            },
            () => undefined,
          );
          // The true result lets the opener tell a finished reset from a plain return; the
          // deletion page closes itself on it.
          closePage(deps, true);
        },
      }),
  );
}
