/*
 * Drives the whole WebViewPage the way the web view library would. A mocked react-native-webview
 * records the props and methods of each view; the tests call those props with native events, then
 * read the screen, the fakes' recorded calls or the mock's methods. beforeEach makes fresh fakes,
 * tab store and HTML, openPage renders and settles, and after that fire sends one event and
 * libraryLoad a whole load. Scripts are answered from the html variable, so a test changes what
 * the page contains by assigning html before it fires an event.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backOnline, goOffline, resetBackendStatusForTests } from '@/app/backendStatus';
import { resetLocalStoreForTests } from '@/app/LocalStore';
import { SiteInfo } from '@/sites/SiteInfo';
import { TabStore } from '@/browsing/tabStore';

import { summarizeHtml } from './pageMetadata';
import { fakeDeps, settle } from './testing/fakes';
import { USER_AGENT, WebViewPage } from './WebViewPage';

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

type MockWebView = {
  props: Record<string, (...args: unknown[]) => unknown>;
  methods: Record<string, jest.Mock>;
};
const { mockWebViews } = jest.requireMock('react-native-webview') as { mockWebViews: MockWebView[] };

/**
 * Neither title nor text: together with a load error this is what makes the page show its failure
 * view.
 */
const EMPTY_DOCUMENT = '<html><head></head><body></body></html>';
/**
 * Given up front, because no native side measures the screen in a test and the provider holds its
 * children back until it knows the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let fakes: ReturnType<typeof fakeDeps>;
let html: string;
let tabStore: TabStore;
/**
 * openSwitcher resolves to undefined, so the page never takes the 'home' choice that would make it
 * leave.
 */
const actions = { openSwitcher: jest.fn(async () => undefined), share: jest.fn(), copy: jest.fn() };

/**
 * Looked up on each call, because showing another tab or replacing a dead renderer adds a view,
 * and the newest is then the last.
 */
const webView = () => mockWebViews[mockWebViews.length - 1];

/** The page's scripts get their answers the way the real bridge delivers them. */
function answerScripts(view: MockWebView) {
  view.methods.injectJavaScript.mockImplementation((script: string) => {
    // Picks the two arguments out of the call that ends a reading script: ]("ab-1", "html") gives
    // the nonce ab-1 and the reading html. A script of another shape, such as the hold call ending
    // in ](true), matches nothing; its answer then goes out without a nonce, since JSON.stringify
    // drops undefined.
    const [, nonce, reading] = /\]\("([^"]+)", "(\w+)"\)/.exec(script) ?? [];
    let value: unknown = null;
    if (reading === 'html') value = summarizeHtml(html);
    else if (reading === 'title') value = '示例页面';
    else value = { icons: [], manifest: null };
    // The answer arrives in a later task, as from a real page, and not inside the injectJavaScript
    // call that asked for it. The nonce goes back unchanged, so the answer can be matched to its
    // question.
    setTimeout(() => view.props.onMessage({ nativeEvent: { data: JSON.stringify({ nonce, value }) } }), 0);
  });
}

async function openPage(arg: { url?: string; site?: SiteInfo }) {
  const page = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewPage arg={arg} deps={fakes.deps} tabStore={tabStore} actions={actions} />
    </SafeAreaProvider>,
  );
  // Comes right after the render that made the view and before settling, so that scripts injected
  // while the page settles get an answer. Only this first view is set up, not those a test brings
  // about later.
  answerScripts(webView());
  await act(() => settle(10));
  return page;
}

/**
 * Describes a load that is already over. Tests that need a running load, a forward entry or a
 * document id spread nativeEvent and add it.
 */
const navigation = (url: string, canGoBack = false) => ({
  nativeEvent: { url, canGoBack, loading: false, title: '', canGoForward: false, navigationType: 'click' },
});

/**
 * One load's callbacks in the library's order: a failed load reports a finish first, then the
 * error, and onLoadEnd follows each of the two.
 */
async function libraryLoad(url: string, failure?: string) {
  const finish = navigation(url);
  // The page calls preventDefault on a load error, so the made-up event has to carry one. It keeps
  // the address of the finish, as both belong to one load.
  const error = { nativeEvent: { ...finish.nativeEvent, description: failure }, preventDefault: jest.fn() };
  await act(async () => {
    const { props } = webView();
    props.onLoad?.(finish);
    props.onLoadEnd?.(finish);
    if (failure !== undefined) {
      props.onError?.(error);
      props.onLoadEnd?.(error);
    }
    // A real wait, so that the zero-delay timers of answerScripts fire and deliver their answers;
    // settle then gives the work those answers start its turn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(10);
  });
}

/**
 * Counts over the newest view's whole life, not since the last event. Callers pass the tail of the
 * call, as in "html"), so that a script merely mentioning the word is not counted.
 */
const injected = (part: string) =>
  webView().methods.injectJavaScript.mock.calls.filter(([script]) => String(script).includes(part)).length;

async function fire(name: string, event: unknown) {
  let answer: unknown;
  await act(async () => {
    // The handler is looked up at the moment of firing, so after a re-render it is the current one
    // that runs, with the page's current state.
    answer = webView().props[name](event);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(10);
  });
  return answer;
}

beforeEach(async () => {
  // Emptied in place, because the mock holds this same array; a new array would leave the mock
  // pushing into the old one.
  mockWebViews.length = 0;
  await AsyncStorage.clear();
  // The local store and the backend status live in modules and outlast a test, so what one test
  // stored, or a backend it took offline, would otherwise carry over into the next.
  resetLocalStoreForTests();
  resetBackendStatusForTests();
  fakes = fakeDeps();
  // Reads back no tabs and reports each write as done, so a test starts without tabs from an
  // earlier session.
  tabStore = new TabStore({ read: async () => [], write: async () => true });
  // The default page has text in its body, so a load error alone does not bring up the failure
  // view.
  html = '<html><head><title>示例页面</title></head><body>这是一个有内容的页面。</body></html>';
  // Icon probes would leave the machine; here every request outside the web view fails at once.
  global.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
});

describe('WebViewPage', () => {
  it('creates the web view once with the browser settings and the built address', async () => {
    const site = new SiteInfo({ siteId: 'demo-news', status: '1' });
    // The path has to reach the web view percent-encoded as UTF-8: 新 becomes %E6%96%B0 and 闻
    // becomes %E9%97%BB.
    site.targetUrl = 'https://mirror.test/新闻/';
    await openPage({ site });
    // A collected site shows its id in the field, not the address that is really loaded.
    expect(screen.getByTestId('browser-address').props.value).toBe('demo-news');
    const { props } = webView();
    expect(props).toMatchObject({
      source: { uri: 'https://mirror.test/%E6%96%B0%E9%97%BB/' },
      userAgent: USER_AGENT,
      originWhitelist: ['*'],
      // New windows come to the app as tabs, those without a gesture too, to be refused and counted.
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      allowFileAccess: false,
    });
    expect(typeof props.onOpenWindow).toBe('function');
    expect(typeof props.onRenderProcessGone).toBe('function');
    await fire('onLoadProgress', { nativeEvent: { progress: 0.5 } });
    // The event carries a fraction while the page counts to 100, so 0.5 leaves the bar up and 1
    // takes it away.
    await fire('onLoadProgress', { nativeEvent: { progress: 1 } });
    expect(screen.queryByTestId('browser-progress')).toBeNull();
    // The progress events drew the page again; that must not have made another web view, which
    // would load the page anew.
    expect(mockWebViews).toHaveLength(1);
  });

  it('loads what the lookup decided through the ref, after blanking the page', async () => {
    await openPage({ url: 'https://start.test/' });
    fireEvent.changeText(screen.getByTestId('browser-address'), ' example.test ');
    fireEvent(screen.getByTestId('browser-address'), 'submitEditing');
    // Already called on submit, while the lookup is still unanswered, so the old page does not
    // stay on show under the new address.
    expect(webView().methods.loadUrl).toHaveBeenCalledWith('about:blank');
    await act(async () =>
      fakes.calls.lookups[0].callbacks.onSuccess({ siteId: 'example.test', status: '2' }),
    );
    // The field held spaces around the name and no scheme; what is loaded is the complete address,
    // with the user agent given again.
    expect(webView().methods.loadUrlWithUserAgent).toHaveBeenLastCalledWith(
      'https://example.test/',
      USER_AGENT,
    );
  });

  it('shows the failure view for an empty document, and "刷新" looks the address up again', async () => {
    await openPage({ url: 'https://broken.test/' });
    // Changed only after the page has opened, so that the reading made on the error finds nothing
    // in the document.
    html = EMPTY_DOCUMENT;
    const preventDefault = jest.fn();
    await fire('onError', {
      nativeEvent: { url: 'https://broken.test/', description: 'net::ERR_FAILED' },
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(screen.getByText('加载失败，请刷新重试')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新'));
    // The lookup gets the address of the failed page, as if the user had submitted it again.
    expect(fakes.calls.lookups[0].args).toEqual(['https://broken.test/']);
    // The failure view has to be gone even when the lookup itself fails.
    await act(async () => fakes.calls.lookups[0].callbacks.onError('down'));
    expect(screen.queryByText('加载失败，请刷新重试')).toBeNull();
  });

  it('keeps a page with content shown after a load error', async () => {
    await openPage({ url: 'https://ok.test/' });
    // The document still has its default text, and that decides: an error is reported, yet the
    // page has something to show.
    await fire('onError', {
      nativeEvent: { url: 'https://ok.test/img.png', description: 'x' },
      preventDefault: jest.fn(),
    });
    expect(screen.queryByTestId('browser-failure')).toBeNull();
  });

  it('answers navigation requests at once and hands files and downloads outside once asked', async () => {
    await openPage({ url: 'https://ok.test/' });
    // Calls the prop directly and not through fire, because the library needs the answer as the
    // return value. A false holds the load back, and the question to the user follows on its own.
    const ask = (url: string, isTopFrame?: boolean) =>
      webView().props.onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(ask('https://ok.test/next', true)).toBe(true);
    expect(ask('https://ok.test/guide.pdf', true)).toBe(false);
    // A frame inside the page, or a request without the frame flag, launches nothing and asks nothing.
    expect(ask('weixin://dl/chat', false)).toBe(false);
    expect(ask('tel:10086')).toBe(false);
    // Three requests were refused but only one question was put, so the refusals for the frame and
    // for the request without a flag were silent.
    expect(fakes.calls.asks.map((question) => question.content)).toEqual([
      '即将离开Vexilo浏览器，打开外部应用\nguide.pdf',
    ]);
    await act(async () => fakes.calls.asks[0].answer(true));
    // "打开" held for that file only: a download asks again, by the name the server sends; one the
    // patch could not place in a frame the user tapped asks nothing.
    await fire('onFileDownload', { nativeEvent: { downloadUrl: 'https://ok.test/get?id=0' } });
    // Comes from an inner frame, but with a gesture, so it may ask. The name in the question is
    // taken from contentDisposition; the address would have given only "get".
    await fire('onFileDownload', {
      nativeEvent: {
        downloadUrl: 'https://ok.test/get?id=1',
        isTopFrame: false,
        hasGesture: true,
        contentDisposition: 'attachment; filename="说明.apk"',
        mimetype: 'application/octet-stream',
      },
    });
    expect(fakes.calls.asks.map((question) => question.content)).toEqual([
      '即将离开Vexilo浏览器，打开外部应用\nguide.pdf',
      '即将离开Vexilo浏览器，打开外部应用\n说明.apk',
    ]);
    await act(async () => fakes.calls.asks[1].answer(true));
    // What is opened outside is the address of the file in each case, not the name shown in the
    // question.
    expect(fakes.calls.launches).toEqual([
      { url: 'https://ok.test/guide.pdf', mode: 'externalApplication' },
      { url: 'https://ok.test/get?id=1', mode: 'externalApplication' },
    ]);
  });

  it('asks about a download of an address the app loaded itself, which no frame of the page asked for', async () => {
    await openPage({ url: 'https://ok.test/setup.exe' });
    // Has neither frame flag nor gesture, like the download of id=0 that asked nothing. The
    // difference is that this address is the one the page was opened with. With contentDisposition
    // empty, the name comes from the end of the path.
    await fire('onFileDownload', {
      nativeEvent: { downloadUrl: 'https://ok.test/setup.exe', contentDisposition: '', mimetype: '' },
    });
    expect(fakes.calls.asks.map((question) => question.content)).toEqual([
      '即将离开Vexilo浏览器，打开外部应用\nsetup.exe',
    ]);
  });

  it('keeps "取消" across a pushState of the document and forgets it with the next document', async () => {
    await openPage({ url: 'https://ok.test/' });
    const ask = (documentId: number) =>
      webView().props.onShouldStartLoadWithRequest({ url: 'weixin://dl/chat', isTopFrame: true, documentId });
    await fire('onLoadStart', {
      nativeEvent: { ...navigation('https://ok.test/').nativeEvent, documentId: 1 },
    });
    ask(1);
    await act(async () => fakes.calls.asks[0].answer(false));
    // A new address under the same documentId, as a pushState reports it. Were the refusal tied to
    // the address, it would be lost here.
    await fire('onLoadStart', {
      nativeEvent: { ...navigation('https://ok.test/?p=2').nativeEvent, documentId: 1 },
    });
    ask(1);
    expect(fakes.calls.asks).toHaveLength(1);
    // The new id on the request is enough to ask again, without an onLoadStart for document 2
    // before it.
    ask(2);
    expect(fakes.calls.asks).toHaveLength(2);
    // The first question was refused and the second is still open, so nothing may have been
    // launched.
    expect(fakes.calls.launches).toEqual([]);
  });

  it('runs its page bridge before the page and keeps the library default for mixed content', async () => {
    await openPage({ url: 'https://ok.test/' });
    // Reflect.apply serves only as a mark by which to recognise the bridge script.
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('Reflect.apply');
    expect(webView().props.mixedContentMode).toBeUndefined();
  });

  it.each([
    ['finished', undefined, 1],
    ['failed', 'net::ERR_NAME_NOT_RESOLVED', 2],
  ])('counts a %s load as one finished load', async (_name, failure, htmlReads) => {
    await openPage({ url: 'https://ok.test/' });
    await libraryLoad('https://ok.test/', failure);
    // The title is read once per finished load. In the failed case onLoadEnd arrives twice, after
    // the finish and after the error, and the count must still be 1.
    expect(injected('"title")')).toBe(1);
    // The icon listing reads the HTML once per finish; a failure reads it once more.
    expect(injected('"html")')).toBe(htmlReads);
  });

  it.each(['https://cdn.test/logo.png', 'http://127.0.0.1'])(
    'hides the bar after a failed part (%s) of a page, which stays shown unread',
    async (url) => {
      await openPage({ url: 'https://ok.test/' });
      // No finish has been reported so far, so the bar is still up, and the failed part alone has
      // to take it away.
      expect(screen.getByTestId('browser-progress')).toBeTruthy();
      await fire('onLoadSubResourceError', {
        nativeEvent: { url, description: 'SSL error: Hostname mismatch' },
      });
      expect(screen.queryByTestId('browser-progress')).toBeNull();
      expect(screen.queryByTestId('browser-failure')).toBeNull();
      expect(webView().methods.loadUrl).not.toHaveBeenCalledWith('about:blank');
      // Zero means that the document was not even checked for being empty, unlike after onError.
      expect(injected('"html")')).toBe(0);
    },
  );

  it('follows the page in the address field', async () => {
    await openPage({ url: 'https://ok.test/' });
    await fire('onLoadStart', navigation('https://ok.test/list.html'));
    expect(screen.getByTestId('browser-address').props.value).toBe('https://ok.test/list.html');
  });

  it('empties the address field with its "×", which is gone while there is nothing to clear', async () => {
    await openPage({ url: 'https://ok.test/' });
    fireEvent.press(screen.getByTestId('browser-address-clear'));
    expect(screen.getByTestId('browser-address').props.value).toBe('');
    expect(screen.queryByTestId('browser-address-clear')).toBeNull();
    // Submitting the emptied field must do nothing, so no lookup may be recorded.
    fireEvent(screen.getByTestId('browser-address'), 'submitEditing');
    expect(fakes.calls.lookups).toHaveLength(0);
  });

  it('shows the guide on the first finished load only; a tap closes it', async () => {
    await openPage({ url: 'https://ok.test/' });
    await libraryLoad('https://ok.test/');
    fireEvent.press(screen.getByTestId('collect-guide'));
    expect(screen.queryByTestId('collect-guide')).toBeNull();
    // This load finishes just like the first, so only the earlier showing can keep the guide away.
    await libraryLoad('https://ok.test/2');
    expect(screen.queryByTestId('collect-guide')).toBeNull();
  });

  it('leaves with the back button and stops a load still running', async () => {
    const page = await openPage({ url: 'https://slow.test/' });
    await fire('onLoadStart', {
      nativeEvent: { ...navigation('https://slow.test/').nativeEvent, loading: true },
    });
    fireEvent.press(screen.getByTestId('browser-back'));
    expect(fakes.calls.pops).toBe(1);
    // The fake only counts the pop and leaves the page mounted, so the test takes it down itself;
    // the mock's entry stays in the list and can still be asked about stopLoading.
    page.unmount();
    await act(() => settle(10));
    expect(webView().methods.stopLoading).toHaveBeenCalled();
  });

  it('steps back and forward through the tab with the toolbar, and leaves at its first page', async () => {
    await openPage({ url: 'https://ok.test/' });
    const forward = () => screen.getByTestId('toolbar-forward').props.accessibilityState.disabled;
    expect(forward()).toBe(true);
    // Nothing has reported canGoBack yet, so this is the tab's first page and back leaves the
    // browser.
    fireEvent.press(screen.getByTestId('toolbar-back'));
    expect(fakes.calls.pops).toBe(1);
    await fire('onLoadStart', navigation('https://ok.test/2', true));
    await fire('onLoad', {
      nativeEvent: { ...navigation('https://ok.test/2', true).nativeEvent, canGoForward: true },
    });
    // The events above reported an earlier page, so the same button now goes to the web view; the
    // pop count of 1 at the end confirms it.
    fireEvent.press(screen.getByTestId('toolbar-back'));
    expect(webView().methods.goBack).toHaveBeenCalledTimes(1);
    expect(forward()).toBe(false);
    fireEvent.press(screen.getByTestId('toolbar-forward'));
    expect(webView().methods.goForward).toHaveBeenCalledTimes(1);
    expect(fakes.calls.pops).toBe(1);
  });

  it('opens a tapped new window as a second tab and refuses one without a gesture', async () => {
    await openPage({ url: 'https://ok.test/' });
    expect(screen.getByTestId('toolbar-tab-count').props.children).toBe('1');
    await fire('onOpenWindow', { nativeEvent: { targetUrl: 'https://ok.test/new', isUserGesture: true } });
    expect(screen.getByTestId('toolbar-tab-count').props.children).toBe('2');
    expect(screen.getByText('已在新标签页打开')).toBeTruthy();
    // Without the patch's flag the window counts as not the user's.
    await fire('onOpenWindow', { nativeEvent: { targetUrl: 'https://ok.test/pop' } });
    expect(screen.getByTestId('toolbar-tab-count').props.children).toBe('2');
    expect(fakes.calls.toasts).toEqual(['已拦截弹出窗口']);
    // The one web view stays: the new tab loads when it is shown.
    expect(mockWebViews).toHaveLength(1);
    // Kept by its index, because webView() means the new tab's view as soon as that is shown.
    const first = mockWebViews[0];
    expect(String(first.props.injectedJavaScriptBeforeContentLoaded)).toContain('var held = false;');
    await act(async () => fireEvent.press(screen.getByTestId('tab-notice-show')));
    // The second view appears only now, and the first stays mounted behind it, which the checks on
    // first below depend on.
    expect(mockWebViews).toHaveLength(2);
    expect(webView().props.source).toEqual({ uri: 'https://ok.test/new' });
    // The tab behind holds its page's dialogs: for its next documents and for the one it shows.
    expect(String(first.props.injectedJavaScriptBeforeContentLoaded)).toContain('var held = true;');
    expect(String(first.methods.injectJavaScript.mock.calls.at(-1)?.[0])).toMatch(/_hold"\]\(true\)/);
  });

  it('offers a long-pressed link from the page script and opens it behind', async () => {
    await openPage({ url: 'https://ok.test/' });
    await fire('onMessage', {
      nativeEvent: { data: JSON.stringify({ vexiloLongPress: 'https://ok.test/held' }) },
    });
    fireEvent.press(screen.getByTestId('link-menu-open-tab'));
    // The new tab comes after the one it was opened from, and it is there although its page has
    // not been loaded.
    expect(tabStore.tabs.map((tab) => tab.url)).toEqual(['https://ok.test/', 'https://ok.test/held']);
    // Another scheme in the same shape is no link to offer.
    await fire('onMessage', {
      nativeEvent: { data: JSON.stringify({ vexiloLongPress: 'javascript:alert(1)' }) },
    });
    expect(screen.queryByTestId('link-menu')).toBeNull();
  });

  it('runs the menu entries on the shown page', async () => {
    await openPage({ url: 'https://ok.test/' });
    fireEvent.press(screen.getByTestId('toolbar-menu'));
    // No load has finished yet, so the entry offers to stop. Stopping ends the loading state, and
    // the same entry then reloads.
    expect(screen.getByTestId('browser-menu-reload').props.accessibilityLabel).toBe('停止');
    fireEvent.press(screen.getByTestId('browser-menu-reload'));
    expect(webView().methods.stopLoading).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('toolbar-menu'));
    fireEvent.press(screen.getByTestId('browser-menu-reload'));
    expect(webView().methods.reload).toHaveBeenCalled();
    // Each entry closes the menu as it runs, so it has to be opened again before the next one.
    fireEvent.press(screen.getByTestId('toolbar-menu'));
    fireEvent.press(screen.getByTestId('browser-menu-copy'));
    expect(actions.copy).toHaveBeenCalledWith('https://ok.test/');
    expect(fakes.calls.toasts).toContain('已复制网址');
    fireEvent.press(screen.getByTestId('toolbar-menu'));
    fireEvent.press(screen.getByTestId('browser-menu-share'));
    // The title is undefined because it is read when a load finishes, and none has finished in
    // this test.
    expect(actions.share).toHaveBeenCalledWith('https://ok.test/', undefined);
    expect(screen.queryByTestId('browser-menu')).toBeNull();
  });

  it('replaces a view whose renderer died and loads the tab again', async () => {
    await openPage({ url: 'https://ok.test/' });
    await fire('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    expect(mockWebViews).toHaveLength(2);
    // The new view must start from the tab's address, since the history of the dead one is gone.
    expect(webView().props.source).toEqual({ uri: 'https://ok.test/' });
    expect(fakes.calls.toasts).toEqual(['页面意外停止，已重新加载']);
  });

  it('shows the offline bar in the page column, not over the page, until the backend answers', async () => {
    goOffline(async () => false);
    await openPage({ url: 'https://ok.test/' });
    const bar = screen.getByTestId('offline-bar');
    expect(screen.getByText('服务暂不可用，部分功能受限')).toBeTruthy();
    // Laid out with the bars around the web view, so it takes room instead of covering anything.
    for (let node: typeof bar | null = bar; node; node = node.parent) {
      // Checks the bar and all its ancestors up to the root, because one absolutely placed wrapper
      // would be enough to lay it over the page.
      expect(StyleSheet.flatten(node.props.style)?.position).not.toBe('absolute');
    }
    expect(screen.getByTestId('toolbar-tabs')).toBeTruthy();

    await act(async () => backOnline());
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    // The page stays as it was: the same view, not loaded again.
    expect(mockWebViews).toHaveLength(1);
  });
});
