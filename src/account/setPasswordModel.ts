/*
 * Runs two dependent requests: register with the phone and code handed over by the login page,
 * then a password sign-in with the same number. A failure of either leaves the page open, and a
 * new submission begins again with the registration.
 */
import { sendWithPassword } from './encryptedSend';
import { closePageAndTheOneBelow, failureToasts } from '@/app/page/pageDeps';
import type { AccountDeps } from './accountDeps';
import { newPasswordCheck } from './passwordRule';

// Finishing a registration: register the number with a password, then sign in with it.

const LOGIN_ERROR = '登录失败，请稍后重试';

export function submitSetPassword(
  route: { phone: string; code: string },
  form: { password: string; repeat: string },
  deps: AccountDeps,
): void {
  const refusal = newPasswordCheck(form.password, form.repeat);
  if (refusal) {
    deps.toast(refusal);
    return;
  }
  const password = form.password.trim();
  const failed = failureToasts(deps, LOGIN_ERROR);
  deps.overlay.show('正在设置密码...');
  sendWithPassword(
    deps,
    password,
    (encrypted) =>
      void deps.api.register(route.phone, encrypted, route.code, {
        ...failed,
        onSuccess: () => {
          deps.overlay.hide();
          // A fresh encryption: the ciphertext of the registration is not sent twice.
          sendWithPassword(
            deps,
            password,
            (again) =>
              void deps.api.loginByPassword(route.phone, again, {
                ...failed,
                // The overlay was hidden after the registration, so a refused answer has just its
                // toast to show.
                onSuccess: (data) => {
                  if (!deps.signIn(data)) {
                    deps.toast(LOGIN_ERROR);
                    return;
                  }
                  deps.toast('登录成功');
                  // This page and the login page below it both close, and true goes with the
                  // second pop.
                  closePageAndTheOneBelow(deps, true);
                },
              }),
          );
        },
      }),
  );
}
