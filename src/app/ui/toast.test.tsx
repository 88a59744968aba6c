/*
 * Drives the toast host and the loading overlay on a fake clock, so that the moment each one
 * leaves can be checked to the millisecond. The tests call the module-level functions from outside
 * React, let the mounted host turn them into state, then advance the clock and query the screen.
 * The host has to be rendered first, because showToast drops its text while no host listens. Calls
 * and clock steps run inside act so that their state updates are drawn before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { LoadingOverlay, LoadingOverlayHost, OVERLAY_SELF_HIDE_MS } from './LoadingOverlay';
import { clearToast, showToast, ToastHost, TOAST_ACTION_MS, TOAST_FADE_MS, TOAST_SHOWN_MS } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The overlay object is shared by the tests here, so one that ends with it shown must not leave
  // it to the next; it is hidden while the fake clock is still installed.
  act(() => LoadingOverlay.hide());
  jest.useRealTimers();
});

describe('toast', () => {
  it('shows one toast at a time: a new one replaces the one on screen', () => {
    render(<ToastHost />);
    act(() => showToast('第一条'));
    act(() => showToast('第二条'));
    // The second toast sent the first one away at once, so a single fade is enough to drop it.
    act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  it('lets a replaced toast finish its own fade even when a third one follows quickly', () => {
    render(<ToastHost />);
    act(() => showToast('第一条'));
    act(() => showToast('第二条'));
    // Counted from the second toast, the first is dropped at 300 ms. The third comes at 200, so
    // the second is dropped at 500 and the third starts to leave at 2200.
    act(() => jest.advanceTimersByTime(200));
    act(() => showToast('第三条'));
    act(() => jest.advanceTimersByTime(TOAST_FADE_MS - 200));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('第二条')).toBeNull();
    expect(screen.getByText('第三条')).toBeTruthy();
    // The clock goes from 500 to 2200, where the third begins its fade and is still mounted. The
    // second's own timer at 2000 finds it no longer current and does nothing.
    act(() => jest.advanceTimersByTime(TOAST_SHOWN_MS - TOAST_FADE_MS));
    expect(screen.getByText('第三条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByText('第三条')).toBeNull();
  });

  it('keeps 16 design units free on either side of a long text', () => {
    render(<ToastHost />);
    act(() => showToast('很长的提示'.repeat(40)));
    const { width } = Dimensions.get('window');
    // Compared by closeness because the two sides round their fractions in a different order; a
    // 750-wide window gives 750 - 64 = 686.
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).maxWidth).toBeCloseTo(
      width - (2 * 16 * width) / 375,
    );
  });

  it('is gone after 2000 ms plus the fade-out', () => {
    render(<ToastHost />);
    act(() => showToast('已收藏'));
    act(() => jest.advanceTimersByTime(TOAST_SHOWN_MS - 1));
    expect(screen.getByText('已收藏')).toBeTruthy();
    // The first millisecond starts the fade and the rest completes it: advancing the clock also
    // runs timers that were set on the way.
    act(() => jest.advanceTimersByTime(1 + TOAST_FADE_MS));
    expect(screen.queryByText('已收藏')).toBeNull();
  });
});

describe('a toast with an action', () => {
  it('stays long enough to be reached, runs its action once on a tap and leaves', () => {
    render(<ToastHost />);
    const undo = jest.fn();
    act(() => showToast('已删除', { label: '撤销', run: undo }));
    // At 2300 ms a plain toast would be gone; the action keeps this one until 4000.
    act(() => jest.advanceTimersByTime(TOAST_SHOWN_MS + TOAST_FADE_MS));
    expect(screen.getByText('已删除')).toBeTruthy();
    fireEvent.press(screen.getByText('撤销'));
    // The label is still mounted during the fade, but the leaving box has pointerEvents 'none', so
    // this second press does not reach the action.
    fireEvent.press(screen.getByText('撤销'));
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByText('已删除')).toBeNull();
  });

  it('is gone after its longer time when nobody taps it, without running the action', () => {
    render(<ToastHost />);
    const undo = jest.fn();
    act(() => showToast('已删除', { label: '撤销', run: undo }));
    act(() => jest.advanceTimersByTime(TOAST_ACTION_MS + TOAST_FADE_MS));
    expect(screen.queryByText('已删除')).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it('is taken away by clearToast, as when a page opens over its own', () => {
    render(<ToastHost />);
    act(() => showToast('已删除', { label: '撤销', run: jest.fn() }));
    act(() => clearToast());
    act(() => jest.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByText('已删除')).toBeNull();
  });
});

describe('LoadingOverlay', () => {
  it('keeps the first text when shown twice', () => {
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.show('正在退出...'));
    act(() => LoadingOverlay.show('正在清除缓存...'));
    expect(screen.getByText('正在退出...')).toBeTruthy();
    expect(screen.queryByText('正在清除缓存...')).toBeNull();
  });

  it('hides itself 60 s after it was shown', () => {
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.show('正在提交...'));
    act(() => jest.advanceTimersByTime(OVERLAY_SELF_HIDE_MS - 1));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // No fade follows here, unlike a toast: the last millisecond alone takes the overlay off.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('does not let an earlier showing time out a later one', () => {
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.show('a..'));
    act(() => jest.advanceTimersByTime(50_000));
    act(() => LoadingOverlay.hide());
    act(() => LoadingOverlay.show('b..'));
    // This is 70 s after the first showing, past its 60 s limit, but only 20 s into the second.
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getByText('b..')).toBeTruthy();
  });

  it('draws its indicator 40 across with a line 2 wide in #E7E7E7', () => {
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.show());
    const { width } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style);
    // Sizes follow the window: at 750 wide, 40 becomes 80 and 2 becomes 4.
    expect(style).toMatchObject({
      width: (40 * width) / 375,
      height: (40 * width) / 375,
      borderWidth: (2 * width) / 375,
      borderColor: '#E7E7E7',
    });
  });

  it('hide without an overlay does nothing', () => {
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.hide());
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
