/*
 * Drives a rendered WebViewPage through a mocked Android web view and checks what reaches it and
 * what the user then sees. Tests set the reading choices first, open the page with openPage, and
 * play the native side by calling the web view's own event props through fire. Expectations then
 * read the mock's latest props, its recorded method calls, and the texts on screen. The mock list,
 * stored choices, palette and fakes are shared by the tests, so beforeEach resets them before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { PixelRatio, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeBackKey, type FakeBackKey } from '@/app/testing/backKey';
import { resetLocalStoreForTests } from '@/app/LocalStore';
import { darkColors, lightColors } from '@/app/ui/colors';
import { applyPalette, paletteName } from '@/app/ui/theme';
import { textScale } from '@/app/ui/scale';
import { startReading, stopReadingForTests } from '@/browsing/reading/applyReading';
import { resetReadingPrefsForTests, setSitePrefs, setTextZoom } from '@/browsing/reading/readingPrefs';

import { showToast } from '@/app/ui/toast';

import { fakeDeps, settle } from '../testing/fakes';
import { USER_AGENT, WebViewPage } from '../WebViewPage';
import { DESKTOP_USER_AGENT } from './pageReading';

jest.mock('@/app/ui/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 'PORTRAIT', LANDSCAPE: 'LANDSCAPE' },
}));
// The factory runs before the file's imports are ready, so it fetches Node's crypto itself with
// requireActual.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

type MockWebView = {
  props: Record<string, (...args: unknown[]) => unknown> & Record<string, unknown>;
  methods: Record<string, jest.Mock>;
};
const { mockWebViews } = jest.requireMock('react-native-webview') as { mockWebViews: MockWebView[] };
/**
 * Looked up anew at each call, because a web view held in a variable could be out of date after a
 * render.
 */
const webView = () => mockWebViews[mockWebViews.length - 1];
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let fakes: ReturnType<typeof fakeDeps>;

/**
 * Needs the fakes that beforeEach makes. The settling runs inside act so that state set by late
 * promises is rendered before the test looks.
 */
async function openPage(arg: { url?: string; private?: boolean }) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewPage arg={arg} deps={fakes.deps} />
    </SafeAreaProvider>,
  );
  await act(() => settle(10));
}

/**
 * Calls the handler prop directly, as the native view would; a name the page passes no handler for
 * throws and fails the test.
 */
async function fire(name: string, event: unknown) {
  await act(async () => {
    webView().props[name](event);
    await settle(10);
  });
}

/**
 * The style is expected as an array that may hold empty entries; the first one with a background
 * colour counts.
 */
const ground = () =>
  (webView().props.style as unknown as { backgroundColor?: string }[]).find((s) => s?.backgroundColor);

beforeEach(async () => {
  // Emptied in place, since the mocked module keeps filling this same array.
  mockWebViews.length = 0;
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetReadingPrefsForTests();
  paletteName.resetForTests('light');
  fakes = fakeDeps();
  // Every fetch fails, so no test depends on a network.
  global.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
});

afterEach(() => {
  stopReadingForTests();
  jest.restoreAllMocks();
});

describe('the reading choices reach the Android web view', () => {
  it('as darkening, a dark ground, a fixed text size and desktop user agents from the first request', async () => {
    // Both choices are stored before the page opens, since the first request must already carry
    // them.
    await setTextZoom(150);
    await setSitePrefs('https://wide.test/', { desktop: true });
    act(() => applyPalette('dark'));
    await openPage({ url: 'https://wide.test/a' });
    expect(webView().props).toMatchObject({
      algorithmicDarkening: true,
      textZoom: 150,
      allowsFullscreenVideo: true,
      userAgent: DESKTOP_USER_AGENT,
      source: { uri: 'https://wide.test/a', headers: { 'User-Agent': DESKTOP_USER_AGENT } },
    });
    expect(ground()?.backgroundColor).toBe(darkColors.white);
    // The width sits in the rules that viewportScript writes as JSON, hence the quoted key.
    expect(webView().props.injectedJavaScript).toContain('"width":1024');
    // The page never had the library's forceDarkOn (a no-op on current Android) nor incognito.
    expect(webView().props.forceDarkOn).toBeUndefined();
    expect(webView().props.incognito).toBeUndefined();

    // A page of a site without the choice gets the app's user agent before its first request.
    fireEvent.changeText(screen.getByTestId('browser-address'), 'narrow.test');
    fireEvent(screen.getByTestId('browser-address'), 'submitEditing');
    // The typed address waits for its lookup; answering it by hand lets the load go on.
    await act(async () => fakes.calls.lookups[0].callbacks.onSuccess({ siteId: 'narrow.test', status: '2' }));
    // Checked before onLoadStart: until then the page on screen is still the desktop site, so the
    // new address must bring its own user agent.
    expect(webView().methods.loadUrlWithUserAgent).toHaveBeenLastCalledWith(
      'https://narrow.test/',
      USER_AGENT,
    );
    await fire('onLoadStart', {
      nativeEvent: { url: 'https://narrow.test/', canGoBack: true, loading: true, navigationType: 'other' },
    });
    // With neither forced zoom nor the desktop site asked for, viewportScript gives undefined and
    // nothing is injected.
    expect(webView().props).toMatchObject({ userAgent: USER_AGENT, injectedJavaScript: undefined });

    act(() => applyPalette('light'));
    expect(webView().props.algorithmicDarkening).toBe(false);
    expect(ground()?.backgroundColor).toBe(lightColors.white);
  });

  it('take the phone’s font scale once, as the text size, for the page and the app’s texts alike', async () => {
    // A font scale of 1.3 becomes a text zoom of 130 percent.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    textScale.resetForTests(1);
    await startReading();
    await openPage({ url: 'https://big.test/' });
    // The web view's own default would scale by the phone's setting again: it gets the size itself.
    expect(webView().props.textZoom).toBe(130);
    const address = screen.getByTestId('browser-address');
    // Were the system's scaling left on, the app's text would grow twice, 1.3 × 1.3 = 1.69.
    expect(address.props.allowFontScaling).toBe(false);
    const before = StyleSheet.flatten(address.props.style).fontSize;
    await act(() => setTextZoom(100));
    expect(webView().props.textZoom).toBe(100);
    // Going from 130 to 100 percent divides the size by 1.3; the comparison is approximate because
    // the division is not exact in floating point.
    expect(StyleSheet.flatten(screen.getByTestId('browser-address').props.style).fontSize).toBeCloseTo(
      before / 1.3,
    );
  });

  it('keep night mode off for a site that asked for it', async () => {
    await setSitePrefs('https://own-theme.test/', { noNight: true });
    act(() => applyPalette('dark'));
    await openPage({ url: 'https://own-theme.test/' });
    // The palette is dark, yet the site's noNight wins in pageReadingFor.
    expect(webView().props.algorithmicDarkening).toBe(false);
  });
});

describe('find in page on Android', () => {
  async function openFind() {
    await openPage({ url: 'https://news.test/' });
    fireEvent.press(screen.getByTestId('toolbar-menu'));
    fireEvent.press(screen.getByTestId('menu-find'));
    expect(screen.queryByTestId('reading-menu')).toBeNull();
  }

  it('counts the matches when the web view is done counting and steps through them', async () => {
    await openFind();
    fireEvent.changeText(screen.getByTestId('find-field'), '新闻');
    expect(webView().methods.findAll).toHaveBeenCalledWith('新闻');
    // Answers while counting do not settle the question.
    await fire('onFindResult', {
      nativeEvent: { activeMatchOrdinal: 0, numberOfMatches: 1, isDoneCounting: false },
    });
    // Had the unfinished answer been used, this would read 1/1.
    expect(screen.getByTestId('find-count').props.children).toBe('0/0');
    await fire('onFindResult', {
      nativeEvent: { activeMatchOrdinal: 0, numberOfMatches: 3, isDoneCounting: true },
    });
    // The native ordinal counts from 0, so 0 of 3 is shown as 1/3.
    expect(screen.getByTestId('find-count').props.children).toBe('1/3');
    fireEvent.press(screen.getByTestId('find-next'));
    expect(webView().methods.findNext).toHaveBeenLastCalledWith(true);
    await fire('onFindResult', {
      nativeEvent: { activeMatchOrdinal: 1, numberOfMatches: 3, isDoneCounting: true },
    });
    expect(screen.getByTestId('find-count').props.children).toBe('2/3');
    fireEvent.press(screen.getByTestId('find-previous'));
    expect(webView().methods.findNext).toHaveBeenLastCalledWith(false);
    await fire('onFindResult', {
      nativeEvent: { activeMatchOrdinal: 0, numberOfMatches: 3, isDoneCounting: true },
    });
    expect(screen.getByTestId('find-count').props.children).toBe('1/3');
  });

  it('answers a text without matches with 0/0 and clears when another page starts', async () => {
    await openFind();
    fireEvent.changeText(screen.getByTestId('find-field'), '没有的词');
    // With no matches the ordinal of -1 is never used: findResultOf returns 0/0 before it would
    // raise the position to 1.
    await fire('onFindResult', {
      nativeEvent: { activeMatchOrdinal: -1, numberOfMatches: 0, isDoneCounting: true },
    });
    expect(screen.getByTestId('find-count').props.children).toBe('0/0');
    await fire('onLoadStart', {
      nativeEvent: { url: 'https://news.test/2', canGoBack: true, loading: true, navigationType: 'click' },
    });
    expect(screen.queryByTestId('find-bar')).toBeNull();
    expect(webView().methods.clearMatches).toHaveBeenCalled();
  });
});

describe('a private session', () => {
  it('is marked, keeps its own profile, records no visit and says when storage cannot be its own', async () => {
    // Spied on before the page opens, so that the page is handed the watched function.
    const recordVisit = jest.spyOn(fakes.deps, 'recordVisit');
    await openPage({ url: 'https://secret.test/', private: true });
    expect(screen.getByTestId('private-label').props.children).toBe('无痕');
    expect(screen.getByTestId('browser-address').props).toMatchObject({
      autoComplete: 'off',
      importantForAutofill: 'no',
    });
    expect(webView().props.privateBrowsing).toBe(true);
    await fire('onPrivateBrowsing', { nativeEvent: { isolated: false } });
    expect(showToast).toHaveBeenCalledWith('此设备不支持独立的无痕存储');
    await fire('onLoad', { nativeEvent: { url: 'https://secret.test/', canGoBack: false, loading: false } });
    // Asked only after the load has finished, so that a visit recorded on load would be caught.
    expect(recordVisit).not.toHaveBeenCalled();
  });
});

describe('a full-screen video on Android', () => {
  let backKey: FakeBackKey;
  // The void drops the result of press, so act gets a callback that returns nothing and stays
  // synchronous.
  const pressBack = () => act(() => void backKey.press());
  // Stringified like the watcher's own message, with vexiloFullscreen as the first key, because
  // fullscreenChangeOf checks how the text begins.
  const fullscreen = (on: boolean, width: number, height: number) =>
    fire('onMessage', { nativeEvent: { data: JSON.stringify({ vexiloFullscreen: { on, width, height } }) } });

  beforeEach(() => {
    // The mocked lockAsync is made once for the whole file, so calls from an earlier test would
    // otherwise count in the not-called check below.
    jest.mocked(ScreenOrientation.lockAsync).mockClear();
    backKey = fakeBackKey();
  });

  it('turns the screen for a landscape video only, and back leaves full screen before the page', async () => {
    // The collect guide, shown once, would take the first back of the page.
    await AsyncStorage.setItem('guide_collect_site', 'true');
    await openPage({ url: 'https://video.test/' });
    // canGoBack gives back a history to walk, so the test can tell leaving full screen from going
    // back a page.
    await fire('onLoadStart', {
      nativeEvent: {
        url: 'https://video.test/watch',
        canGoBack: true,
        loading: true,
        navigationType: 'click',
      },
    });
    await fire('onLoad', {
      nativeEvent: { url: 'https://video.test/watch', canGoBack: true, loading: false },
    });
    await fullscreen(true, 1280, 720);
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith('LANDSCAPE');
    pressBack();
    expect(webView().methods.injectJavaScript).toHaveBeenLastCalledWith(
      expect.stringContaining('exitFullscreen'),
    );
    expect(webView().methods.goBack).not.toHaveBeenCalled();
    // Back only asks the page to leave; this message, as the watcher would send it, is what ends
    // full screen for the app.
    await fullscreen(false, 0, 0);
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith('PORTRAIT');
    // Out of full screen, back walks the page's history again.
    pressBack();
    expect(webView().methods.goBack).toHaveBeenCalledTimes(1);

    // 720 is not greater than 1280, so a portrait video in full screen keeps the screen upright.
    await fullscreen(true, 720, 1280);
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith('PORTRAIT');
  });

  it("ignores messages that are not the watcher's", async () => {
    await openPage({ url: 'https://video.test/' });
    // In turn: an on that is no boolean, JSON cut short so that parsing throws, and a text without
    // the watcher's beginning.
    for (const data of ['{"vexiloFullscreen":{"on":"yes"}}', '{"vexiloFullscreen":', 'hello']) {
      await fire('onMessage', { nativeEvent: { data } });
    }
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  });
});
