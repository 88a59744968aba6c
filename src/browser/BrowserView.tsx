import type { StyleProp, ViewStyle } from 'react-native';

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
  isLoading(): Promise<boolean>;
  stopLoading(): Promise<void>;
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
}

export interface BrowserViewProps extends BrowserEvents {
  /** Loaded once when the view is created; later loads go through the controller. */
  initialUrl: string;
  userAgent: string;
  /** The reading choices for the page on screen; a change applies to it at once. */
  reading: PageReading;
  /** Whether an address gets the desktop site (user agent and width), from its first request. */
  isDesktopSite(url: string): boolean;
  /** Pages keep no cookies or storage beyond the session. */
  privateSession?: boolean;
  style?: StyleProp<ViewStyle>;
}

export type BrowserViewComponent = (props: BrowserViewProps) => React.ReactElement;

export { BrowserView } from './BrowserView.native';
