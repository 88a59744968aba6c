/*
 * Checks when the browser page's bars appear on each platform, by rendering the hook under fake
 * timers. Android shows them within the first render call, while the web preview waits for a
 * loaded page or the time limit, whichever comes first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { BARS_LATEST_MS, useBarsShown } from './useBarsShown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The replacement is undone by restoreAllMocks after each test. It has to be in place before the
 * hook renders, which reads the platform then.
 */
const onPlatform = (os: typeof Platform.OS) => jest.replaceProperty(Platform, 'OS', os);

describe('the browser bars', () => {
  it('join before the first paint on Android', () => {
    onPlatform('android');
    const { result } = renderHook(() => useBarsShown(false));
    expect(result.current).toBe(true);
  });

  it('wait in the web preview until the page has loaded and a frame has been drawn', () => {
    onPlatform('web');
    const { result, rerender } = renderHook(({ loaded }: { loaded: boolean }) => useBarsShown(loaded), {
      initialProps: { loaded: false },
    });
    act(() => jest.advanceTimersByTime(BARS_LATEST_MS / 2));
    expect(result.current).toBe(false);

    rerender({ loaded: true });
    expect(result.current).toBe(false);
    // Covers the animation frame and the zero-delay timer behind it. Only 270 of the 500 ms have
    // passed by now, so the limit timer cannot be what showed the bars.
    act(() => jest.advanceTimersByTime(20));
    expect(result.current).toBe(true);
  });

  it('come at the latest after a while in the web preview when the page is slow to load', () => {
    onPlatform('web');
    const { result } = renderHook(() => useBarsShown(false));
    act(() => jest.advanceTimersByTime(BARS_LATEST_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
