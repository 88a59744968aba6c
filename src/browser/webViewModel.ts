import { SiteStatus } from '@/contract/siteRecord';
import { Observable } from '@/app/page/observable';
import { createTimers, type Timers } from '@/app/page/timers';
import type { UserInfo } from '@/sites/UserInfo';
import { debugLog, logCatchError } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import type { FullCallbacks } from '@/api/ApiClient';
import { BLANK_ADDRESS, jumpTarget, looksLikeAddress, searchUrl, UNKNOWN_STATUS_TEXT } from '@/sites/opening';
import { SiteInfo } from '@/sites/SiteInfo';

import type { BrowserEvents, WebViewController } from './BrowserView';
import type { PageBlockingDeps } from './pageBlockingModel';
import { buildLoadUrl } from './buildLoadUrl';
import { checkCollected, toggleCollected, type CollectDeps, type CollectPage } from './collectButton';
import { claimGuide } from './collectGuide';
import { LaunchConsent } from './externalLaunch';
import type { Launch } from './launcher';
import { MirrorFailover } from './mirrorFailover';
import { decideNavigation, handleDownload } from './navigationRule';

// The browser page without drawing: what a submitted address loads, how load events move the
// progress bar, the address field and the failure view, back through the web history, and the
// guide on the first finished load. Completions change the state only while the page is shown.

export const HISTORY_CHECK_DELAY_MS = 50;
/** An empty document's outer HTML is 39 characters; anything shorter is no page. */
export const MIN_CONTENT_HTML_LENGTH = 40;

export interface BrowserDeps extends CollectDeps {
  lookupSite(text: string, callbacks: FullCallbacks): void;
  resolveSite(site: SiteInfo): Promise<SiteInfo>;
  checkLimitMs: number;
  router: {
    canPop(): boolean;
    pop(result?: unknown): void;
    registerDialog(close: () => void): () => void;
  };
  launch: Launch;
  /** A yes/no question in the app's dialog; true for yes. */
  ask(content: string, confirmLabel: string): Promise<boolean>;
  currentUser(): UserInfo;
  /** Into the history; the title is the one the page has when it finished. */
  recordVisit(url: string, title: string | undefined): void;
  /** Ad blocking on the page; without it pages load unfiltered. */
  blocking?: PageBlockingDeps;
}

export interface WebViewPageState {
  site?: SiteInfo;
  progress: number;
  loadFailed: boolean;
  collected: boolean;
  address: string;
  pageIconUrl?: string;
  pageTitle?: string;
  loadUrl: string;
  atFirstPage: boolean;
  guideOpen: boolean;
}

export interface WebViewPageArg {
  url?: unknown;
  site?: SiteInfo;
}

export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The check's answer, or undefined when it fails or the limit passes first. */
function withinLimit<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T | undefined> {
  return new Promise((resolve) => {
    const finish = (value: T | undefined) => {
      cancel();
      resolve(value);
    };
    const cancel = timers.later(ms, () => finish(undefined));
    work.then(finish, () => finish(undefined));
  });
}

function schemeStartsWithHttp(url: string): boolean {
  return /^http/i.test(/^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1] ?? '');
}

export class WebViewPageModel {
  private readonly store: Observable<WebViewPageState>;
  private controller: WebViewController | undefined;
  private readonly timers = createTimers();
  private shown = true;
  private guideClaimed = false;
  private closeGuideDialog: (() => void) | undefined;
  private readonly failover: MirrorFailover;
  private readonly launches: LaunchConsent;

  constructor(
    arg: WebViewPageArg | undefined,
    private readonly deps: BrowserDeps,
  ) {
    this.launches = new LaunchConsent(deps);
    const site = arg?.site;
    const url = textForm(arg?.url);
    this.store = new Observable<WebViewPageState>({
      site,
      progress: 0,
      loadFailed: false,
      collected: false,
      address: site?.siteId ?? url ?? '',
      loadUrl: buildLoadUrl(site, url),
      atFirstPage: true,
      guideOpen: false,
    });
    void checkCollected(this.collectPage);
    this.failover = new MirrorFailover({
      check: (site) => withinLimit(this.deps.resolveSite(site), this.deps.checkLimitMs, this.timers),
      switchTo: (url) => {
        if (!this.shown) return;
        this.deps.toast('已切换到可用线路');
        this.update({ loadFailed: false, progress: 0 });
        this.load(url);
      },
      fail: () => this.update({ loadFailed: true }),
    });
  }

  snapshot = (): WebViewPageState => this.store.get();
  subscribe = (watcher: () => void): (() => void) => this.store.subscribe(watcher);

  private get state(): WebViewPageState {
    return this.store.get();
  }

  setAddress(address: string): void {
    this.update({ address });
  }

  /** The keyboard's search action (reload off) and "刷新" (reload on). */
  submitAddress(reload: boolean): void {
    const text = this.state.address.trim();
    if (!text) return;
    if (!reload && this.controller) this.run(this.controller.loadBlank());
    void checkCollected(this.collectPage);
    this.failover.reset();
    const onError = () => {
      this.update({ site: undefined, loadFailed: false, progress: 0 });
      this.load(buildLoadUrl(undefined, text));
    };
    this.deps.lookupSite(text, {
      onSuccess: (data) => {
        if (!isJsonObject(data)) {
          debugLog('getBySiteId answered no site record, loading the text');
          onError();
          return;
        }
        this.openByStatus(SiteInfo.fromJson(data), text);
      },
      onError,
      onFail: (failure) => this.deps.toast(failure),
    });
  }

  refresh(): void {
    this.update({ loadFailed: false, progress: 0 });
    this.submitAddress(true);
  }

  toggleCollected(): void {
    toggleCollected(this.collectPage, this.deps);
  }

  /** The top bar's back button. */
  leave(): void {
    if (this.deps.router.canPop()) this.deps.router.pop();
  }

  /** The system back action; always handled here. */
  systemBack(): boolean {
    if (this.state.guideOpen) {
      this.closeGuide();
    } else if (this.state.atFirstPage) {
      this.leave();
    } else if (this.controller) {
      this.run(this.controller.goBack());
    }
    return true;
  }

  closeGuide(): void {
    if (this.deps.router.canPop()) this.deps.router.pop();
  }

  /** The page is gone: later completions change nothing; a load still under way is stopped. */
  dispose(): void {
    this.shown = false;
    this.timers.clearAll();
    this.closeGuideDialog?.();
    const controller = this.controller;
    if (!controller) return;
    controller
      .isLoading()
      .then((loading) => (loading ? controller.stopLoading() : undefined))
      .catch(logCatchError);
  }

  readonly events: BrowserEvents = {
    onCreated: (controller) => {
      this.controller = controller;
    },
    onLoadStarted: (url) => this.loadStarted(url),
    onLoadFinished: (url) => this.loadFinished(url),
    onProgress: (progress) => this.update({ progress }),
    onLoadError: (url, description) => this.loadError(url, description),
    onHistoryUpdated: () => {
      this.timers.later(HISTORY_CHECK_DELAY_MS, () => this.checkFirstPage());
    },
    onNavigationRequest: (url, mainFrame) => decideNavigation(url, mainFrame, this.launches.launch),
    onDownloadRequest: (url) => handleDownload(url, this.launches.launch),
    // What another page said it was must not be collected under this one's address.
    onDetailsHidden: () => this.update({ pageTitle: undefined, pageIconUrl: undefined }),
    onBackPastFirstPage: () => this.leave(),
  };

  private readonly collectPage: CollectPage = {
    addressText: () => this.state.address.trim(),
    site: () => this.state.site,
    pageIconUrl: () => this.state.pageIconUrl,
    pageTitle: () => this.state.pageTitle,
    collected: () => this.state.collected,
    setCollected: (collected, redraw) => {
      if (!this.shown) return;
      // A silent change must not make the later redraw look like no change.
      this.store.set({ ...this.state, collected }, redraw);
    },
  };

  private openByStatus(record: SiteInfo, text: string): void {
    this.update({ site: record });
    switch (record.status) {
      case SiteStatus.mirrors:
        void withinLimit(this.deps.resolveSite(record), this.deps.checkLimitMs, this.timers).then(
          (checked) => {
            if (checked?.targetUrl) record.targetUrl = checked.targetUrl;
            this.update({ loadFailed: false, progress: 0 });
            this.load(buildLoadUrl(record));
          },
        );
        return;
      case SiteStatus.typedText:
      case SiteStatus.phrase:
        this.update({ site: undefined, loadFailed: false, progress: 0 });
        this.load(buildLoadUrl(undefined, looksLikeAddress(text) ? text : searchUrl(text)));
        return;
      case SiteStatus.blocked:
        this.update({ progress: 0 });
        this.load(buildLoadUrl(undefined, BLANK_ADDRESS));
        return;
      case SiteStatus.redirect:
        this.update({ progress: 0 });
        this.load(buildLoadUrl(undefined, jumpTarget(record)));
        return;
      default:
        this.deps.toast(UNKNOWN_STATUS_TEXT);
    }
  }

  private load(loadUrl: string): void {
    if (!this.shown) return;
    this.update({ loadUrl });
    if (this.controller) this.run(this.controller.loadUrl(loadUrl));
  }

  private loadStarted(url: string): void {
    this.launches.pageStarted(String(url));
    const status = this.state.site?.status;
    const follows = !this.state.site || !status || status === SiteStatus.typedText;
    if (follows && !String(url).includes(':blank')) this.update({ address: String(url) });
    void this.refreshMetadata();
  }

  private loadFinished(url: string): void {
    this.checkGuide();
    this.checkFirstPage();
    void this.refreshMetadata().then((title) => this.deps.recordVisit(String(url), title));
  }

  private loadError(url: string, description: string): void {
    debugLog(`===${description}`);
    const controller = this.controller;
    if (String(url).includes(BLANK_ADDRESS) && controller) this.run(controller.loadBlank());
    if (controller) {
      controller.readHtml().then((html) => {
        if (!this.shown) return;
        const length = html?.length ?? 0;
        debugLog(`=======${length}  ${url}`);
        if (length >= MIN_CONTENT_HTML_LENGTH && !html?.marksBlank) return;
        if (html?.marksBlank) this.run(controller.loadBlank());
        debugLog(`======${html?.excerpt ?? ''}`);
        if (!this.failover.takeOver(String(url), this.state.site)) this.update({ loadFailed: true });
      }, logCatchError);
    }
    if (schemeStartsWithHttp(String(url)) && !this.state.loadFailed) this.update({ progress: 100 });
  }

  private checkFirstPage(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.canGoBack().then((canGoBack) => this.update({ atFirstPage: !canGoBack }), logCatchError);
  }

  /** Answers the title it read, or undefined. */
  private refreshMetadata(): Promise<string | undefined> {
    const controller = this.controller;
    if (!controller) return Promise.resolve(undefined);
    controller.listIcons().then((icons) => {
      if (icons.length > 0) this.update({ pageIconUrl: icons[0].url });
    }, logCatchError);
    return controller.readTitle().then(
      (title) => {
        if (title) this.update({ pageTitle: title });
        return title;
      },
      (error: unknown) => {
        logCatchError(error);
        return undefined;
      },
    );
  }

  private checkGuide(): void {
    if (this.guideClaimed) return;
    this.guideClaimed = true;
    claimGuide().then((open) => {
      if (open && this.shown) this.openGuide();
    }, logCatchError);
  }

  private openGuide(): void {
    const unregister = this.deps.router.registerDialog(() => {
      this.closeGuideDialog = undefined;
      this.update({ guideOpen: false });
    });
    this.closeGuideDialog = unregister;
    this.update({ guideOpen: true });
  }

  /** Web view operations that fail only reach the debug log. */
  private run(work: Promise<unknown>): void {
    work.catch(logCatchError);
  }

  private update(patch: Partial<WebViewPageState>): void {
    if (!this.shown) return;
    const changed = (Object.keys(patch) as (keyof WebViewPageState)[]).some(
      (key) => patch[key] !== this.state[key],
    );
    if (!changed) return;
    this.store.set({ ...this.state, ...patch });
  }
}
