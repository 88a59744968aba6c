import { emitLogin } from '@/app/events';
import { LocalSites } from '@/sites/LocalSites';
import type { SiteInfo } from '@/sites/SiteInfo';

import { sendWithPassword } from './encryptedSend';
import { closePage, closePageAndTheOneBelow, failureToasts } from '@/app/page/pageDeps';
import type { AccountDeps } from './accountDeps';
import { saveUserInfo, UserInfo } from '@/sites/UserInfo';
import type { ConfirmLook } from '@/app/ui/ConfirmDialog';

// Deleting the account: password, confirmation, then nobody signed in and no local collection.

export interface ForgetLocalSteps {
  saveUser: (user: UserInfo) => Promise<boolean>;
  saveSites: (sites: SiteInfo[]) => Promise<boolean>;
  /** Tells the start page, which would otherwise keep showing the deleted collection. */
  announceExit: () => void;
}

const appForget: ForgetLocalSteps = {
  saveUser: saveUserInfo,
  saveSites: (sites) => LocalSites.save(sites).then(() => true),
  announceExit: () => emitLogin('exit'),
};

export function submitDeleteAccount(
  user: UserInfo | undefined,
  passwordText: string,
  deps: AccountDeps,
  confirm: (content: string, action: () => void, look?: ConfirmLook) => void,
  forget: ForgetLocalSteps = appForget,
): void {
  const password = passwordText.trim();
  if (!password) {
    deps.toast('请输入登录密码');
    return;
  }
  confirm(
    '确定注销账号？',
    () => {
      const failed = failureToasts(deps, '注销失败，请稍后重试');
      deps.overlay.show('正在注销..');
      sendWithPassword(
        deps,
        password,
        (encrypted) =>
          // Without a user the key is left out and the backend refuses.
          void deps.api.deleteUser(user?.userId as string, encrypted, {
            ...failed,
            onSuccess: () => {
              const forgotten = [forget.saveUser(new UserInfo()), forget.saveSites([])];
              void Promise.allSettled(forgotten).then(forget.announceExit);
              deps.overlay.hide();
              deps.toast('注销成功');
              closePageAndTheOneBelow(deps);
            },
          }),
      );
    },
    { danger: true },
  );
}

/** "忘记密码": a successful reset signs the user out, so this page has nothing left to do. */
export function openForgotFromDelete(phoneText: string, deps: AccountDeps): void {
  void deps.router.push('/forgotPassword', { phone: phoneText.trim() }).then((result) => {
    if (result === true) closePage(deps);
  });
}
