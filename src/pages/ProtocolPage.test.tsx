/*
 * Renders the agreement page with a mocked endpoint and web view, then plays the backend by
 * calling the callbacks the page passed in. The tests follow the spinner from request to loaded
 * document, through a failed request, and past the closing of the page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getUserAgreement } from '@/api/endpoints';
import { ProtocolType } from '@/app/routes';
import { showToast } from '@/app/ui/toast';

import { ProtocolPage } from './ProtocolPage';

jest.mock('@/api/endpoints', () => ({ getUserAgreement: jest.fn() }));
jest.mock('@/app/ui/toast', () => ({ showToast: jest.fn() }));

/**
 * The mocked web view module exposes this list, from which the tests read the props the page gave
 * its view and fire `onLoadEnd` by hand.
 */
const { mockWebViews } = jest.requireMock('react-native-webview') as {
  mockWebViews: { props: { source?: { html?: string }; onLoadEnd?: () => void } }[];
};
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Takes the callbacks object, the second argument of the latest request, so it can only be used
 * after a page has rendered.
 */
const answer = () => (getUserAgreement as jest.Mock).mock.calls.at(-1)[1];

function renderProtocol(type: ProtocolType) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProtocolPage arg={type} />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because the mock module holds the same array; `clearAllMocks` resets mock
  // functions, not plain arrays.
  mockWebViews.length = 0;
});

describe('ProtocolPage', () => {
  it('asks for the terms, shows the filled document and drops the spinner once it has loaded', () => {
    renderProtocol(ProtocolType.serviceTerms);
    expect(screen.getByText('服务条款')).toBeTruthy();
    expect((getUserAgreement as jest.Mock).mock.calls[0][0]).toBe('2');
    // The single quotes matter: `${appName}` must reach the page as literal text for the page to
    // fill it in.
    act(() => answer().onSuccess({ content: '<p>欢迎使用${appName}</p>' }));
    const view = mockWebViews.at(-1)!;
    expect(view.props.source?.html).toContain(
      '<body style="margin:0;padding:0"><p>欢迎使用Vexilo浏览器</p></body>',
    );
    // Having the document is not enough; the spinner goes only when the view reports the end of
    // its loading.
    expect(screen.getByTestId('agreement-spinner')).toBeTruthy();
    act(() => view.props.onLoadEnd?.());
    expect(screen.queryByTestId('agreement-spinner')).toBeNull();
  });

  it('keeps the spinner and shows the toast when the backend cannot be reached', () => {
    renderProtocol(ProtocolType.privacyPolicy);
    act(() => answer().onError('timeout'));
    expect(showToast).toHaveBeenCalledWith('网络错误，请稍后重试');
    expect(screen.getByTestId('agreement-spinner')).toBeTruthy();
    expect(mockWebViews).toHaveLength(0);
  });

  it('shows nothing for an answer that arrives after the page closed', () => {
    const page = renderProtocol(ProtocolType.privacyPolicy);
    page.unmount();
    // Called without `act` because the tree is already unmounted and no state should change.
    answer().onFail('协议不存在');
    expect(showToast).not.toHaveBeenCalled();
  });
});
