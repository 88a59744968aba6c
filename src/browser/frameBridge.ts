import { errorText, HttpClient } from '@/api/http';
import { whenIdle } from '@/app/ui/idleCallbacks';

import { readPageReport } from '@/browsing/blocking/pageScript';
import { hasUserGesture, mayOpenWindow } from '@/browsing/blocking/popupRule';

import type { BrowserEvents, WebViewController } from './BrowserView';
import { watchDownloads } from './frameDownloads';
import { listPageIcons, readDocumentHtml, summarizeHtml, type PageAccess } from './pageMetadata';
import { headLinksOf, titleFrom } from './pageScripts';
import type { FrameReading } from './reading/frameReading';
import { NO_MATCHES } from './reading/pageFind';

// The web preview's web view: an iframe driven from outside. Pages of the app's own origin are
// fully readable (HTML, title, icons, link clicks, window.open, history); other origins give load
// events only, so their details are reported hidden, and whether their address answers at all is
// learned from a no-cors request beside the frame. One history entry of the app's own sits under
// the frame's entries: the desktop browser's back steps through the page's history, then takes that
// entry and the page is left, instead of the app. Each frame keeps its own list of the addresses it
// showed, and the app's back and forward replace the frame's address from that list: the window's
// joint history would move whichever tab's frame went last.

const STARTED_PROGRESS = 10;

/** The part of the Navigation API's navigate event read here (Chromium has it). */
type NavigateEvent = Event & {
  destination: { url: string; sameDocument?: boolean };
  navigationType: string;
  hashChange: boolean;
};
const GUARD = 'vexiloBrowserPage';

/** Opaque answers are enough: only a refused or unreachable address makes the request fail. */
const reachability = new HttpClient({
  connectTimeoutMs: 10_000,
  fetch: (input, init) => fetch(input, { ...init, mode: 'no-cors', cache: 'no-store' }),
});

/** The longest the reachability request waits after an opaque page's load for the page to be drawn. */
export const AFTER_LOAD_LIMIT_MS = 100;

/** The answer only matters once the frame has loaded: asked in an idle moment, or after it at the latest. */
function askedLater<T>(work: () => Promise<T>): () => Promise<T> {
  let asked: Promise<T> | undefined;
  const ask = () => (asked ??= work());
  whenIdle(() => void ask());
  return ask;
}

function navigationType(win: Window): string | undefined {
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  return entry?.type;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** A link or form target that names no frame of the page: a new window. */
function opensWindow(doc: Document, target: string | null | undefined): boolean {
  if (!target || ['_self', '_parent', '_top'].includes(target.toLowerCase())) return false;
  return ![...doc.querySelectorAll('iframe[name]')].some((frame) => frame.getAttribute('name') === target);
}

export class FrameBridge {
  readonly controller: WebViewController;
  private url: string | undefined;
  /** The addresses this frame showed, and where in them it is. */
  private stack: string[] = [];
  private index = -1;
  /** Where the app's own back or forward is taking the frame. */
  private traverse: number | undefined;
  private loading = false;
  private started = false;
  private reachable: (() => Promise<string | undefined>) | undefined;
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
      canGoBack: async () => this.index > 0,
      goBack: async () => this.step(-1),
      canGoForward: async () => this.index < this.stack.length - 1,
      goForward: async () => this.step(1),
      reload: async () => this.reload(),
      isLoading: async () => this.loading,
      stopLoading: async () => this.frame()?.contentWindow?.stop(),
      injectScript: async (script) => this.inject(script),
      find: async (text) => this.reading?.find(text) ?? NO_MATCHES,
      findNext: async (forward) => this.reading?.findNext(forward) ?? NO_MATCHES,
      clearFind: async () => this.reading?.clearFind(),
    };
    window.addEventListener('message', this.pageMessage);
  }

  /** Only a page of the app's own origin runs our scripts; another origin's is out of reach. */
  private inject(script: string): void {
    if (!this.document()) return;
    const win = this.frame()?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
    win?.eval(script);
  }

  /** Ad blocking's reports come from the page on screen, never from a frame inside it. */
  private pageMessage = (event: MessageEvent): void => {
    if (event.source === null || event.source !== this.frame()?.contentWindow) return;
    const report = readPageReport(event.data);
    if (report) this.listeners?.onBlockingReport?.(report);
  };

  /** A tap that follows a link is still being handled (its pop-up would open beside the link). */
  private followingLink = false;

  private linkFollowed(): void {
    this.followingLink = true;
    setTimeout(() => {
      this.followingLink = false;
    }, 0);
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
      this.countEntry(href, type === 'back_forward', reload);
      this.watch(doc, win);
    } else {
      if (this.url) this.events().onDetailsHidden(this.url);
      const reachable = this.reachable;
      // The frame's first paint follows its load event: the request beside it waits until then.
      if (reachable) await new Promise<void>((drawn) => whenIdle(drawn, AFTER_LOAD_LIMIT_MS));
      const failure = await reachable?.();
      if (failure !== undefined && this.url) this.events().onLoadError(this.url, failure);
      this.countEntry(this.url ?? '', false, false);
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
    window.removeEventListener('message', this.pageMessage);
  }

  private guarded = false;

  private guardHistory(): void {
    if (this.guarded) return;
    this.guarded = true;
    // Another tab's frame may have put the entry there already.
    const state = window.history.state as Record<string, unknown> | null;
    if (!state?.[GUARD]) window.history.pushState({ [GUARD]: true }, '');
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
    const opaque = !this.sameOrigin(url) && /^https?:/i.test(url);
    this.reading?.loadStarted(!opaque);
    this.started = true;
    this.url = url;
    this.loading = true;
    this.reachable = opaque ? askedLater(() => this.probe(url)) : undefined;
    this.events().onDocumentStarted();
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

  /** A document (or fragment) the frame shows now: a step of ours, the desktop's back, or a new entry. */
  private countEntry(url: string, back: boolean, reload: boolean): void {
    if (this.traverse !== undefined) {
      this.index = this.traverse;
      this.stack[this.index] = url;
      this.traverse = undefined;
    } else if (back) {
      this.index = this.stack[this.index + 1] === url ? this.index + 1 : Math.max(0, this.index - 1);
    } else if (!reload || this.index < 0) {
      this.stack = [...this.stack.slice(0, this.index + 1), url];
      this.index = this.stack.length - 1;
    }
  }

  /** Another origin's location has no reload for us; it is replaced by its own address instead. */
  private reload(): void {
    try {
      this.frame()?.contentWindow?.location.reload();
    } catch {
      this.step(0);
    }
  }

  /** Back (-1) or forward (1) in this frame's own list, replacing its address; 0 loads it again. */
  private step(delta: number): void {
    const target = this.index + delta;
    const url = this.stack[target];
    const win = this.frame()?.contentWindow;
    if (url === undefined || !win) return;
    this.traverse = target;
    this.announce(url);
    try {
      win.location.replace(url);
    } catch {
      this.frame()!.src = url;
    }
  }

  /**
   * Link clicks and window.open go through the navigation rule, as the main frame's requests;
   * fragment moves count as history entries.
   */
  private watch(doc: Document, win: Window): void {
    // One tap or key opens one window at most: our window.open does not use up the browser's own
    // activation, so each gesture is counted here and taken by the first window it opens.
    let gestureUnused = false;
    const onGesture = (event: Event) => {
      if (event.isTrusted) gestureUnused = true;
    };
    const gesture = () => {
      const active =
        (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ===
        true;
      const fresh = gestureUnused && active;
      gestureUnused = false;
      return fresh;
    };
    const open = (url?: string | URL): null => {
      let href: string;
      try {
        href = new URL(String(url ?? ''), doc.baseURI).href;
      } catch {
        return null;
      }
      const fresh = gesture();
      const opening = {
        hasGesture: hasUserGesture(win),
        sinceInputMs: Date.now() - inputAt,
        followingLink: this.followingLink,
      };
      // A window the blocker refuses is one no gesture opened, for the tabs too.
      const refused = !mayOpenWindow(opening) && (this.events().onPopupBlocked?.() ?? false);
      this.events().onOpenWindow(href, fresh && !refused);
      return null;
    };
    win.open = open as typeof win.open;
    // The app's own taps activate its same-origin frame too: only input in the page counts.
    let inputAt = -Infinity;
    // A script's own events change nothing here: the browser's activation is asked as well.
    const pageInput = () => {
      inputAt = Date.now();
    };
    const inputs = ['pointerdown', 'mousedown', 'touchstart', 'keydown'];
    for (const type of inputs) win.addEventListener(type, pageInput, true);
    // Navigations the page starts by script or form show their address too, after the same rule.
    const onNavigate = (event: Event) => {
      const { destination, navigationType, hashChange } = event as NavigateEvent;
      if (hashChange || navigationType === 'traverse' || navigationType === 'reload') return;
      if (destination.url === this.url) return;
      // pushState and replaceState: the same document under another address.
      if (destination.sameDocument) {
        this.url = destination.url;
        this.events().onLoadStarted(destination.url);
        this.events().onHistoryUpdated(destination.url, false);
        return;
      }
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
      if (opensWindow(doc, anchor.target)) {
        event.preventDefault();
        this.linkFollowed();
        this.events().onOpenWindow(href, gesture());
        return;
      }
      if (withoutFragment(href) === withoutFragment(doc.location.href) && href.includes('#')) return;
      if (!this.events().onNavigationRequest(href, true)) {
        event.preventDefault();
        return;
      }
      this.linkFollowed();
      this.announce(href);
    };
    // A form sent into a new window: a GET form's address opens a tab. The preview cannot carry a
    // POST body into another frame, so such a form stays unsent, as the sandbox would keep it.
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      const target = event.submitter?.getAttribute('formtarget') ?? form.target;
      if (!opensWindow(doc, target)) return;
      event.preventDefault();
      if (form.method.toLowerCase() !== 'get') return;
      const url = new URL(form.action || doc.location.href);
      url.search = new URLSearchParams(
        [...new FormData(form, event.submitter)].map(([key, value]) => [key, String(value)]),
      ).toString();
      this.events().onOpenWindow(url.href, gesture());
    };
    const onContextMenu = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || !/^https?:/i.test(anchor.href)) return;
      event.preventDefault();
      this.events().onLinkLongPress(anchor.href);
    };
    const onHashChange = () => {
      const href = doc.location.href;
      this.url = href;
      this.countEntry(href, false, false);
      this.events().onLoadStarted(href);
      this.events().onHistoryUpdated(href, false);
    };
    const stopDownloads = watchDownloads(doc, true, (url, details) =>
      this.events().onDownloadRequest(url, details),
    );
    const gestures = ['pointerdown', 'pointerup', 'keydown', 'touchend'];
    for (const type of gestures) doc.addEventListener(type, onGesture, true);
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    doc.addEventListener('contextmenu', onContextMenu, true);
    win.addEventListener('hashchange', onHashChange);
    this.detach = () => {
      stopDownloads();
      try {
        for (const type of gestures) doc.removeEventListener(type, onGesture, true);
        doc.removeEventListener('click', onClick, true);
        doc.removeEventListener('submit', onSubmit, true);
        doc.removeEventListener('contextmenu', onContextMenu, true);
        for (const type of inputs) win.removeEventListener(type, pageInput, true);
        win.removeEventListener('hashchange', onHashChange);
        navigation?.removeEventListener('navigate', onNavigate);
      } catch {
        // The frame has moved to another origin; its old document and listeners are gone with it.
      }
    };
  }
}
