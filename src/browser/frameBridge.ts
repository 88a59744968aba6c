import { errorText, HttpClient } from '@/api/http';

import type { BrowserEvents, WebViewController } from './BrowserView';
import { listPageIcons, readDocumentHtml, summarizeHtml, type PageAccess } from './pageMetadata';
import { headLinksOf, titleFrom } from './pageScripts';
import type { FrameReading } from './reading/frameReading';
import { NO_MATCHES } from './reading/pageFind';

// The web preview's web view: an iframe driven from outside. Pages of the app's own origin are
// fully readable (HTML, title, icons, link clicks, window.open, history); other origins give load
// events only, so their details are reported hidden, and whether their address answers at all is
// learned from a no-cors request beside the frame. One history entry of the app's own sits under
// the frame's entries: the desktop browser's back steps through the page's history, then takes that
// entry and the page is left, instead of the app.

const STARTED_PROGRESS = 10;

/** The part of the Navigation API's navigate event read here (Chromium has it). */
type NavigateEvent = Event & { destination: { url: string }; navigationType: string; hashChange: boolean };
const GUARD = 'vexiloBrowserPage';

/** Opaque answers are enough: only a refused or unreachable address makes the request fail. */
const reachability = new HttpClient({
  connectTimeoutMs: 10_000,
  fetch: (input, init) => fetch(input, { ...init, mode: 'no-cors', cache: 'no-store' }),
});

function navigationType(win: Window): string | undefined {
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  return entry?.type;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export class FrameBridge {
  readonly controller: WebViewController;
  private url: string | undefined;
  private entries = 0;
  private loading = false;
  private started = false;
  private backPending = false;
  private reachable: Promise<string | undefined> | undefined;
  private detach: (() => void) | undefined;
  private element: HTMLIFrameElement | null = null;
  private listeners: BrowserEvents | undefined;

  constructor(private readonly reading?: FrameReading) {
    const page: PageAccess = {
      currentUrl: async () => this.document()?.location.href ?? this.url,
      documentHtml: async () => {
        const html = this.document()?.documentElement?.outerHTML;
        return html === undefined ? undefined : summarizeHtml(html);
      },
      headLinks: async () => {
        const doc = this.document();
        return doc ? headLinksOf(doc) : { icons: [] };
      },
    };
    this.controller = {
      loadUrl: async (url) => this.load(url),
      loadBlank: async () => this.load('about:blank'),
      readHtml: () => readDocumentHtml(page),
      readTitle: async () => titleFrom(this.document()?.title),
      listIcons: () => listPageIcons(page),
      canGoBack: async () => this.entries > 1,
      goBack: async () => this.goBack(),
      isLoading: async () => this.loading,
      stopLoading: async () => this.frame()?.contentWindow?.stop(),
      find: async (text) => this.reading?.find(text) ?? NO_MATCHES,
      findNext: async (forward) => this.reading?.findNext(forward) ?? NO_MATCHES,
      clearFind: async () => this.reading?.clearFind(),
    };
  }

  setEvents(events: BrowserEvents): void {
    this.listeners = events;
  }

  attach = (element: HTMLIFrameElement | null) => {
    this.element = element;
    this.reading?.attach(element);
  };

  load(url: string): void {
    const frame = this.frame();
    if (!frame) throw new Error('web view is not mounted');
    this.begin(url);
    frame.src = url;
  }

  /** The frame was created with this address and is already asking for it: only announce the load. */
  begin(url: string): void {
    this.guardHistory();
    this.announce(url);
  }

  /** The iframe's load event, for every document it shows. */
  frameLoaded = (): void => {
    void this.settleLoad();
  };

  private async settleLoad(): Promise<void> {
    if (!this.started) return;
    this.detach?.();
    this.detach = undefined;
    const doc = this.document();
    const win = this.frame()?.contentWindow;
    this.reading?.loaded();
    let reload = false;
    if (doc && win) {
      const href = doc.location.href;
      const type = navigationType(win);
      reload = type === 'reload';
      if (href !== this.url) this.announce(href);
      this.countEntry(type === 'back_forward' || this.backPending, reload);
      this.watch(doc, win);
    } else {
      if (this.url) this.events().onDetailsHidden(this.url);
      const failure = await this.reachable;
      if (failure !== undefined && this.url) this.events().onLoadError(this.url, failure);
      this.countEntry(this.backPending, false);
    }
    const url = this.url ?? '';
    this.loading = false;
    this.events().onProgress(100);
    this.events().onLoadFinished(url);
    this.events().onHistoryUpdated(url, reload);
  }

  dispose(): void {
    this.reading?.dispose();
    this.detach?.();
    this.detach = undefined;
    window.removeEventListener('popstate', this.historyMoved);
  }

  private guarded = false;

  private guardHistory(): void {
    if (this.guarded) return;
    this.guarded = true;
    window.history.pushState({ [GUARD]: true }, '');
    window.addEventListener('popstate', this.historyMoved);
  }

  /** The app's own entry went: every entry of the frame lies behind. */
  private historyMoved = (event: PopStateEvent): void => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[GUARD]) return;
    window.removeEventListener('popstate', this.historyMoved);
    this.events().onBackPastFirstPage();
  };

  private frame(): HTMLIFrameElement | null {
    return this.element;
  }

  private events(): BrowserEvents {
    if (!this.listeners) throw new Error('web view has no page');
    return this.listeners;
  }

  private document(): Document | undefined {
    try {
      return this.frame()?.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private announce(url: string): void {
    this.reading?.loadStarted();
    this.started = true;
    this.url = url;
    this.loading = true;
    this.reachable = this.sameOrigin(url) || !/^https?:/i.test(url) ? undefined : this.probe(url);
    this.events().onLoadStarted(url);
    if (!this.sameOrigin(url)) this.events().onDetailsHidden(url);
    this.events().onProgress(STARTED_PROGRESS);
  }

  private sameOrigin(url: string): boolean {
    return url.startsWith(`${window.location.origin}/`) || url === window.location.origin;
  }

  private probe(url: string): Promise<string | undefined> {
    return reachability.head(url).then(
      () => undefined,
      (error: unknown) => errorText(error),
    );
  }

  private countEntry(back: boolean, reload: boolean): void {
    if (back) this.entries = Math.max(1, this.entries - 1);
    else if (!reload) this.entries += 1;
    this.backPending = false;
  }

  private goBack(): void {
    this.backPending = true;
    const win = this.frame()?.contentWindow;
    try {
      win?.history.back();
    } catch {
      // Another origin's history is out of reach; the joint session history goes back the same way.
      window.history.back();
    }
  }

  /**
   * Link clicks and window.open go through the navigation rule, as the main frame's requests;
   * fragment moves count as history entries.
   */
  private watch(doc: Document, win: Window): void {
    const open = (url?: string | URL): null => {
      const href = new URL(String(url ?? ''), doc.baseURI).href;
      // New windows stay in this view, as on Android.
      if (this.events().onNavigationRequest(href, true)) this.load(href);
      return null;
    };
    win.open = open as typeof win.open;
    // Navigations the page starts by script or form show their address too, after the same rule.
    const onNavigate = (event: Event) => {
      const { destination, navigationType, hashChange } = event as NavigateEvent;
      if (hashChange || navigationType === 'traverse' || navigationType === 'reload') return;
      if (destination.url === this.url) return;
      if (!this.events().onNavigationRequest(destination.url, true)) {
        event.preventDefault();
        return;
      }
      this.announce(destination.url);
    };
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', onNavigate);
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || /^javascript:/i.test(anchor.href)) return;
      const href = anchor.href;
      if (withoutFragment(href) === withoutFragment(doc.location.href) && href.includes('#')) return;
      if (!this.events().onNavigationRequest(href, true)) {
        event.preventDefault();
        return;
      }
      if (anchor.target && anchor.target !== '_self') {
        // New windows stay in this view, as on Android.
        event.preventDefault();
        this.load(href);
        return;
      }
      this.announce(href);
    };
    const onHashChange = () => {
      const href = doc.location.href;
      this.url = href;
      this.countEntry(this.backPending, false);
      this.events().onLoadStarted(href);
      this.events().onHistoryUpdated(href, false);
    };
    doc.addEventListener('click', onClick, true);
    win.addEventListener('hashchange', onHashChange);
    this.detach = () => {
      try {
        doc.removeEventListener('click', onClick, true);
        win.removeEventListener('hashchange', onHashChange);
        navigation?.removeEventListener('navigate', onNavigate);
      } catch {
        // The frame has moved to another origin; its old document and listeners are gone with it.
      }
    };
  }
}
