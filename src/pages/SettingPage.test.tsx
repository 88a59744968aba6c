/*
 * Tests the settings page as a whole, with its real actions, stores and dialogs; only the toast
 * and the clipboard are mocked. The tests follow a press through to what is drawn, stored or
 * announced. Much of the state lives in modules and not in the rendered tree, so it is reset
 * around each test, and the timed flows run on fake timers that are put back at the end of the
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Switch } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetUserInfoForTests, saveUserInfo, UserInfo } from '@/sites/UserInfo';
import { listenLogin, resetEventsForTests } from '@/app/events';
import { resetLocalStoreForTests } from '@/app/LocalStore';
import { darkColors, lightColors } from '@/app/ui/colors';
import { DialogHost, resetDialogsForTests } from '@/app/ui/dialogs';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { paletteName } from '@/app/ui/theme';
import { showToast } from '@/app/ui/toast';
import { startReading, stopReadingForTests } from '@/browsing/reading/applyReading';
import { resetReadingPrefsForTests } from '@/browsing/reading/readingPrefs';
import { resetVisitHistoryForTests, VisitHistory } from '@/sites/visitHistory';

import * as Clipboard from 'expo-clipboard';

import { SiteApi } from '@/api/ApiClient';

import { SettingPage } from './SettingPage';

// Jest hoists these mocks above the imports, so the page and its actions get the mocked modules as
// well.
jest.mock('@/app/ui/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * SafeAreaProvider doesn't render its children until it knows the insets; these initial metrics
 * let the page appear in the first render.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The confirm and version dialogs are drawn by DialogHost and not by the page, so without it here
 * their texts could not be found.
 */
function renderSettings() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingPage />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the clipboard mock goes on
  // resolving to true.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetUserInfoForTests();
  resetEventsForTests();
  resetDialogsForTests();
  resetVisitHistoryForTests();
});

// The overlay's state is global, so a test that ended while it was up would otherwise hand it to
// the next one.
afterEach(() => act(() => LoadingOverlay.hide()));

describe('SettingPage', () => {
  it('shows the signed-out form and redraws when someone signs in elsewhere', async () => {
    renderSettings();
    expect(screen.getByTestId('setting-phone').props.children).toBe('--');
    expect(screen.getByText('V 1.0.2')).toBeTruthy();
    expect(screen.getByText('注册/登录')).toBeTruthy();
    // Signing in goes straight to the store, without a press on the page, which shows that the
    // page redraws from its subscription.
    await act(() => saveUserInfo(new UserInfo('u1', '13800000000')));
    expect(screen.getByTestId('setting-phone').props.children).toBe('13800000000');
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  it('shows the signed-out form at once on sign-out, a second before "退出成功" and one exit', async () => {
    jest.useFakeTimers();
    const exits = jest.fn();
    listenLogin('exit', exits);
    await act(() => saveUserInfo(new UserInfo('u1', '13800000000')));
    renderSettings();
    fireEvent.press(screen.getByTestId('setting-main'));
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // The form changes at once although the overlay is still up: the user record is emptied before
    // the wait, not after it.
    expect(screen.getByText('注册/登录')).toBeTruthy();
    expect(LoadingOverlay.isShown()).toBe(true);
    expect(LoadingOverlay.text()).toBe('正在退出...');
    // The pair of steps pins the delay: nothing at 999 ms, the toast at 1000 ms.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(showToast).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(showToast).toHaveBeenCalledWith('退出成功');
    expect(LoadingOverlay.isShown()).toBe(false);
    // Runs the clock a little further so that a late or repeated exit event would be counted too.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(exits).toHaveBeenCalledTimes(1);
    // One parse yields a string, as the record is JSON within JSON. Signing out stores a record
    // with null fields and doesn't remove the key.
    expect(JSON.parse((await AsyncStorage.getItem('user_info')) ?? 'null')).toBe(
      '{"userId":null,"phone":null}',
    );
    jest.useRealTimers();
  });

  it('clears the cache and leaves the history as it was', async () => {
    jest.useFakeTimers();
    await act(async () => {
      await VisitHistory.record('https://a.test/', '甲站', 1);
    });
    renderSettings();
    fireEvent.press(screen.getByTestId('setting-clean'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(showToast).toHaveBeenCalledWith('清除成功');
    // Both resets drop what is held in memory, so the load below has to find the visit in
    // AsyncStorage.
    resetLocalStoreForTests();
    resetVisitHistoryForTests();
    expect((await VisitHistory.load()).map((visit) => visit.url)).toEqual(['https://a.test/']);
    jest.useRealTimers();
  });

  it('"手机号" copies the signed-in number; "版本信息" shows the version and the backend in a dialog', async () => {
    // Configured with a trailing slash, while the dialog is expected to show the address without
    // it.
    SiteApi.configure('http://127.0.0.1:8787/');
    await act(() => saveUserInfo(new UserInfo('u1', '13800000000')));
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('setting-phone-card')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('13800000000');
    expect(showToast).toHaveBeenCalledWith('已复制手机号');

    fireEvent.press(screen.getByTestId('setting-version-card'));
    expect(screen.getByTestId('version-dialog')).toBeTruthy();
    for (const text of ['版本信息', '版本', 'V 1.0.2', '服务地址', 'http://127.0.0.1:8787']) {
      // Matches are counted because some texts appear both on the card and in the dialog, such as
      // V 1.0.2, and getByText throws when it finds more than one.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('version-dialog')).toBeNull();
    // The address is shared module state, so it is put back for the tests that follow.
    SiteApi.reset();
  });
});

describe('night mode on Android', () => {
  // Runs after the outer beforeEach, so storage is already empty when the preferences are reset.
  beforeEach(() => {
    resetReadingPrefsForTests();
    stopReadingForTests();
    paletteName.resetForTests('light');
  });
  afterEach(() => stopReadingForTests());

  // Merges a nested style into one object the way React Native does: later entries win, and null
  // or false entries are dropped first.
  const flat = (style: unknown) => Object.assign({}, ...[style].flat(5).filter(Boolean));
  // Samples colours that reach the screen by different ways: ground and label through the themed
  // style sheets, the switch track through usePalette as a plain prop. One could update without
  // the other, so both are checked.
  const drawn = () => ({
    ground: flat(screen.getByTestId('setting-page').props.style).backgroundColor,
    label: flat(screen.getByText('手机号').props.style).color,
    track: within(screen.getByTestId('setting-blocking')).UNSAFE_getByType(Switch).props.trackColor.false,
  });

  it('redraws the settings page in the palette chosen there, without a remount', async () => {
    await startReading();
    renderSettings();
    const page = screen.getByTestId('setting-page');
    expect(drawn()).toMatchObject({
      ground: lightColors.white,
      label: lightColors.title,
      track: lightColors.line,
    });

    await act(async () => fireEvent.press(screen.getByTestId('night-mode-on')));
    // The same instance as before the press proves that the page was updated in place; a remount
    // would create a new one.
    expect(screen.getByTestId('setting-page')).toBe(page);
    expect(drawn()).toMatchObject({
      ground: darkColors.white,
      label: darkColors.title,
      track: darkColors.line,
    });

    await act(async () => fireEvent.press(screen.getByTestId('night-mode-off')));
    expect(drawn()).toMatchObject({
      ground: lightColors.white,
      label: lightColors.title,
      track: lightColors.line,
    });
  });
});
