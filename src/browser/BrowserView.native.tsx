import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, StyleSheet, type NativeEventSubscription } from 'react-native';
import {
  WebView,
  type FileDownload,
  type WebViewMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

import { logCatchError } from '@/app/debugLog';
import { showToast } from '@/app/ui/toast';
import { palettes } from '@/app/ui/colors';

import type { BrowserEvents, BrowserViewComponent, BrowserViewProps, WebViewController } from './BrowserView';
import { pageBridgeScript } from './pageBridgeScript';
import { listPageIcons, readDocumentHtml, type PageAccess } from './pageMetadata';
import { headLinksFrom, pageHtmlFrom, titleFrom } from './pageScripts';
import { bridgeName, ScriptBridge } from './scriptBridge';
import { EXIT_FULLSCREEN, FULLSCREEN_WATCHER, fullscreenChangeOf } from './reading/fullscreenVideo';
import { findResultOf, viewportScript, type NativeFindAnswer } from './reading/nativeReading';
import type { FindResult } from './reading/pageFind';
import { DESKTOP_USER_AGENT } from './reading/pageReading';

// Android: react-native-webview with additions from our patches (patches/): a loadUrl ref method
// (with a user agent set before the first request), download requests as an onFileDownload event,
// algorithmic darkening, the native find and a private profile. The ref answers nothing about its
// state, so address, can-go-back and loading are taken from the event payloads.

/** The native find answers with an event; a question left unanswered this long counts as no match. */
const FIND_LIMIT_MS = 3000;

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
  readonly beforeContent = pageBridgeScript(this.name) + FULLSCREEN_WATCHER;
  /** Taken while a video is full screen: back leaves it first, the page stays where it was. */
  private fullscreenBack: NativeEventSubscription | undefined;
  private readonly scripts = new ScriptBridge(this.name, (script) => this.mounted().injectJavaScript(script));
  private findWaiting: ((result: FindResult) => void) | undefined;
  private userAgentFor: (url: string) => string = () => '';

  constructor(initialUrl: string) {
    this.url = initialUrl;
    const page: PageAccess = {
      currentUrl: async () => this.url,
      documentHtml: async () => pageHtmlFrom(await this.scripts.run('html')),
      headLinks: async () => headLinksFrom(await this.scripts.run('links')),
    };
    this.controller = {
      loadUrl: async (url) => this.mounted().loadUrlWithUserAgent(url, this.userAgentFor(url)),
      loadBlank: async () => this.mounted().loadUrl('about:blank'),
      readHtml: () => readDocumentHtml(page),
      readTitle: async () => titleFrom(await this.scripts.run('title')),
      listIcons: () => listPageIcons(page),
      canGoBack: async () => this.canGoBack,
      goBack: async () => this.mounted().goBack(),
      isLoading: async () => this.loading,
      stopLoading: async () => this.mounted().stopLoading(),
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
    const fullscreen = fullscreenChangeOf(nativeEvent.data);
    if (fullscreen) this.fullscreenChanged(fullscreen.on, fullscreen.landscape);
  };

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
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={bridge.beforeContent}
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
