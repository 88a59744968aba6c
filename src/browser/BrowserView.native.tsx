import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  WebView,
  type FileDownload,
  type WebViewMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

import { colors } from '@/app/ui/colors';

import type { BrowserEvents, BrowserViewComponent, BrowserViewProps, WebViewController } from './BrowserView';
import { readPageReport } from '@/browsing/blocking/pageScript';

import { pageBridgeScript } from './pageBridgeScript';
import { listPageIcons, readDocumentHtml, type PageAccess } from './pageMetadata';
import { headLinksFrom, pageHtmlFrom, titleFrom } from './pageScripts';
import { bridgeName, ScriptBridge } from './scriptBridge';

// Android: react-native-webview with additions from our patches (patches/): a loadUrl ref method,
// download requests as an onFileDownload event, and ad blocking's host table (blockingTable) with
// the count of what it blocked (onBlockedRequests). The ref answers nothing about its state, so
// address, can-go-back and loading are taken from the event payloads.

const EVERY_ORIGIN = ['*'];

type NavigationState = Pick<WebViewNavigation, 'url' | 'canGoBack' | 'loading'>;
type NativeEvent<T> = { nativeEvent: T };

class NativeBridge {
  readonly controller: WebViewController;
  private view: WebView | null = null;
  private events: BrowserEvents | undefined;
  private url: string | undefined;
  private canGoBack = false;
  private loading = true;
  private readonly name = bridgeName();
  /** Run by the web view before each document's own scripts. */
  readonly beforeContent = pageBridgeScript(this.name);
  private readonly scripts = new ScriptBridge(this.name, (script) => this.mounted().injectJavaScript(script));

  constructor(initialUrl: string) {
    this.url = initialUrl;
    const page: PageAccess = {
      currentUrl: async () => this.url,
      documentHtml: async () => pageHtmlFrom(await this.scripts.run('html')),
      headLinks: async () => headLinksFrom(await this.scripts.run('links')),
    };
    this.controller = {
      loadUrl: async (url) => this.mounted().loadUrl(url),
      loadBlank: async () => this.mounted().loadUrl('about:blank'),
      readHtml: () => readDocumentHtml(page),
      readTitle: async () => titleFrom(await this.scripts.run('title')),
      listIcons: () => listPageIcons(page),
      canGoBack: async () => this.canGoBack,
      goBack: async () => this.mounted().goBack(),
      isLoading: async () => this.loading,
      stopLoading: async () => this.mounted().stopLoading(),
      injectScript: async (script) => this.mounted().injectJavaScript(script),
    };
  }

  setEvents(events: BrowserEvents): void {
    this.events = events;
  }

  /** The last view stays known after unmounting, so that a load still running can be stopped. */
  attach = (view: WebView | null) => {
    if (view) this.view = view;
  };

  dispose(): void {
    this.scripts.dispose();
  }

  track = (state: NavigationState) => {
    this.url = state.url;
    this.canGoBack = state.canGoBack;
    this.loading = state.loading;
  };

  /** The library reports its load start from the history update, so one event stands for both. */
  loadStarted = ({ nativeEvent }: NativeEvent<WebViewNavigation>) => {
    this.track(nativeEvent);
    this.events?.onLoadStarted(nativeEvent.url);
    this.events?.onHistoryUpdated(nativeEvent.url, nativeEvent.navigationType === 'reload');
  };

  /**
   * After a finished load and after a failed one alike: for a failure the library reports a finish
   * first, then the error. Its onLoadEnd would come twice for a failed load (after both).
   */
  loadEnded = ({ nativeEvent }: NativeEvent<NavigationState>) => {
    this.track({ ...nativeEvent, loading: false });
    this.events?.onLoadFinished(nativeEvent.url);
  };

  progress = ({ nativeEvent }: NativeEvent<{ progress: number }>) => {
    this.events?.onProgress(Math.round(nativeEvent.progress * 100));
  };

  /** Our page draws its own failure view; the library's would cover it. */
  failed = (event: NativeEvent<{ url: string; description: string }> & { preventDefault(): void }) => {
    event.preventDefault();
    this.events?.onLoadError(event.nativeEvent.url, event.nativeEvent.description);
  };

  /** A failed part of the page (the library reports those of certificates); the page stays drawn. */
  partFailed = ({ nativeEvent }: NativeEvent<{ url: string; description: string }>) => {
    this.events?.onLoadError(nativeEvent.url, nativeEvent.description);
  };

  /** Our patch reports whether the request is the main frame's; without the flag it counts as not. */
  shouldStart = (request: { url?: string; isTopFrame?: boolean }) =>
    this.events?.onNavigationRequest(request.url, request.isTopFrame === true) ?? false;

  download = ({ nativeEvent }: NativeEvent<FileDownload>) =>
    this.events?.onDownloadRequest(nativeEvent.downloadUrl);

  message = ({ nativeEvent }: WebViewMessageEvent) => {
    if (this.scripts.receive(nativeEvent.data)) return;
    const report = readPageReport(nativeEvent.data);
    if (report) this.events?.onBlockingReport?.(report);
  };

  /** Our patch's count of the sub-resources it answered empty for the page on screen. */
  requestsBlocked = ({ nativeEvent }: NativeEvent<{ count: number }>) => {
    this.events?.onRequestsBlocked?.(nativeEvent.count);
  };

  private mounted(): WebView {
    if (!this.view) throw new Error('web view is not mounted');
    return this.view;
  }
}

export const BrowserView: BrowserViewComponent = (props: BrowserViewProps) => {
  const [bridge] = useState(() => new NativeBridge(props.initialUrl));
  const [source] = useState(() => ({ uri: props.initialUrl }));
  const [attach] = useState(() => (view: WebView | null) => bridge.attach(view));
  const startScript = props.blocking?.startScript;
  // Two statements, whatever the first ends with: run together they would call one another.
  const beforeContent = useMemo(
    () => (startScript ? `${bridge.beforeContent};\n${startScript}` : bridge.beforeContent),
    [bridge, startScript],
  );
  const table = props.blocking?.table;
  // One text per engine or settings change, so that the native side parses it once.
  const blockingTable = useMemo(() => (table ? JSON.stringify(table) : undefined), [table]);

  useLayoutEffect(() => bridge.setEvents(props));
  useEffect(() => {
    props.onCreated(bridge.controller);
    return () => bridge.dispose();
    // Created once: the page hears of the controller a single time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  return (
    <WebView
      ref={attach}
      source={source}
      style={[styles.page, props.style]}
      containerStyle={styles.page}
      userAgent={props.userAgent}
      originWhitelist={EVERY_ORIGIN}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      blockingTable={blockingTable}
      onBlockedRequests={bridge.requestsBlocked}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onNavigationStateChange={bridge.track}
      onLoadStart={bridge.loadStarted}
      onLoad={bridge.loadEnded}
      onLoadProgress={bridge.progress}
      onError={bridge.failed}
      onLoadSubResourceError={bridge.partFailed}
      onShouldStartLoadWithRequest={bridge.shouldStart}
      onFileDownload={bridge.download}
      onMessage={bridge.message}
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
