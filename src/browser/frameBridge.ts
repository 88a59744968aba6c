import { errorText, HttpClient } from '@/api/http';

import type { BrowserEvents, WebViewController } from './BrowserView';
import { listPageIcons, readDocumentHtml, type PageAccess } from './pageMetadata';
import { headLinksOf } from './pageScripts';

// The web preview's web view: an iframe driven from outside. Pages of the app's own origin are
// fully readable (HTML, title, icons, link clicks, history); other origins give load events only,
// and whether their address answers at all is learned from a no-cors request beside the frame.

const STARTED_PROGRESS = 10;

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

  constructor() {
    const page: PageAccess = {
      currentUrl: async () => this.document()?.location.href ?? this.url,
      documentHtml: async () => this.document()?.documentElement?.outerHTML,
      headLinks: async () => {
        const doc = this.document();
        return doc ? headLinksOf(doc) : { icons: [] };
      },
    };
    this.controller = {
      loadUrl: async (url) => this.load(url),
      loadBlank: async () => this.load('about:blank'),
      readHtml: () => readDocumentHtml(page),
      readTitle: async () => this.document()?.title || undefined,
      listIcons: () => listPageIcons(page),
      canGoBack: async () => this.entries > 1,
      goBack: async () => this.goBack(),
      isLoading: async () => this.loading,
      stopLoading: async () => this.frame()?.contentWindow?.stop(),
    };
  }

  setEvents(events: BrowserEvents): void {
    this.listeners = events;
  }

  attach = (element: HTMLIFrameElement | null) => {
    this.element = element;
  };

  load(url: string): void {
    const frame = this.frame();
    if (!frame) throw new Error('web view is not mounted');
    this.announce(url);
    frame.src = url;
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
    let reload = false;
    if (doc && win) {
      const href = doc.location.href;
      const type = navigationType(win);
      reload = type === 'reload';
      if (href !== this.url) this.announce(href);
      this.countEntry(type === 'back_forward' || this.backPending, reload);
      this.watch(doc, win);
    } else {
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
    this.detach?.();
    this.detach = undefined;
  }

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
    this.started = true;
    this.url = url;
    this.loading = true;
    this.reachable = this.sameOrigin(url) || !/^https?:/i.test(url) ? undefined : this.probe(url);
    this.events().onLoadStarted(url);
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

  /** Link clicks go through the navigation rule; fragment moves count as history entries. */
  private watch(doc: Document, win: Window): void {
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || /^javascript:/i.test(anchor.href)) return;
      const href = anchor.href;
      if (withoutFragment(href) === withoutFragment(doc.location.href) && href.includes('#')) return;
      if (!this.events().onNavigationRequest(href)) {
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
      } catch {
        // The frame has moved to another origin; its old document and listeners are gone with it.
      }
    };
  }
}
