import type { StyleProp, ViewStyle } from 'react-native';

import type { HostTable } from '@/browsing/blocking/hostTable';
import type { PageReport } from '@/browsing/blocking/pageScript';

import type { PageHtml, PageIcon } from './pageMetadata';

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
  isLoading(): Promise<boolean>;
  stopLoading(): Promise<void>;
  /** Runs a script of ours in the page (ad blocking's commands); pages out of reach ignore it. */
  injectScript?(script: string): Promise<void>;
}

/** What the web view tells the page. */
export interface BrowserEvents {
  onCreated(controller: WebViewController): void;
  onLoadStarted(url: string): void;
  onLoadFinished(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onLoadError(url: string, description: string): void;
  onHistoryUpdated(url: string, isReload: boolean): void;
  /**
   * Answered at once: true lets the web view follow the request. `mainFrame` is false for a frame
   * inside the page (an ad frame, say).
   */
  onNavigationRequest(url: string | undefined, mainFrame: boolean): boolean;
  onDownloadRequest(url: string): void;
  /** The page on screen hides its title and icons (another origin in the web preview). */
  onDetailsHidden(url: string): void;
  /** The platform's own back went past the first page (the desktop browser's back in the preview). */
  onBackPastFirstPage(): void;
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

export interface BrowserViewProps extends BrowserEvents {
  /** Loaded once when the view is created; later loads go through the controller. */
  initialUrl: string;
  userAgent: string;
  style?: StyleProp<ViewStyle>;
  blocking?: BrowserBlocking;
}

export type BrowserViewComponent = (props: BrowserViewProps) => React.ReactElement;

export { BrowserView } from './BrowserView.native';
