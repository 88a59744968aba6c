import type { ComponentType } from 'react';

import type * as endpoints from '@/api/endpoints';
import { startReading } from '@/browsing/reading/applyReading';
import type { SiteInfo } from '@/sites/SiteInfo';
import { initUserInfo, type UserInfo } from '@/sites/UserInfo';

import { ComplaintPage } from '@/pages/ComplaintPage';
import { ProtocolPage } from '@/pages/ProtocolPage';
import { SettingPage } from '@/pages/SettingPage';
import { DeleteAccountPage } from '@/account/DeleteAccountPage';
import { ForgotPasswordPage } from '@/account/ForgotPasswordPage';
import { LoginPage } from '@/account/LoginPage';
import { SetPasswordPage } from '@/account/SetPasswordPage';
import { WebViewPage } from '@/browser/WebViewPage';
import { warmWebViewPage } from '@/browser/webViewWarmup';
import { HistoryPage } from '@/history/HistoryPage';
import { BlockingRulesPage } from '@/pages/BlockingRulesPage';
import { EditSitePage } from '@/home/EditSitePage';
import { HomePage } from '@/home/HomePage';
import { TabSwitcherPage } from '@/tabs/TabSwitcherPage';

import type { PageWarmups } from './app/router';
import type { Location, RouteArgs } from './app/routes';
import type { StartUpSteps } from './app/startup';
import { SplashPage } from './splash/SplashPage';

type EndpointCalls = typeof endpoints;

// What the platform layer below leaves to the layers above it: the arguments that are domain
// records, and the calls the pages make.
declare module './app/routes' {
  interface RouteArgs {
    '/edit': { userId: string | null; site: SiteInfo | null };
    '/deleteAccount': UserInfo | undefined;
    /** `private`: a session that leaves no history, cookies or site storage behind. */
    '/webview': { url?: string; site?: SiteInfo; private?: boolean };
  }
}
declare module './app/page/pageDeps' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Endpoints extends EndpointCalls {}
}

/** Start-up's steps of the layers above the platform: the signed-in user is read from the store. */
export const startUpSteps: StartUpSteps = { restoreUser: initUserInfo, applyReading: startReading };

/**
 * Looks the argument type up by location, so `PageProps<'/protocol'>` is `{ arg:
 * RouteArgs['/protocol'] }`, the shape `ProtocolPage` declares for itself.
 */
export type PageProps<L extends Location> = { arg: RouteArgs[L] };

/** The page each location shows. */
export const pages: { [L in Location]: ComponentType<PageProps<L>> } = {
  '/splash': SplashPage,
  '/home': HomePage,
  '/edit': EditSitePage,
  '/login': LoginPage,
  '/forgotPassword': ForgotPasswordPage,
  '/setPassword': SetPasswordPage,
  '/setting': SettingPage,
  '/complaint': ComplaintPage,
  '/deleteAccount': DeleteAccountPage,
  '/protocol': ProtocolPage,
  '/webview': WebViewPage,
  '/history': HistoryPage,
  '/tabs': TabSwitcherPage,
  '/blockingRules': BlockingRulesPage,
};

/** What a page starts as it is pushed, ahead of its first render. */
export const pageWarmups: PageWarmups = {
  '/webview': warmWebViewPage,
};
