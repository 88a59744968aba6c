import { isBareHost, isWebScheme, loadForm, schemeOf } from '@/contract/address';
import { SiteStatus } from '@/contract/siteRecord';
import { Observable } from '@/app/page/observable';
import { createTimers, type Timers } from '@/app/page/timers';
import type { UserInfo } from '@/sites/UserInfo';
import { isOffline } from '@/app/backendStatus';
import { debugLog, logCatchError } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import type { FullCallbacks } from '@/api/ApiClient';
import {
  BLANK_ADDRESS,
  isBlankMarker,
  jumpTarget,
  looksLikeAddress,
  searchUrl,
  UNKNOWN_STATUS_TEXT,
  isSearchPage,
} from '@/sites/opening';
import { SiteInfo } from '@/sites/SiteInfo';

import { searchTerms, shownAddress } from './addressField';
import type { PageEvents, WebViewController } from './BrowserView';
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
/** How the library describes a certificate the web view refused (its onReceivedSslError). */
const CERTIFICATE_ERROR = /^SSL error:/;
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
  /** The icon a visited page showed, for a collected site of that siteId that has none. */
  learnIcon(siteId: string, icon: string): void;
  /** Ad blocking on the page; without it pages load unfiltered. */
  blocking?: PageBlockingDeps;
  /**
   * Runs work that can wait until the page has been drawn (reading its title and icons, the
   * history, the collect guide); without it the work runs at once.
   */
  afterPaint?(work: () => void): void;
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
  canGoForward: boolean;
  guideOpen: boolean;
  /** A result page of the web search: nothing there to collect. */
  onSearchPage: boolean;
}

export interface WebViewPageArg {
  url?: unknown;
  site?: SiteInfo;
  /** An address the web view showed before (a restored tab): loaded as it is, not encoded again. */
  exact?: string;
}

/**
 * Null and undefined both become undefined, so callers can chain with ??; other values are turned
 * into text, 42 into "42", and an empty string stays empty.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The check's answer, or undefined when it fails or the limit passes first. */
function withinLimit<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T | undefined> {
  // A rejection also becomes undefined, so callers need no catch. Whichever of work and timer
  // comes first settles the promise; a later finish() resolves again without effect.
  return new Promise((resolve) => {
    const finish = (value: T | undefined) => {
      cancel();
      resolve(value);
    };
    const cancel = timers.later(ms, () => finish(undefined));
    work.then(finish, () => finish(undefined));
  });
}

export class WebViewPageModel {
  private readonly store: Observable<WebViewPageState>;
  private controller: WebViewController | undefined;
  private readonly timers = createTimers();
  private shown = true;
  /** The address whose load reported an error, until the next load starts. */
  private failedLoad: string | undefined;
  /** The address the page was opened with, until its first page has loaded. */
  private openedAs: string | undefined;
  /** The first icon of the page last read, once its icons are listed. */
  private iconRead: Promise<string | undefined> = Promise.resolve(undefined);
  private guideClaimed = false;
  private closeGuideDialog: (() => void) | undefined;
  private readonly failover: MirrorFailover;
  private readonly launches: LaunchConsent;
  /** A typed host tried over https: where it loads over http if that attempt fails. */
  private httpFallback: { from: string; to: string } | undefined;

  constructor(
    arg: WebViewPageArg | undefined,
    private readonly deps: BrowserDeps,
  ) {
    this.launches = new LaunchConsent({ ask: deps.ask, launch: deps.launch, toast: deps.toast });
    const site = arg?.site;
    const url = textForm(arg?.url);
    this.store = new Observable<WebViewPageState>({
      site,
      progress: 0,
      loadFailed: false,
      collected: false,
      address: site?.siteId ?? url ?? arg?.exact ?? '',
      loadUrl: arg?.exact ?? buildLoadUrl(site, url),
      atFirstPage: true,
      canGoForward: false,
      guideOpen: false,
      onSearchPage: false,
    });
    this.openedAs = this.state.address.trim() || undefined;
    if (!site && url) this.offerHttpFallback(url, this.state.loadUrl);
    this.afterPaint(() => void checkCollected(this.collectPage));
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

  /**
   * Arrow properties keep this bound, so both can be handed over as bare functions.
   */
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
    // Without the backend only the text itself decides: an address opens, a phrase is searched.
    const onError = () => {
      this.update({ site: undefined, loadFailed: false, progress: 0 });
      this.loadTyped(text);
    };
    // Known to be without the backend, the text decides at once.
    if (isOffline()) {
      onError();
      return;
    }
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

  /**
   * Looks up the text now in the address field again instead of reloading the web view, so an
   * edited address is what gets opened.
   */
  refresh(): void {
    this.update({ loadFailed: false, progress: 0 });
    this.submitAddress(true);
  }

  toggleCollected(): void {
    if (this.state.onSearchPage) return;
    toggleCollected(this.collectPage, this.deps);
  }

  /** The top bar's back button. */
  leave(): void {
    if (this.deps.router.canPop()) this.deps.router.pop();
  }

  /** The system back action; always handled here. */
  systemBack(): boolean {
    // The order matters: an open guide is closed before anything else, then the first page leaves
    // the screen, and only deeper pages step back in the web history.
    if (this.state.guideOpen) {
      this.closeGuide();
    } else if (this.state.atFirstPage) {
      this.leave();
    } else if (this.controller) {
      this.run(this.controller.goBack());
    }
    return true;
  }

  /** The toolbar's back: one page back, and at the first page the page is left. */
  back(): void {
    if (this.state.atFirstPage) this.leave();
    else if (this.controller) this.run(this.controller.goBack());
  }

  forward(): void {
    if (this.controller && this.state.canGoForward) this.run(this.controller.goForward());
  }

  /** The menu's refresh or stop, by whether a page is loading. */
  reloadOrStop(): void {
    const controller = this.controller;
    if (!controller) return;
    if (this.state.progress < 100) {
      this.run(controller.stopLoading());
      this.update({ progress: 100 });
    } else {
      this.update({ progress: 0 });
      this.run(controller.reload());
    }
  }

  /**
   * guideOpen is not cleared here but in the callback that openGuide registers with the router.
   */
  closeGuide(): void {
    if (this.deps.router.canPop()) this.deps.router.pop();
  }

  /** The page is gone: later completions change nothing; a load still under way is stopped. */
  dispose(): void {
    // Must come first, so that nothing the following steps trigger can still change the state.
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

  readonly events: PageEvents = {
    onCreated: (controller) => {
      this.controller = controller;
    },
    onLoadStarted: (url) => this.loadStarted(url),
    onLoadFinished: (url) => this.loadFinished(url),
    onProgress: (progress) => this.update({ progress }),
    onLoadError: (url, description, mainFrame) => this.loadError(url, description, mainFrame),
    onHistoryUpdated: () => {
      this.timers.later(HISTORY_CHECK_DELAY_MS, () => this.checkFirstPage());
    },
    onNavigationRequest: (url, mainFrame) => decideNavigation(url, mainFrame, this.launches.request),
    onDownloadRequest: (url, details) => handleDownload(url, details, this.launches.request),
    onDocumentStarted: () => this.launches.documentStarted(),
    // What another page said it was must not be collected under this one's address.
    onDetailsHidden: () => this.update({ pageTitle: undefined, pageIconUrl: undefined }),
    onBackPastFirstPage: () => this.leave(),
  };

  private readonly collectPage: CollectPage = {
    addressText: () => this.state.address.trim(),
    // The record's name and icon go only with its own name in the field, not with another page's address.
    site: () => {
      const site = this.state.site;
      return site && this.state.address.trim() === (site.siteId ?? '') ? site : undefined;
    },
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
        this.loadTyped(text);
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

  /** Typed text by itself: an address opens (a bare host over https first), a phrase is searched. */
  private loadTyped(text: string): void {
    const address = looksLikeAddress(text) ? text : searchUrl(text);
    const loadUrl = buildLoadUrl(undefined, address);
    this.load(loadUrl);
    this.offerHttpFallback(address, loadUrl);
  }

  private offerHttpFallback(address: string, loadUrl: string): void {
    this.httpFallback =
      looksLikeAddress(address) && isBareHost(address)
        ? { from: loadUrl, to: loadForm(`http://${address.trim()}`) }
        : undefined;
  }

  /**
   * Once per typed host, when its https attempt fails to connect in the main frame. An HTTP error
   * page is no failure here, and a refused certificate is not given up for plain http.
   */
  private fellBackToHttp(url: string, description: string): boolean {
    const fallback = this.httpFallback;
    if (!fallback || loadForm(url) !== fallback.from || CERTIFICATE_ERROR.test(description)) return false;
    this.httpFallback = undefined;
    debugLog(`https failed, trying ${fallback.to}`);
    this.update({ loadFailed: false, progress: 0 });
    this.load(fallback.to);
    return true;
  }

  private load(loadUrl: string): void {
    if (!this.shown) return;
    this.httpFallback = undefined;
    this.update({ loadUrl });
    if (this.controller) this.run(this.controller.loadUrl(loadUrl));
  }

  private loadStarted(url: string): void {
    this.failedLoad = undefined;
    this.launches.pageShown(String(url));
    // Nothing of the page before may be collected under this one's address.
    this.update({ pageTitle: undefined, pageIconUrl: undefined });
    this.update({ onSearchPage: isSearchPage(String(url)) });
    const address = shownAddress(this.state.site, String(url));
    if (address !== undefined) this.update({ address });
    this.afterPaint(() => void this.refreshMetadata());
  }

  private loadFinished(url: string): void {
    this.checkFirstPage();
    const terms = searchTerms(String(url));
    // A page whose load failed is no visit.
    const failed = this.failedLoad === String(url);
    const siteId = this.state.address.trim();
    // The address the page was opened with owns the first page it led to, through any redirect.
    const openedAs = failed ? undefined : this.openedAs;
    if (!failed) this.openedAs = undefined;
    this.afterPaint(() => {
      // A results page is nothing to collect: the guide waits for the page the user picks. A page
      // already gone leaves the guide for the next one.
      if (this.shown && !isSearchPage(String(url))) this.checkGuide();
      void this.refreshMetadata().then((title) => {
        if (!failed) this.deps.recordVisit(String(url), terms ? `搜索：${terms}` : title);
      });
      void this.iconRead.then((icon) => {
        if (failed || !icon || !this.shown) return;
        // Only for the page whose address is still in the field: another page's icon is not this site's.
        if (siteId && this.state.address.trim() === siteId) this.deps.learnIcon(siteId, icon);
        if (openedAs && openedAs !== siteId) this.deps.learnIcon(openedAs, icon);
      });
    });
  }

  /** Also after the page is gone: a page that loaded is still a visit. */
  private afterPaint(work: () => void): void {
    if (this.deps.afterPaint) this.deps.afterPaint(work);
    else work();
  }

  /** Only a failure of the main frame can fail the page; a part of it (an image, a frame) never does. */
  private loadError(url: string, description: string, mainFrame = true): void {
    debugLog(`load failed: ${url} ${description}`);
    if (mainFrame) this.failedLoad = String(url);
    const controller = this.controller;
    if (mainFrame && this.fellBackToHttp(String(url), description)) return;
    const marker = isBlankMarker(String(url));
    if (mainFrame && marker && controller) this.run(controller.loadBlank());
    if (mainFrame && controller) {
      controller.readHtml().then((html) => {
        if (!this.shown) return;
        const length = html?.length ?? 0;
        if (length >= MIN_CONTENT_HTML_LENGTH && !marker) return;
        if (!this.failover.takeOver(String(url), this.state.site)) this.update({ loadFailed: true });
      }, logCatchError);
    }
    if (isWebScheme(schemeOf(String(url))) && !this.state.loadFailed) this.update({ progress: 100 });
  }

  private checkFirstPage(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.canGoBack().then((canGoBack) => this.update({ atFirstPage: !canGoBack }), logCatchError);
    controller.canGoForward().then((canGoForward) => this.update({ canGoForward }), logCatchError);
  }

  /** Answers the title it read, or undefined. */
  private refreshMetadata(): Promise<string | undefined> {
    const controller = this.controller;
    if (!controller) return Promise.resolve(undefined);
    this.iconRead = controller.listIcons().then(
      (icons) => {
        if (icons.length === 0) return undefined;
        this.update({ pageIconUrl: icons[0].url });
        return icons[0].url;
      },
      (error: unknown) => {
        logCatchError(error);
        return undefined;
      },
    );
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
    // Set before the asynchronous claim, so a second load finishing meanwhile cannot claim again.
    // A failed claim is not retried by this model.
    this.guideClaimed = true;
    claimGuide().then((open) => {
      if (open && this.shown) this.openGuide();
    }, logCatchError);
  }

  private openGuide(): void {
    const unregister = this.deps.router.registerDialog(() => {
      // Forgetting the handle keeps dispose() from unregistering a dialog that is already closed.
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
    // Compares with ===, so progress 0 over 0 notifies nobody, while a new SiteInfo counts as a
    // change even with equal fields. A key present with the value undefined clears that field.
    const changed = (Object.keys(patch) as (keyof WebViewPageState)[]).some(
      (key) => patch[key] !== this.state[key],
    );
    if (!changed) return;
    this.store.set({ ...this.state, ...patch });
  }
}
