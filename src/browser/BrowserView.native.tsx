import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, type NativeEventSubscription } from 'react-native';
import {
  WebView,
  type FileDownload,
  type WebViewMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

import { debugLog, logCatchError } from '@/app/debugLog';
import { palettes } from '@/app/ui/colors';
import { showToast } from '@/app/ui/toast';
import { readPageReport } from '@/browsing/blocking/pageScript';

import type { BrowserEvents, BrowserViewComponent, BrowserViewProps, WebViewController } from './BrowserView';
import { dialogHoldScript, setDialogHoldScript } from './dialogHoldScript';
import { LINK_PRESS_SCRIPT, linkLongPressFrom } from './linkPressScript';
import { pageBridgeScript } from './pageBridgeScript';
import { listPageIcons, readDocumentHtml, type PageAccess } from './pageMetadata';
import { headLinksFrom, pageHtmlFrom, titleFrom } from './pageScripts';
import { bridgeName, ScriptBridge } from './scriptBridge';
import { EXIT_FULLSCREEN, FULLSCREEN_WATCHER, fullscreenChangeOf } from './reading/fullscreenVideo';
import { findResultOf, viewportScript, type NativeFindAnswer } from './reading/nativeReading';
import type { FindResult } from './reading/pageFind';
import { DESKTOP_USER_AGENT } from './reading/pageReading';

// Android: react-native-webview with additions from our patches (patches/): a loadUrl ref method
// (with a user agent set before the first request), download requests as an onFileDownload event
// (with the frame and tap of the navigation that led to it), a document number on every event, page
// messages cut to size and rate natively, new windows that never become web views of their own
// (their address comes to onOpenWindow with whether a gesture opened it; windows a page opens without
// a gesture reach us too, through javaScriptCanOpenWindowsAutomatically, so that they are counted as
// blocked), ad blocking's host table (blockingTable) with the count of what it blocked
// (onBlockedRequests), algorithmic darkening, the native find and a private profile. The ref answers
// nothing about its state, so address, can-go-back/forward and loading are taken from the event
// payloads.

/** The native find answers with an event; a question left unanswered this long counts as no match. */
const FIND_LIMIT_MS = 3000;

const EVERY_ORIGIN = ['*'];

type NavigationState = Pick<WebViewNavigation, 'url' | 'canGoBack' | 'loading'> &
  Partial<Pick<WebViewNavigation, 'canGoForward'>>;
/** Our patch adds whether the user's gesture opened the window. */
type OpenWindow = { targetUrl: string; isUserGesture?: boolean };
type NativeEvent<T> = { nativeEvent: T & { documentId?: number } };
type Download = FileDownload & {
  contentDisposition?: string;
  mimetype?: string;
  isTopFrame?: boolean;
  hasGesture?: boolean;
};

class NativeBridge {
  readonly controller: WebViewController;
  private view: WebView | null = null;
  private events: BrowserEvents | undefined;
  private url: string | undefined;
  private canGoBack = false;
  private canGoForward = false;
  private loading = true;
  /** The main frame's document as the patch numbers them; each new one starts a new launch memory. */
  private documentId: number | undefined;
  /** What the app itself asked to load: a download of it comes from the main frame. */
  private requested: string;
  private readonly name = bridgeName();
  private readonly holdName = `${this.name}_hold`;
  /** Taken while a video is full screen: back leaves it first, the page stays where it was. */
  private fullscreenBack: NativeEventSubscription | undefined;
  private readonly scripts = new ScriptBridge(this.name, (script) => this.mounted().injectJavaScript(script));
  private findWaiting: ((result: FindResult) => void) | undefined;
  private userAgentFor: (url: string) => string = () => '';

  constructor(initialUrl: string) {
    this.url = initialUrl;
    this.requested = initialUrl;
    const page: PageAccess = {
      currentUrl: async () => this.url,
      documentHtml: async () => pageHtmlFrom(await this.scripts.run('html')),
      headLinks: async () => headLinksFrom(await this.scripts.run('links')),
    };
    this.controller = {
      loadUrl: async (url) => {
        this.requested = url;
        this.mounted().loadUrlWithUserAgent(url, this.userAgentFor(url));
      },
      loadBlank: async () => this.mounted().loadUrl('about:blank'),
      readHtml: () => readDocumentHtml(page),
      readTitle: async () => titleFrom(await this.scripts.run('title')),
      listIcons: () => listPageIcons(page),
      canGoBack: async () => this.canGoBack,
      goBack: async () => this.mounted().goBack(),
      canGoForward: async () => this.canGoForward,
      goForward: async () => this.mounted().goForward(),
      reload: async () => this.mounted().reload(),
      isLoading: async () => this.loading,
      stopLoading: async () => this.mounted().stopLoading(),
      injectScript: async (script) => this.mounted().injectJavaScript(script),
      find: (text) => this.askFind(() => this.mounted().findAll(text)),
      findNext: (forward) => this.askFind(() => this.mounted().findNext(forward)),
      clearFind: async () => {
        this.answerFind({ current: 0, total: 0 });
        this.mounted().clearMatches();
      },
    };
  }

  /** One question at a time: a newer one answers the older with no matches. */
  private askFind(ask: () => void): Promise<FindResult> {
    this.answerFind({ current: 0, total: 0 });
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.answerFind({ current: 0, total: 0 }), FIND_LIMIT_MS);
      this.findWaiting = (result) => {
        clearTimeout(timer);
        resolve(result);
      };
      try {
        ask();
      } catch (error) {
        logCatchError(error);
        this.answerFind({ current: 0, total: 0 });
      }
    });
  }

  private answerFind(result: FindResult): void {
    const waiting = this.findWaiting;
    this.findWaiting = undefined;
    waiting?.(result);
  }

  /** WebView.FindListener reports while it counts; the count that is done answers. */
  findResult = ({ nativeEvent }: NativeEvent<NativeFindAnswer>) => {
    if (nativeEvent.isDoneCounting) this.answerFind(findResultOf(nativeEvent));
  };

  privateBrowsing = ({ nativeEvent }: NativeEvent<{ isolated: boolean }>) => {
    if (!nativeEvent.isolated) showToast('此设备不支持独立的无痕存储');
  };

  setEvents(events: BrowserEvents): void {
    this.events = events;
  }

  /** Run by the web view before each document's own scripts; a tab behind holds its dialogs. */
  beforeContent(held: boolean): string {
    return [
      pageBridgeScript(this.name),
      dialogHoldScript(this.holdName, held),
      LINK_PRESS_SCRIPT,
      FULLSCREEN_WATCHER,
    ].join('\n');
  }

  /** The document already shown follows too. */
  holdDialogs(held: boolean): void {
    this.view?.injectJavaScript(setDialogHoldScript(this.holdName, held));
  }

  /** The user agent each load asks for: the desktop one on desktop sites. */
  setUserAgents(app: string, isDesktopSite: (url: string) => boolean): void {
    this.userAgentFor = (url) => (isDesktopSite(url) ? DESKTOP_USER_AGENT : app);
  }

  /** The last view stays known after unmounting, so that a load still running can be stopped. */
  attach = (view: WebView | null) => {
    if (view) this.view = view;
  };

  dispose(): void {
    this.scripts.dispose();
    this.answerFind({ current: 0, total: 0 });
    if (this.fullscreenBack) this.fullscreenChanged(false, false);
  }

  track = (state: NavigationState) => {
    this.url = state.url;
    this.canGoBack = state.canGoBack;
    if (state.canGoForward !== undefined) this.canGoForward = state.canGoForward;
    this.loading = state.loading;
  };

  /** Without the patch's number every load start counts as a new document: answers go sooner, never later. */
  private noteDocument(documentId: number | undefined, loadStart: boolean): void {
    if (documentId === undefined ? !loadStart : documentId === this.documentId) return;
    this.documentId = documentId;
    this.events?.onDocumentStarted();
  }

  /** The library reports its load start from the history update, so one event stands for both. */
  loadStarted = ({ nativeEvent }: NativeEvent<WebViewNavigation>) => {
    this.track(nativeEvent);
    this.noteDocument(nativeEvent.documentId, true);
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
    this.events?.onLoadError(event.nativeEvent.url, event.nativeEvent.description, true);
  };

  /** A failed part of the page (the library reports those of certificates); the page stays drawn. */
  partFailed = ({ nativeEvent }: NativeEvent<{ url: string; description: string }>) => {
    this.events?.onLoadError(nativeEvent.url, nativeEvent.description, false);
  };

  /** Our patch reports whether the request is the main frame's; without the flag it counts as not. */
  shouldStart = (request: { url?: string; isTopFrame?: boolean; documentId?: number }) => {
    if (request.documentId !== undefined) this.noteDocument(request.documentId, false);
    return this.events?.onNavigationRequest(request.url, request.isTopFrame === true) ?? false;
  };

  /** Our patch's count of the sub-resources it answered empty for the page on screen. */
  requestsBlocked = ({ nativeEvent }: NativeEvent<{ count: number }>) => {
    this.events?.onRequestsBlocked?.(nativeEvent.count);
  };

  /** The patch names the frame and tap of the navigation that led to the download, when it saw one. */
  download = ({ nativeEvent }: NativeEvent<Download>) => {
    if (nativeEvent.documentId !== undefined) this.noteDocument(nativeEvent.documentId, false);
    const url = nativeEvent.downloadUrl;
    const asked = url === this.requested;
    this.events?.onDownloadRequest(url, {
      mainFrame: asked || nativeEvent.isTopFrame,
      gesture: asked || nativeEvent.hasGesture,
      contentDisposition: nativeEvent.contentDisposition || undefined,
      mimeType: nativeEvent.mimetype || undefined,
    });
  };

  message = ({ nativeEvent }: WebViewMessageEvent & NativeEvent<{ droppedMessages?: number }>) => {
    const dropped = nativeEvent.droppedMessages;
    if (dropped) debugLog(`page messages dropped since the last one: ${dropped}`);
    const longPress = linkLongPressFrom(nativeEvent.data);
    if (longPress !== undefined) {
      this.events?.onLinkLongPress(longPress);
      return;
    }
    if (this.scripts.receive(nativeEvent.data)) return;
    const fullscreen = fullscreenChangeOf(nativeEvent.data);
    if (fullscreen) {
      this.fullscreenChanged(fullscreen.on, fullscreen.landscape);
      return;
    }
    const report = readPageReport(nativeEvent.data);
    if (report) this.events?.onBlockingReport?.(report);
  };

  /** Without the patch's flag nothing counts as the user's: the window is then refused. */
  openWindow = ({ nativeEvent }: NativeEvent<OpenWindow>) =>
    this.events?.onOpenWindow(nativeEvent.targetUrl, nativeEvent.isUserGesture === true);

  renderGone = () => this.events?.onRenderProcessGone();

  /** A landscape video turns the screen; portrait ones and the rest of the app keep portrait. */
  private fullscreenChanged(on: boolean, landscape: boolean): void {
    const { OrientationLock } = ScreenOrientation;
    ScreenOrientation.lockAsync(landscape ? OrientationLock.LANDSCAPE : OrientationLock.PORTRAIT).catch(
      logCatchError,
    );
    if (on) {
      // Added last, so asked first: the page's own back handler waits behind it.
      this.fullscreenBack ??= BackHandler.addEventListener('hardwareBackPress', () => {
        this.view?.injectJavaScript(EXIT_FULLSCREEN);
        return true;
      });
    } else {
      this.fullscreenBack?.remove();
      this.fullscreenBack = undefined;
    }
  }

  private mounted(): WebView {
    if (!this.view) throw new Error('web view is not mounted');
    return this.view;
  }
}

/** The first request already carries the user agent it needs (the library sets it before loading). */
function initialSource(props: BrowserViewProps) {
  const desktop = props.isDesktopSite(props.initialUrl);
  return desktop
    ? { uri: props.initialUrl, headers: { 'User-Agent': DESKTOP_USER_AGENT } }
    : { uri: props.initialUrl };
}

export const BrowserView: BrowserViewComponent = (props: BrowserViewProps) => {
  const [bridge] = useState(() => new NativeBridge(props.initialUrl));
  const [source] = useState(() => initialSource(props));
  const [attach] = useState(() => (view: WebView | null) => bridge.attach(view));
  const startScript = props.blocking?.startScript;
  const held = props.shown === false;
  // Two statements, whatever the first ends with: run together they would call one another.
  const beforeContent = useMemo(() => {
    const own = bridge.beforeContent(held);
    return startScript ? `${own};\n${startScript}` : own;
  }, [bridge, held, startScript]);
  const table = props.blocking?.table;
  // One text per engine or settings change, so that the native side parses it once.
  const blockingTable = useMemo(() => (table ? JSON.stringify(table) : undefined), [table]);

  useEffect(() => bridge.holdDialogs(held), [bridge, held]);
  // Read when the view is created: a private session's profile is chosen before anything else.
  const [privateSession] = useState(props.privateSession === true);
  const { reading } = props;

  useLayoutEffect(() => {
    bridge.setEvents(props);
    bridge.setUserAgents(props.userAgent, props.isDesktopSite);
  });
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
      // The ground under every page: dark at night, so that no load shows a white frame.
      style={[styles.page, { backgroundColor: ground(reading.dark) }, props.style]}
      containerStyle={[styles.page, { backgroundColor: ground(reading.dark) }]}
      userAgent={reading.desktop ? DESKTOP_USER_AGENT : props.userAgent}
      algorithmicDarkening={reading.dark}
      // A fixed size: the system's font scale would otherwise multiply the reader's.
      textZoom={reading.textZoom}
      injectedJavaScript={viewportScript(reading)}
      allowsFullscreenVideo
      privateBrowsing={privateSession}
      onPrivateBrowsing={bridge.privateBrowsing}
      onFindResult={bridge.findResult}
      originWhitelist={EVERY_ORIGIN}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      onOpenWindow={bridge.openWindow}
      onRenderProcessGone={bridge.renderGone}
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

const ground = (dark: boolean) => palettes[dark ? 'dark' : 'light'].white;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
