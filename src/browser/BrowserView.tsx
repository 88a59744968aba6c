import type { StyleProp, ViewStyle } from 'react-native';

import type { HostTable } from '@/browsing/blocking/hostTable';
import type { PageReport } from '@/browsing/blocking/pageScript';

import type { DownloadDetails } from './navigationRule';
import type { PageHtml, PageIcon } from './pageMetadata';
import type { FindResult } from './reading/pageFind';
import type { PageReading } from './reading/pageReading';

// The seam between the browser page and the platform's web view. Android sits on
// react-native-webview (BrowserView.native.tsx), the web preview on an iframe (BrowserView.web.tsx);
// the bundler picks the file by platform, this one only names what both provide.

/** What the page asks of the web view. Every operation answers asynchronously. */
export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  /** The empty inline document, shown and kept in the history as "about:blank". */
  loadBlank(): Promise<void>;
  readHtml(): Promise<PageHtml | undefined>;
  readTitle(): Promise<string | undefined>;
  listIcons(): Promise<PageIcon[]>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  isLoading(): Promise<boolean>;
  stopLoading(): Promise<void>;
  /** Runs a script of ours in the page (ad blocking's commands); pages out of reach ignore it. */
  injectScript?(script: string): Promise<void>;
  /** Highlights every match of the text and shows the first. */
  find(text: string): Promise<FindResult>;
  findNext(forward: boolean): Promise<FindResult>;
  clearFind(): Promise<void>;
}

/** What the web view tells the page. */
export interface BrowserEvents {
  onCreated(controller: WebViewController): void;
  onLoadStarted(url: string): void;
  onLoadFinished(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** `mainFrame` is false for a part of the page (an image, a frame inside it); absent means the page. */
  onLoadError(url: string, description: string, mainFrame?: boolean): void;
  onHistoryUpdated(url: string, isReload: boolean): void;
  /**
   * Answered at once: true lets the web view follow the request. `mainFrame` is false for a frame
   * inside the page (an ad frame, say).
   */
  onNavigationRequest(url: string | undefined, mainFrame: boolean): boolean;
  onDownloadRequest(url: string, details: DownloadDetails): void;
  /** The main frame shows a new document (not a pushState, replaceState or fragment move). */
  onDocumentStarted(): void;
  /** The page on screen hides its title and icons (another origin in the web preview). */
  onDetailsHidden(url: string): void;
  /** The platform's own back went past the first page (the desktop browser's back in the preview). */
  onBackPastFirstPage(): void;
  /**
   * The page asks for a new window (a target=_blank link or form, window.open). `gesture` is true
   * when the user's tap or key started it.
   */
  onOpenWindow(url: string, gesture: boolean): void;
  /** A long press on a link of the page. */
  onLinkLongPress(url: string): void;
  /** The page's renderer died; the view is dead and must be replaced. */
  onRenderProcessGone(): void;
  /** Ad blocking in the page: what it hid, refused and marked. */
  onBlockingReport?(report: PageReport): void;
  /** The web view refused a window opened without a tap; answers false to let it open after all. */
  onPopupBlocked?(): boolean;
  /** Sub-resources the web view itself blocked for the page on screen since it started. */
  onRequestsBlocked?(count: number): void;
}

/** What the Android web view matches requests against, refilled once per engine change. */
export interface NativeBlockingTable extends HostTable {
  version: number;
  enabled: boolean;
  sitesOff: string[];
}

export interface BrowserBlocking {
  /** Run at document start in every frame, before the page's own scripts (Android). */
  startScript: string;
  table?: NativeBlockingTable;
}

/** What the tab list hears of a view rather than its page. */
export type TabEvents = Pick<BrowserEvents, 'onOpenWindow' | 'onLinkLongPress' | 'onRenderProcessGone'>;
export type PageEvents = Omit<BrowserEvents, keyof TabEvents>;

export interface BrowserViewProps extends BrowserEvents {
  /** Loaded once when the view is created; later loads go through the controller. */
  initialUrl: string;
  userAgent: string;
  /** False while another tab is shown: the page's own dialogs are held (the preview never shows them). */
  shown?: boolean;
  /** The reading choices for the page on screen; a change applies to it at once. */
  reading: PageReading;
  /** Whether an address gets the desktop site (user agent and width), from its first request. */
  isDesktopSite(url: string): boolean;
  /** Pages keep no cookies or storage beyond the session. */
  privateSession?: boolean;
  style?: StyleProp<ViewStyle>;
  blocking?: BrowserBlocking;
}

export type BrowserViewComponent = (props: BrowserViewProps) => React.ReactElement;

export { BrowserView } from './BrowserView.native';
