import type { PageDeps } from '@/app/page/pageDeps';
import { UserInfo } from '@/sites/UserInfo';
import { isOffline, OFFLINE_TEXT } from '@/app/backendStatus';
import { logCatchError } from '@/app/debugLog';
import { exportCollection, importBookmarks } from '@/sites/collectionTransfer';
import type { ProtocolType } from '@/app/routes';
import { config } from '@/config';
import type { ConfirmLook } from '@/app/ui/ConfirmDialog';

// What the settings page's cards and buttons do. None of the pushes waits for its page: the page
// redraws from the shared user when the user comes back.

export const CLEAR_CACHE_MS = 2000;
export const SIGN_OUT_WAIT_MS = 1000;

export type SettingDeps = Omit<PageDeps, 'life'>;

/** The bookmark file's way out of the app and into it; the platforms differ. */
export interface CollectionFiles {
  share(fileName: string, text: string): Promise<void>;
  /** The picked file's text; undefined when the user picked none. */
  pickText(): Promise<string | undefined>;
}

export interface SettingSteps {
  clearCache: () => Promise<void>;
  files: CollectionFiles;
  saveUser: (user: UserInfo) => Promise<boolean>;
  announceExit: () => void;
  confirm: (content: string, action: () => void, look?: ConfirmLook) => void;
  openUrl: (url: string) => Promise<unknown>;
  copyText: (text: string) => Promise<unknown>;
}

export function openComplaint(user: UserInfo, deps: SettingDeps): void {
  void deps.router.push('/complaint', { phone: user.signedIn ? (user.phone ?? null) : null });
}

export function openAgreement(type: ProtocolType, deps: SettingDeps): void {
  void deps.router.push('/protocol', type);
}

/** The account pages talk to the backend at every step: without it they are not opened. */
function withBackend(deps: SettingDeps, open: () => void): void {
  if (isOffline()) deps.toast(OFFLINE_TEXT);
  else open();
}

/** "账号注销" deletes the shared user itself; signed out it leads to the login page instead. */
export function openDeleteAccount(user: UserInfo, deps: SettingDeps): void {
  withBackend(deps, () => {
    if (user.signedIn) void deps.router.push('/deleteAccount', user);
    else void deps.router.push('/login');
  });
}

/** "手机号": there is no account page, so signed in it copies the number; signed out it leads to login. */
export function phoneCardAction(
  user: UserInfo,
  deps: SettingDeps,
  steps: Pick<SettingSteps, 'copyText'>,
): void {
  if (!user.signedIn || !user.phone) {
    withBackend(deps, () => void deps.router.push('/login'));
    return;
  }
  steps.copyText(user.phone).then(
    () => deps.toast('已复制手机号'),
    (error: unknown) => {
      logCatchError(error);
      deps.toast('复制失败，请稍后重试');
    },
  );
}

/** What this copy of the app can truthfully say about itself, for "版本信息". */
export interface AppEnvironment {
  /** 'android', 'web', … */
  os: string;
  osVersion: string | number;
  /** The backend's base address in use, if one was chosen. */
  backend?: string;
}

export function versionDetails(env: AppEnvironment): [label: string, value: string][] {
  const platform = env.os === 'android' ? `Android ${env.osVersion}` : env.os === 'web' ? '网页预览' : env.os;
  const backend = isOffline() || !env.backend ? '未连接' : env.backend.replace(/\/+$/, '');
  return [
    ['应用', config.appName],
    ['版本', `V ${config.appVersion}`],
    ['运行环境', platform],
    ['服务地址', backend],
  ];
}

export function exportFavorites(deps: SettingDeps, steps: Pick<SettingSteps, 'files'>): Promise<void> {
  return exportCollection(deps, (fileName, text) => steps.files.share(fileName, text));
}

/** Nothing happens until a file was picked; a file that cannot be read is said so and changes nothing. */
export async function importFavorites(deps: SettingDeps, steps: Pick<SettingSteps, 'files'>): Promise<void> {
  let text: string | undefined;
  try {
    text = await steps.files.pickText();
  } catch (error) {
    logCatchError(error);
    deps.toast('无法读取该文件');
    return;
  }
  if (text !== undefined) await importBookmarks(deps, text);
}

/** History is not the cache: "清除缓存" leaves it, the history page clears it. */
export function openHistory(deps: SettingDeps): void {
  void deps.router.push('/history');
}

/** The cache is emptied in the background; the user always waits the same 2000 ms. */
export function clearCache(deps: SettingDeps, steps: Pick<SettingSteps, 'clearCache'>): void {
  deps.overlay.show('正在清除缓存...');
  void steps.clearCache().catch(logCatchError);
  setTimeout(() => {
    deps.overlay.hide();
    deps.toast('清除成功');
  }, CLEAR_CACHE_MS);
}

export function mainAction(user: UserInfo, deps: SettingDeps, steps: SettingSteps): void {
  if (!user.signedIn) {
    withBackend(deps, () => void deps.router.push('/login'));
    return;
  }
  steps.confirm('确定退出登录？', () => signOut(deps, steps), { danger: true });
}

/** Purely local: the shared user empties at once, the stored one when the write completes. */
export function signOut(deps: SettingDeps, steps: Pick<SettingSteps, 'saveUser' | 'announceExit'>): void {
  const failed = () => {
    deps.overlay.hide();
    deps.toast('退出失败，请稍后重试');
  };
  deps.overlay.show('正在退出...');
  steps.saveUser(new UserInfo()).then((written) => {
    if (!written) {
      failed();
      return;
    }
    setTimeout(() => {
      deps.overlay.hide();
      deps.toast('退出成功');
      steps.announceExit();
    }, SIGN_OUT_WAIT_MS);
  }, failed);
}

/** The filing site opens outside the app; whether it could is not the user's concern. */
export function openFilingSite(steps: Pick<SettingSteps, 'openUrl'>): void {
  steps.openUrl(config.icpSite).catch(logCatchError);
}
