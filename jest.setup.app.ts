// Native mocks for component and page tests, all in one place.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view: a plain view that records each instance's latest props (tests fire its events
// through them) and hands jest.fn() ref methods to its owner. Read them with
// jest.requireMock('react-native-webview').mockWebViews.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const METHODS = [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'postMessage',
    'requestFocus',
    'clearCache',
    'clearHistory',
    'clearFormData',
    'loadUrl',
    'loadUrlWithUserAgent',
    'findAll',
    'findNext',
    'clearMatches',
  ];
  const mockWebViews: { props: Record<string, unknown>; methods: Record<string, jest.Mock> }[] = [];
  const WebView = React.forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
    const [instance] = React.useState(() => {
      const created = { props, methods: Object.fromEntries(METHODS.map((name) => [name, jest.fn()])) };
      mockWebViews.push(created);
      return created;
    });
    instance.props = props;
    React.useImperativeHandle(ref, () => instance.methods, [instance]);
    return React.createElement(View, { testID: 'mock-webview' });
  });
  return { __esModule: true, default: WebView, WebView, mockWebViews };
});
