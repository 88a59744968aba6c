import type { ComponentType } from 'react';

import { BlockingRulesPage } from '@/pages/BlockingRulesPage';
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
import { EditSitePage } from '@/home/EditSitePage';
import { HomePage } from '@/home/HomePage';

import type { PageWarmups } from './app/router';
import type { Location, RouteArgs } from './app/routes';
import { SplashPage } from './app/splash/SplashPage';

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
  '/blockingRules': BlockingRulesPage,
};

/** What a page starts as it is pushed, ahead of its first render. */
export const pageWarmups: PageWarmups = {
  '/webview': warmWebViewPage,
};
