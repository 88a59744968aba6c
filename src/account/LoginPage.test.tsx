/*
 * Drives the rendered login page through its test ids: typing, switching mode, ticking the
 * agreement and asking for an SMS code. The request functions are mocks that never answer by
 * themselves, so a test plays the server by invoking the callbacks recorded with the latest call.
 * The send-code tests follow one path: a tap opens the captcha dialog, an image answer fills it,
 * confirming sends the typed text with the image's identifier, and success starts the countdown.
 * They use fake timers so that seconds can be advanced and leftover timers counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getCaptchaImage, sendSmsMessage } from '@/api/endpoints';
import { fetchPublicKey } from '@/api/PasswordCipher';
import { DialogHost, resetDialogsForTests } from '@/app/ui/dialogs';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';

import { NewPasswordField, SignInPasswordField } from './fields';
import { LoginPage } from './LoginPage';
import { PASSWORD_MAX_LENGTH } from './passwordRule';

jest.mock('@/api/endpoints', () => ({ getCaptchaImage: jest.fn(), sendSmsMessage: jest.fn() }));
jest.mock('@/api/PasswordCipher', () => ({ fetchPublicKey: jest.fn(), encrypt: jest.fn() }));
jest.mock('@/app/ui/toast', () => ({ showToast: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * DialogHost sits beside the page because the captcha dialog is opened by a function call, not
 * rendered by LoginPage. Unmounting the returned tree removes both.
 */
function renderLogin() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginPage />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * Both request functions take their callbacks as the last argument, so one helper serves the two
 * despite their different argument counts. It gives undefined when the mock was never called, and
 * the test then fails on the property access.
 */
const lastCallbacks = (fn: unknown) => (fn as jest.Mock).mock.calls.at(-1)?.at(-1);

beforeEach(() => {
  // Recorded calls would otherwise carry over, and checks such as `toHaveBeenCalledTimes(1)` or
  // `mock.calls[0]` would see those of an earlier test.
  jest.clearAllMocks();
  resetDialogsForTests();
});

describe('LoginPage', () => {
  it('fetches the key when it opens and keeps all three texts across mode switches', () => {
    renderLogin();
    expect(fetchPublicKey).toHaveBeenCalledTimes(1);
    expect((fetchPublicKey as jest.Mock).mock.calls[0]).toHaveLength(1);
    expect(screen.getAllByText('验证码登录/注册')).toHaveLength(1);
    // A string query matches the whole text, so the button's label is not confused with the
    // heading that contains it.
    expect(screen.getByText('登录/注册')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-switch'));
    // Exactly one match shows that the heading has changed and that neither the link nor the
    // button repeats it; the link now names the code mode.
    expect(screen.getAllByText('密码登录')).toHaveLength(1);
    expect(screen.getByText('验证码登录/注册')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-switch'));
    // The code field was unmounted in password mode, so its text can come back only from the
    // page's form state.
    expect(screen.getByTestId('login-code').props.value).toBe('123456');
    fireEvent.press(screen.getByTestId('login-switch'));
    expect(screen.getByTestId('login-password').props.value).toBe('secret1');
    expect(screen.getByTestId('login-phone').props.value).toBe('13800000000');
  });

  it.each([
    ['login-phone', 20, false],
    ['login-code', 10, false],
  ])('limits %s to %i characters', (testID, maxLength, hidden) => {
    renderLogin();
    const field = screen.getByTestId(testID);
    expect(field.props.maxLength).toBe(maxLength);
    // An input that leaves the prop out yields undefined, which Boolean turns into the false of
    // the table.
    expect(Boolean(field.props.secureTextEntry)).toBe(hidden);
  });

  it('hides the password and takes the 16 characters a password may have', () => {
    renderLogin();
    // The page opens in code mode, where the password field does not exist yet.
    fireEvent.press(screen.getByTestId('login-switch'));
    const field = screen.getByTestId('login-password');
    expect(field.props.maxLength).toBe(PASSWORD_MAX_LENGTH);
    expect(field.props.secureTextEntry).toBe(true);
  });

  it('gives the sign-in and deletion field the same limit as the fields that set a password', () => {
    render(
      <>
        <SignInPasswordField testID="signin" onForgot={() => undefined} />
        <NewPasswordField testID="new" />
      </>,
    );
    // Pins the number itself; comparing the two fields with each other would still pass if both
    // moved to another limit.
    expect(PASSWORD_MAX_LENGTH).toBe(16);
    expect(screen.getByTestId('signin').props.maxLength).toBe(screen.getByTestId('new').props.maxLength);
  });

  it('ticks and unticks the agreement box', () => {
    renderLogin();
    const box = screen.getByTestId('login-agree');
    expect(box.props.accessibilityState.checked).toBe(false);
    fireEvent.press(box);
    // Queried again so that the check reads the props rendered after the press.
    expect(screen.getByTestId('login-agree').props.accessibilityState.checked).toBe(true);
  });
});

describe('send-code button on the login page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The overlay is an object shared by the tests, not part of one page, so it is hidden again
    // while the fake clock is still installed.
    act(() => LoadingOverlay.hide());
    jest.useRealTimers();
  });

  // Leaves the dialog open with its first image request unanswered. The spaces around the number
  // let later checks prove that it is trimmed before sending.
  function openCaptcha() {
    const page = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), ' 13800000000 ');
    fireEvent.press(screen.getByTestId('send-code'));
    return page;
  }

  it('refuses a phone of spaces without opening the dialog', () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '   ');
    fireEvent.press(screen.getByTestId('send-code'));
    expect(showToast).toHaveBeenCalledWith('请输入手机号');
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
  });

  it('counts down after a successful send, ignores taps meanwhile and stops when the page closes', () => {
    const page = openCaptcha();
    expect(screen.getByTestId('captcha-spinner')).toBeTruthy();
    // The answer changes what the dialog shows, so it is delivered inside `act` to have the redraw
    // finished before the next query.
    act(() => lastCallbacks(getCaptchaImage).onSuccess(new Uint8Array([1, 2, 3])));
    expect(screen.getByTestId('captcha-image')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('captcha-text'), '4821');
    fireEvent.press(screen.getByTestId('captcha-confirm'));
    const [phone, code, uuid, type] = (sendSmsMessage as jest.Mock).mock.calls[0];
    expect([phone, code, type]).toEqual(['13800000000', '4821', '2']);
    // The identifier sent must be the one the displayed image was requested under, or the typed
    // text would be checked against another image.
    expect(uuid).toBe((getCaptchaImage as jest.Mock).mock.calls[0][0].uuid);
    act(() => lastCallbacks(sendSmsMessage).onSuccess(null));
    expect(showToast).toHaveBeenCalledWith('验证码发送成功');
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
    // The wait starts at 120 at once; the first tick comes a second later and gives 119.
    expect(screen.getByText('120s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('119s')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send-code'));
    // Still one image request: the second tap opened no new dialog.
    expect(getCaptchaImage).toHaveBeenCalledTimes(1);
    page.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the code is sent after the page has closed', () => {
    const page = openCaptcha();
    fireEvent.changeText(screen.getByTestId('captcha-text'), '4821');
    fireEvent.press(screen.getByTestId('captcha-confirm'));
    page.unmount();
    // The answer still reaches the session and shows its toast, but the countdown was stopped by
    // the unmount, so its `start` returns before creating an interval.
    act(() => lastCallbacks(sendSmsMessage).onSuccess(null));
    expect(showToast).toHaveBeenCalledWith('验证码发送成功');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the button idle when the dialog is closed with its close icon', () => {
    openCaptcha();
    fireEvent.press(screen.getByTestId('captcha-close'));
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
    // The idle label shows that closing the dialog does not start the wait; a successful send
    // does.
    expect(screen.getByText('发送')).toBeTruthy();
    expect(sendSmsMessage).not.toHaveBeenCalled();
  });
});
