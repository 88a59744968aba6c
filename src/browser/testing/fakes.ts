/*
 * Supplies the web view and the page model's dependencies as recorders that a test drives by hand.
 * A test hands fakeDeps().deps to the model and a FakeController to its onCreated event, acts,
 * then reads what was logged in calls and in the controller's fields. Lookups, checks, collects
 * and dialog questions stay pending until the test invokes the stored callback or answer, which
 * lets it choose the order and the outcome. Promise-based steps need settle() before their results
 * can be read.
 */
import { UserInfo } from '@/sites/UserInfo';
import type { Callbacks, FullCallbacks } from '@/api/ApiClient';
import type { SiteInfo } from '@/sites/SiteInfo';

import type { BrowserEvents, WebViewController } from '../BrowserView';
import type { LaunchMode } from '../launcher';
import { summarizeHtml, type PageIcon } from '../pageMetadata';
import { NO_MATCHES, type FindResult } from '../reading/pageFind';
import type { BrowserDeps } from '../webViewModel';

// Stand-ins for the browser page's collaborators: a web view that records what it was told and
// answers what the test set, and a backend whose calls wait until the test answers them.

export class FakeController implements WebViewController {
  /**
   * Every address sent to the web view, in order, blank pages included, so at(-1) is the latest
   * load.
   */
  loads: string[] = [];
  /**
   * The default has content, so a load error leaves it looking like a drawn page; tests of a
   * failed page swap in an empty document first.
   */
  html: string | undefined = '<html><head><title>页</title></head><body>有内容的页面，长度足够</body></html>';
  title: string | undefined = '页面标题';
  icons: PageIcon[] = [];
  backAvailable = false;
  forwardAvailable = false;
  loading = false;
  wentBack = 0;
  wentForward = 0;
  reloads = 0;
  stopped = 0;

  /**
   * The methods are jest mocks held in fields, so a test can override one answer, such as a
   * rejected title, and each controller starts with its own call counts.
   */
  loadUrl = jest.fn(async (url: string) => {
    this.loads.push(url);
  });
  /**
   * Logged under the same address a real blank load would have, which lets tests check its place
   * among the other loads.
   */
  loadBlank = jest.fn(async () => {
    this.loads.push('about:blank');
  });
  /**
   * Summarised at call time, so a change to html between two reads shows in the second. Undefined
   * stands for a web view that gives no HTML.
   */
  readHtml = jest.fn(async () => (this.html === undefined ? undefined : summarizeHtml(this.html)));
  readTitle = jest.fn(async () => this.title);
  listIcons = jest.fn(async () => this.icons);
  canGoBack = jest.fn(async () => this.backAvailable);
  goBack = jest.fn(async () => {
    this.wentBack += 1;
  });
  canGoForward = jest.fn(async () => this.forwardAvailable);
  goForward = jest.fn(async () => {
    this.wentForward += 1;
  });
  reload = jest.fn(async () => {
    this.reloads += 1;
  });
  isLoading = jest.fn(async () => this.loading);
  stopLoading = jest.fn(async () => {
    this.stopped += 1;
  });
  find = jest.fn(async (_text: string): Promise<FindResult> => NO_MATCHES);
  findNext = jest.fn(async (_forward: boolean): Promise<FindResult> => NO_MATCHES);
  clearFind = jest.fn(async () => undefined);
}

/**
 * A backend call that was sent and not answered. Calling one of its callbacks is the answer, and
 * nothing stops a test from answering late or after the page was left.
 */
export interface PendingCall<C> {
  args: unknown[];
  callbacks: C;
}

export function fakeDeps() {
  const calls = {
    lookups: [] as PendingCall<FullCallbacks>[],
    collects: [] as PendingCall<Callbacks>[],
    uncollects: [] as PendingCall<Callbacks>[],
    resolves: [] as { site: SiteInfo; answer: (site: SiteInfo) => void; fail: (error: Error) => void }[],
    toasts: [] as string[],
    overlay: [] as string[],
    overlayShown: false,
    launches: [] as { url: string; mode: LaunchMode }[],
    /** Questions of the app's dialog; the test answers them. */
    asks: [] as { content: string; confirmLabel: string; answer: (yes: boolean) => void }[],
    pops: 0,
    canPop: true,
    dialogs: [] as (() => void)[],
    visits: [] as { url: string; title: string | undefined }[],
    icons: [] as { siteId: string; icon: string }[],
  };
  let user = new UserInfo();
  const deps: BrowserDeps = {
    lookupSite: (text, callbacks) => void calls.lookups.push({ args: [text], callbacks }),
    resolveSite: (site) =>
      new Promise((answer, fail) => {
        // The promise's own resolve and reject are kept, so the check stays open until the test
        // calls answer or fail, or the model's time limit passes.
        calls.resolves.push({ site, answer, fail });
      }),
    collectSites: (userId, sites, callbacks) =>
      void calls.collects.push({ args: [userId, sites], callbacks }),
    uncollectSite: (userId, site, callbacks) =>
      void calls.uncollects.push({ args: [userId, site], callbacks }),
    checkLimitMs: 10_000,
    // Reads the variable on each call, so signIn takes effect even after the model was built with
    // these deps.
    currentUser: () => user,
    router: {
      // An open dialog can be popped even when the page itself cannot.
      canPop: () => calls.canPop || calls.dialogs.length > 0,
      pop: () => {
        // The newest dialog closes first, and pops goes up only when none is open: with one
        // dialog, two pops close it and then count one page left.
        const dialog = calls.dialogs.pop();
        if (dialog) dialog();
        else calls.pops += 1;
      },
      registerDialog: (close) => {
        calls.dialogs.push(close);
        return () => {
          // Builds a new array instead of changing the old one, so read the list through
          // calls.dialogs. Unregistering a dialog that pop() already removed changes nothing.
          calls.dialogs = calls.dialogs.filter((entry) => entry !== close);
        };
      },
    },
    toast: (text) => void calls.toasts.push(text),
    overlay: {
      show: (text) => {
        calls.overlayShown = true;
        calls.overlay.push(text);
      },
      hide: () => {
        calls.overlayShown = false;
      },
    },
    launch: (url, mode) => void calls.launches.push({ url, mode }),
    recordVisit: (url, title) => void calls.visits.push({ url, title }),
    learnIcon: (siteId, icon) => void calls.icons.push({ siteId, icon }),
    // Stays unanswered until the test calls answer with yes or no.
    ask: (content, confirmLabel) =>
      new Promise((answer) => void calls.asks.push({ content, confirmLabel, answer })),
  };
  return {
    deps,
    calls,
    signIn: (userId: string) => {
      user = new UserInfo(userId, '13800000000');
    },
  };
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round lets one turn of promise callbacks run, so a chain of eight awaits needs more than
  // the default five. Timers are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Events that hear nothing and allow every navigation: a base for a test's own. */
export function quietEvents(): BrowserEvents {
  const ignore = () => undefined;
  return {
    onCreated: ignore,
    onLoadStarted: ignore,
    onLoadFinished: ignore,
    onProgress: ignore,
    onLoadError: ignore,
    onHistoryUpdated: ignore,
    // The one event whose result matters here: true lets the navigation go on.
    onNavigationRequest: () => true,
    onDownloadRequest: ignore,
    onDetailsHidden: ignore,
    onBackPastFirstPage: ignore,
    onDocumentStarted: ignore,
    onOpenWindow: ignore,
    onLinkLongPress: ignore,
    onRenderProcessGone: ignore,
  };
}
