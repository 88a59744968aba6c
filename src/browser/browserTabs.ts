import { Observable } from '@/app/page/observable';
import { createTimers } from '@/app/page/timers';
import { openBehind, OPENED_TEXT } from '@/browsing/openBehind';
import type { Tab, TabStore } from '@/browsing/tabStore';
import { isRecordable } from '@/sites/visitHistory';

import type { BrowserEvents } from './BrowserView';
import { buildLoadUrl } from './buildLoadUrl';
import { decideNewWindow } from './newWindowRule';
import { PageBlockingModel } from './pageBlockingModel';
import { TabReading } from './reading/tabReading';
import { textForm, WebViewPageModel, type BrowserDeps, type WebViewPageArg } from './webViewModel';

// The browser page's tabs: one page model per live web view, made when a tab is shown and let go
// when it falls out of the live few. Only the tab on screen may ask the user anything or leave the
// app; what a tab behind it asks for is dropped. New windows of the shown page become background
// tabs, or are refused without the user's gesture and counted.

export const POPUP_BLOCKED_TEXT = '已拦截弹出窗口';
export const RENDERER_GONE_TEXT = '页面意外停止，已重新加载';
/** How long the "查看" notice stays. */
export const NOTICE_MS = 4000;

export interface TabsPageState {
  /** The notice of a tab opened behind this one, with what "查看" shows. */
  notice?: { text: string; tabId: string };
  /** A link long-pressed in the shown page, waiting for the user's choice. */
  pressedLink?: string;
  menuOpen: boolean;
  /** Pop-ups refused on the shown page. */
  blockedPopups: number;
  /** Bumped when a tab's view is replaced, so that it mounts afresh. */
  generations: Record<string, number>;
}

interface LiveTab {
  model: WebViewPageModel;
  events: BrowserEvents;
  /** The tab's ad blocking, when the build blocks ads. */
  blocking?: PageBlockingModel;
  /** The tab's page for the per-site reading choices, and its find. */
  reading: TabReading;
  unwatch: () => void;
  /** The page whose pop-ups are counted. */
  page?: string;
  blocked: number;
}

function tabNumber(id: string): number {
  return Number(id.replace(/\D/g, '')) || 0;
}

export class BrowserTabs {
  readonly store = new Observable<TabsPageState>({
    menuOpen: false,
    blockedPopups: 0,
    generations: {},
  });
  private readonly live = new Map<string, LiveTab>();
  private readonly pending = new Map<string, WebViewPageArg>();
  private readonly timers = createTimers();
  private readonly unwatchTabs: () => void;
  private disposed = false;

  constructor(
    arg: { url?: unknown; site?: WebViewPageArg['site'] } | undefined,
    private readonly tabs: TabStore,
    private readonly deps: BrowserDeps,
  ) {
    // A page asked from the start page fills the current tab; the tab holds its address at once, so
    // that a crash before the page finished still finds it.
    tabs.quietly(() => {
      if (arg?.url !== undefined || arg?.site) {
        const tab = tabs.openInCurrent(buildLoadUrl(arg.site, textForm(arg.url)), arg.site?.siteName ?? '');
        this.pending.set(tab.id, arg);
        tabs.setSite(tab.id, arg.site);
      }
      // Views of an earlier visit are gone: only the shown tab loads now.
      tabs.keepOnlyCurrentLive();
      tabs.setShowing(true);
    });
    this.unwatchTabs = tabs.state.subscribe(() => this.sync());
  }

  /** The page is on screen: the rest of the app hears of the tab it opened. */
  start(): void {
    this.tabs.tell();
  }

  snapshot = (): TabsPageState => this.store.get();
  subscribe = (watcher: () => void) => this.store.subscribe(watcher);

  /** The tabs with a web view, in the order they were made, so that no view moves among the others. */
  liveTabs(): Tab[] {
    const { live } = this.tabs.state.get();
    return live
      .map((id) => this.tabs.find(id))
      .filter((tab): tab is Tab => !!tab && (!!tab.url || this.pending.has(tab.id)))
      .sort((a, b) => tabNumber(a.id) - tabNumber(b.id));
  }

  currentId(): string | undefined {
    return this.tabs.state.get().currentId;
  }

  /** The model of the tab on screen, when it has a page. */
  current(): WebViewPageModel | undefined {
    const id = this.currentId();
    const tab = id ? this.tabs.find(id) : undefined;
    if (!tab || (!tab.url && !this.pending.has(tab.id))) return undefined;
    return this.entry(tab.id)?.model;
  }

  /** The tab's model and the events its view reports to, made on first use. */
  entry(id: string): LiveTab | undefined {
    const known = this.live.get(id);
    if (known) return known;
    const tab = this.tabs.find(id);
    if (!tab || this.disposed) return undefined;
    // Made again from its address: the site behind it still decides what the address field shows.
    const arg = this.pending.get(id) ?? { exact: tab.url, site: this.tabs.siteOf(id) };
    this.pending.delete(id);
    const model = new WebViewPageModel(arg, this.tabDeps(id));
    const blocking = this.deps.blocking
      ? new PageBlockingModel(model.snapshot().loadUrl, this.deps.blocking)
      : undefined;
    const tabEvents: BrowserEvents = {
      ...model.events,
      onLoadStarted: (url) => {
        this.pageStarted(id, url);
        model.events.onLoadStarted(url);
      },
      onLoadFinished: (url) => {
        model.events.onLoadFinished(url);
        if (isRecordable(String(url))) this.tabs.record(id, { url: String(url) });
      },
      onBackPastFirstPage: () => {
        if (this.isShown(id)) model.events.onBackPastFirstPage();
      },
      onOpenWindow: (url, gesture) => this.openWindow(id, url, gesture),
      onLinkLongPress: (url) => {
        if (this.isShown(id)) this.update({ pressedLink: url });
      },
      onRenderProcessGone: () => this.replaceView(id),
    };
    let seen = model.snapshot();
    const unwatch = model.subscribe(() => {
      const next = model.snapshot();
      if (next.pageTitle !== seen.pageTitle || next.pageIconUrl !== seen.pageIconUrl) {
        this.tabs.record(id, { title: next.pageTitle ?? '', icon: next.pageIconUrl });
      }
      if (next.site !== seen.site) this.tabs.setSite(id, next.site);
      seen = next;
    });
    const reading = new TabReading(model.snapshot().loadUrl);
    const events = reading.withEvents(blocking ? blocking.withEvents(tabEvents) : tabEvents);
    const entry: LiveTab = { model, events, blocking, reading, unwatch, blocked: 0 };
    this.live.set(id, entry);
    return entry;
  }

  /** "查看" on the notice, a card of the switcher, or "在新标签页打开" shown at once. */
  show(id: string): void {
    this.update({ notice: undefined });
    this.tabs.select(id);
  }

  /**
   * Back at the first page of a tab a page opened: the tab closes and its opener is shown again, as
   * back does in a phone's browser. False when back is the page's own (an earlier page, or leaving).
   */
  backToOpener(): boolean {
    const tab = this.tabs.current();
    const model = this.current();
    if (!tab?.openerId || !model) return false;
    const state = model.snapshot();
    if (!state.atFirstPage || state.guideOpen || !this.tabs.find(tab.openerId)) return false;
    const opener = tab.openerId;
    this.tabs.close(tab.id);
    this.tabs.select(opener);
    return true;
  }

  /** "在新标签页打开" of a long-pressed link: a tab behind this one. */
  openPressedLink(): void {
    const url = this.store.get().pressedLink;
    this.update({ pressedLink: undefined });
    if (url) this.openBehind(url);
  }

  dismissPressedLink(): void {
    this.update({ pressedLink: undefined });
  }

  setMenuOpen(menuOpen: boolean): void {
    this.update({ menuOpen });
  }

  /** The back key closes an open menu first; true when it did. */
  closeSheets(): boolean {
    const { menuOpen, pressedLink } = this.store.get();
    if (!menuOpen && !pressedLink) return false;
    this.update({ menuOpen: false, pressedLink: undefined });
    return true;
  }

  /** No tab is left to show (the last one closed): the page goes. */
  leaveEmpty(): void {
    if (this.disposed) return;
    if (this.deps.router.canPop()) this.deps.router.pop();
  }

  /** The page closes: every view goes, the tabs stay. */
  dispose(): void {
    this.disposed = true;
    this.timers.clearAll();
    this.unwatchTabs();
    for (const id of [...this.live.keys()]) this.drop(id);
    this.tabs.setShowing(false);
  }

  private isShown(id: string): boolean {
    return !this.disposed && this.currentId() === id;
  }

  /** A tab behind the shown one neither asks nor launches; its requests are dropped. */
  private tabDeps(id: string): BrowserDeps {
    return {
      ...this.deps,
      launch: (url, mode) => {
        if (this.isShown(id)) this.deps.launch(url, mode);
      },
      ask: (content, confirmLabel) =>
        this.isShown(id) ? this.deps.ask(content, confirmLabel) : Promise.resolve(false),
    };
  }

  private pageStarted(id: string, url: string): void {
    const entry = this.live.get(id);
    if (!entry) return;
    const page = String(url).split('#')[0];
    if (entry.page === page) return;
    entry.page = page;
    entry.blocked = 0;
    if (this.isShown(id)) this.update({ blockedPopups: 0 });
  }

  private openWindow(id: string, url: string, gesture: boolean): void {
    const entry = this.live.get(id);
    if (!entry || !this.isShown(id)) return;
    const decision = decideNewWindow(url, gesture, (target) =>
      entry.model.events.onNavigationRequest(target, true),
    );
    if (decision === 'blocked') {
      entry.blocked += 1;
      this.update({ blockedPopups: entry.blocked });
      if (entry.blocked === 1) this.deps.toast(POPUP_BLOCKED_TEXT);
    } else if (decision === 'tab') {
      this.openBehind(url, id);
    }
  }

  private openBehind(url: string, opener = this.currentId()): void {
    const tab = openBehind(this.tabs, url, { opener });
    this.update({ notice: { text: OPENED_TEXT, tabId: tab.id } });
    this.timers.later(NOTICE_MS, () => {
      if (this.store.get().notice?.tabId === tab.id) this.update({ notice: undefined });
    });
  }

  /** A dead renderer takes only its view: a new one loads the tab's address again. */
  private replaceView(id: string): void {
    if (this.disposed) return;
    this.drop(id);
    const { generations } = this.store.get();
    this.update({ generations: { ...generations, [id]: (generations[id] ?? 0) + 1 } });
    if (this.isShown(id)) this.deps.toast(RENDERER_GONE_TEXT);
  }

  /** Views that fell out of the live few, or whose tab closed, let their page go. */
  private sync(): void {
    if (this.disposed) return;
    const keep = new Set(this.tabs.state.get().live);
    for (const id of [...this.live.keys()]) if (!keep.has(id)) this.drop(id);
    for (const id of [...this.pending.keys()]) if (!this.tabs.find(id)) this.pending.delete(id);
    const shown = this.currentId();
    const blocked = shown ? (this.live.get(shown)?.blocked ?? 0) : 0;
    this.update({ blockedPopups: blocked });
  }

  private drop(id: string): void {
    const entry = this.live.get(id);
    if (!entry) return;
    this.live.delete(id);
    entry.unwatch();
    entry.model.dispose();
    entry.blocking?.dispose();
    entry.reading.dispose();
  }

  private update(patch: Partial<TabsPageState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.get(), ...patch });
  }
}
