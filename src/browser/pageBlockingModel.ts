import { logCatchError } from '@/app/debugLog';
import { Observable } from '@/app/page/observable';
import { whenIdle } from '@/app/ui/idleCallbacks';
import type { Blocker } from '@/browsing/blocking/blocker';
import {
  BlockingSettingsActions,
  blockingSettings,
  isSiteOn,
  siteOf,
  userRule,
} from '@/browsing/blocking/blockingSettings';
import { scriptForPage } from '@/browsing/blocking/pageBlocking';
import { pageScript, type PageReport } from '@/browsing/blocking/pageScript';

import type { BrowserEvents, WebViewController } from './BrowserView';

// Ad blocking on the browser page: the count for the page on screen, this site's switch, and
// "标记广告" (outline an element, widen it, hide it for good as the user's own rule). Kept apart from
// the page's own model so that its menu entries can move without it.

export interface PageBlockingState {
  url: string;
  /** Blocking applies here (on globally and for this site). */
  active: boolean;
  /** What was blocked on this page: hidden elements, refused requests and pop-ups. */
  count: number;
  /** An element is being chosen; its selector once one is outlined. */
  marking: { selector: string | null } | null;
}

/** The latest the engine waits for an idle moment after the browser page is made. */
const ENGINE_START_MS = 500;

export interface PageBlockingDeps {
  blocker: Blocker;
  toast(text: string): void;
}

export class PageBlockingModel {
  readonly state: Observable<PageBlockingState>;
  private controller: WebViewController | undefined;
  private page: PageReport = { hidden: 0, popups: 0, requests: 0, url: '' };
  private native = 0;
  private refused = 0;
  private readonly stopWatching: () => void;

  constructor(
    url: string,
    private readonly deps: PageBlockingDeps,
  ) {
    this.state = new Observable<PageBlockingState>({
      url,
      active: this.activeOn(url),
      count: 0,
      marking: null,
    });
    this.stopWatching = blockingSettings.subscribe(() => this.update({ active: this.activeOn(this.url) }));
    // Each opening of the browser may be the day's update; it is asked only when one is due. After
    // the page's first paint: the engine's code and stored record are no part of showing it.
    whenIdle(() => void deps.blocker.start().then(() => deps.blocker.update()), ENGINE_START_MS);
  }

  private get url(): string {
    return this.state.get().url;
  }

  private activeOn(url: string): boolean {
    return isSiteOn(blockingSettings.get(), url);
  }

  private update(change: Partial<PageBlockingState>): void {
    this.state.set({ ...this.state.get(), ...change });
  }

  private recount(): void {
    const { hidden, popups, requests } = this.page;
    this.update({ count: hidden + popups + requests + this.native + this.refused });
  }

  private inject(script: string): void {
    this.controller?.injectScript?.(script).catch(logCatchError);
  }

  /** The site's rules once the address is known (the preview's worker has put them in already). */
  private applySite(url: string): void {
    this.inject(scriptForPage(this.deps.blocker, url));
  }

  dispose(): void {
    this.stopWatching();
  }

  /** The browser page's events with blocking's own woven in. */
  withEvents(events: BrowserEvents): BrowserEvents {
    return {
      ...events,
      onCreated: (controller) => {
        this.controller = controller;
        events.onCreated(controller);
      },
      onLoadStarted: (url) => {
        events.onLoadStarted(url);
        this.pageStarted(url);
      },
      onLoadFinished: (url) => {
        events.onLoadFinished(url);
        if (/^https?:/i.test(url)) this.applySite(url);
      },
      onBlockingReport: (report) => this.report(report),
      onPopupBlocked: () => this.popupBlocked(),
      onRequestsBlocked: (count) => {
        this.native = count;
        this.recount();
      },
    };
  }

  private pageStarted(url: string): void {
    if (siteOf(url) === siteOf(this.url) && url.split('#')[0] === this.url.split('#')[0]) return;
    this.page = { hidden: 0, popups: 0, requests: 0, url };
    this.native = 0;
    this.refused = 0;
    this.update({ url, active: this.activeOn(url), count: 0, marking: null });
    if (/^https?:/i.test(url)) this.applySite(url);
  }

  private report(report: PageReport): void {
    this.page = report;
    this.recount();
    // An outline the page drew on its own (a long press) opens the marking bar too.
    const marking = this.state.get().marking;
    if (typeof report.marked === 'string') this.update({ marking: { selector: report.marked } });
    else if (marking && report.marked === null) this.update({ marking: { selector: null } });
  }

  private popupBlocked(): boolean {
    if (!this.state.get().active) return false;
    this.refused += 1;
    this.recount();
    return true;
  }

  /** "广告拦截" for this site. */
  async setSiteOn(on: boolean): Promise<void> {
    const site = siteOf(this.url);
    if (!site) return;
    await BlockingSettingsActions.setSiteOn(site, on);
    // What was hidden or refused comes back (or goes) only with the page loaded afresh.
    this.controller?.loadUrl(this.url).catch(logCatchError);
    this.deps.toast(on ? '已开启本站广告拦截' : '已关闭本站广告拦截');
  }

  /** "标记广告": the next tap in the page outlines an element. */
  startMarking(): void {
    if (!siteOf(this.url)) {
      this.deps.toast('当前页面不能标记广告');
      return;
    }
    this.update({ marking: { selector: null } });
    this.inject(pageScript({ command: 'mark' }));
  }

  /** "扩大范围": the outline moves to the element around it. */
  widen(): void {
    this.inject(pageScript({ command: 'widen' }));
  }

  cancelMarking(): void {
    this.update({ marking: null });
    this.inject(pageScript({ command: 'unmark' }));
  }

  /** "屏蔽": the outlined element is hidden at once and, as "host##selector", on every later visit. */
  async hideMarked(): Promise<void> {
    const selector = this.state.get().marking?.selector;
    const site = siteOf(this.url);
    if (!selector || !site) {
      this.deps.toast('请先点选要屏蔽的内容');
      return;
    }
    if (!userRule(site, selector)) {
      this.deps.toast('无法屏蔽这个元素，请扩大范围后再试');
      return;
    }
    this.inject(pageScript({ command: 'hideMarked' }));
    this.update({ marking: null });
    const saved = await BlockingSettingsActions.addRule(site, selector);
    this.deps.toast(saved ? '已屏蔽，可在“我的拦截规则”中管理' : '已屏蔽，但规则未能保存');
  }
}
