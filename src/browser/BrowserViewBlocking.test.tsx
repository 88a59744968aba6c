/*
 * Renders the native BrowserView over a mocked react-native-webview and checks what crosses the
 * library's props in both directions. Each test calls show, which renders the view with recording
 * handlers and picks up the mock's newest entry; the test then reads that entry's props, or calls
 * its handlers as the library would, and looks at what the handlers gathered.
 */
import { act, render } from '@testing-library/react-native';

import type { BrowserEvents, BrowserViewProps, WebViewController } from './BrowserView';
import { BrowserView } from './BrowserView.native';
import { quietEvents } from './testing/fakes';

// Jest lifts this call above the imports, so the factory fetches Node's crypto itself instead of
// using an imported name.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

// What ad blocking hands the Android web view and hears back from it, through the library's props.

type MockWebView = {
  props: Record<string, unknown> & {
    onMessage(event: unknown): void;
    onBlockedRequests(event: unknown): void;
  };
  methods: Record<string, jest.Mock>;
};
const { mockWebViews } = jest.requireMock('react-native-webview') as { mockWebViews: MockWebView[] };

function events(): BrowserEvents & { reports: unknown[]; counts: number[]; controller?: WebViewController } {
  const heard = {
    reports: [] as unknown[],
    counts: [] as number[],
    controller: undefined as WebViewController | undefined,
  };
  // Object.assign returns heard itself, so the controller that onCreated stores later shows on the
  // object the test holds. A spread into a new object would keep the undefined it copied.
  return Object.assign(heard, quietEvents(), {
    onCreated: (controller: WebViewController) => {
      heard.controller = controller;
    },
    onBlockingReport: (report: unknown) => void heard.reports.push(report),
    onRequestsBlocked: (count: number) => void heard.counts.push(count),
  });
}

const TABLE = {
  version: 3,
  enabled: true,
  sitesOff: ['news.cn'],
  block: ['ads.example.com'],
  allow: [],
  important: [],
  pageAllow: [],
};

const DAY_READING = {
  reading: { dark: false, textZoom: 100, forceZoom: false, desktop: false },
  isDesktopSite: () => false,
};

function show(props: Partial<BrowserViewProps>, heard = events()) {
  const view = render(
    <BrowserView initialUrl="https://news.cn/" userAgent="ua" {...DAY_READING} {...heard} {...props} />,
  );
  // This file never empties the list between tests, so the view just rendered is the last entry,
  // not the first.
  return { view, heard, webView: mockWebViews[mockWebViews.length - 1] };
}

describe('the Android web view with ad blocking', () => {
  it('runs the page bridge and then the blocking script as two statements at document start', () => {
    const { webView } = show({ blocking: { startScript: '(function () { blockingStarted(); })();' } });
    const script = webView.props.injectedJavaScriptBeforeContentLoaded as string;
    // The separator includes the semicolon and line break between the statements. Without that
    // semicolon the second opening parenthesis could be read as a call on the value before it;
    // here split would then find nothing and leave blocking undefined.
    const [bridge, blocking] = script.split(';\n(function () { blockingStarted');
    expect(bridge.length).toBeGreaterThan(100);
    expect(blocking).toBe('(); })();');
  });

  it('hands the host table over as one JSON text, the same text while the table is the same', () => {
    const { view, webView } = show({ blocking: { startScript: '', table: TABLE } });
    const first = webView.props.blockingTable;
    expect(JSON.parse(first as string)).toEqual(TABLE);
    view.rerender(
      <BrowserView
        initialUrl="https://news.cn/"
        userAgent="ua"
        {...DAY_READING}
        {...events()}
        blocking={{ startScript: '', table: TABLE }}
      />,
    );
    // Strings compare by value here, so even a changed key order would fail, which the parsed
    // comparison above would let pass.
    expect(webView.props.blockingTable).toBe(first);
  });

  it('passes what the page and the web view report to the page, and runs our scripts in the page', async () => {
    const { heard, webView } = show({});
    act(() => {
      webView.props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            vexiloBlocking: { hidden: 2, popups: 1, requests: 0, url: 'https://news.cn/' },
          }),
        },
      });
      // A message without the vexiloBlocking key belongs to the page itself; the single entry
      // expected in reports shows that it was passed over.
      webView.props.onMessage({ nativeEvent: { data: JSON.stringify({ something: 'of the page' }) } });
      webView.props.onBlockedRequests({ nativeEvent: { count: 4 } });
    });
    expect(heard.reports).toEqual([{ hidden: 2, popups: 1, requests: 0, url: 'https://news.cn/' }]);
    expect(heard.counts).toEqual([4]);
    await heard.controller!.injectScript!('hide();');
    expect(webView.methods.injectJavaScript).toHaveBeenCalledWith('hide();');
  });
});
