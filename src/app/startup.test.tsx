/*
 * Runs start-up against a hand-driven window, an error client made of mocks and real calls into
 * LocalStore and the error reporting module. Each test puts its consent flag straight into
 * AsyncStorage, then calls startUp and checks both the returned errorReporting value and what
 * reached the client. The stored flag and the client mocks are shared by the tests, so beforeEach
 * has to clear them before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { errorClient } from './errorClient';
import { guardedRoot, reportError } from './errorReporting';
import { resetLocalStoreForTests } from './LocalStore';
import { startUp, waitForWindow, type WindowSource } from './startup';

// Jest hoists these mocks above the imports, so the modules under test already load with them. The
// rest of the real config is kept; only the DSN is replaced, which the start assertion below
// expects to see passed on.
jest.mock('@/config', () => ({
  config: { ...jest.requireActual('@/config').config, sentryDsn: 'https://k@example.invalid/1' },
}));
jest.mock('./errorClient', () => ({ errorClient: { start: jest.fn(), report: jest.fn() } }));

/**
 * A window the test resizes by hand. It holds one listener, and get() keeps answering the initial
 * size even after change(), so a later size reaches the code only through the listener. After
 * stop() a change goes nowhere.
 */
function windowOf(initial: { width: number; height: number }) {
  let listener: ((size: { width: number; height: number }) => void) | null = null;
  const stop = jest.fn(() => (listener = null));
  const source: WindowSource = {
    get: () => initial,
    onChange: (l) => {
      listener = l;
      return stop;
    },
  };
  return { source, stop, change: (size: { width: number; height: number }) => listener?.(size) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  // mockReset also drops a throwing implementation left over from another test; mockClear forgets
  // only the recorded calls.
  jest.mocked(errorClient.start).mockReset();
  jest.mocked(errorClient.report).mockClear();
});

describe('start-up', () => {
  it('waits for a window with a size and then goes on exactly once', async () => {
    const window = windowOf({ width: 0, height: 0 });
    const started = jest.fn();
    // Not awaited, since it cannot resolve yet; the listener is registered synchronously, so the
    // next line already reaches it.
    void waitForWindow(window.source).then(started);
    window.change({ width: 375, height: 0 });
    // Gives a pending then callback its turn; without it the check below would pass even if the
    // wait had wrongly ended at 375 by 0.
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    window.change({ width: 375, height: 812 });
    await Promise.resolve();
    expect(started).toHaveBeenCalledTimes(1);
    expect(window.stop).toHaveBeenCalledTimes(1);
  });

  it('starts error reporting only when consent was stored before this start', async () => {
    const window = windowOf({ width: 375, height: 812 });
    expect(await startUp(window.source)).toEqual({ errorReporting: false });
    expect(errorClient.start).not.toHaveBeenCalled();

    await AsyncStorage.setItem('agree_protocol', 'true');
    // The second startUp stands for a new launch, so LocalStore is reset between writing the flag
    // and reading it.
    resetLocalStoreForTests();
    expect(await startUp(window.source)).toEqual({ errorReporting: true });
    // Nothing is traced unless the build sets a sample rate.
    expect(errorClient.start).toHaveBeenCalledWith({
      dsn: 'https://k@example.invalid/1',
      tracesSampleRate: undefined,
    });

    reportError(new RangeError('index 9'));
    // Arguments are compared by equality, so a second RangeError with the same message matches.
    expect(errorClient.report).toHaveBeenCalledWith(new RangeError('index 9'));
  });

  it('reports an error thrown while drawing and draws nothing in its place', async () => {
    await AsyncStorage.setItem('agree_protocol', 'true');
    await startUp(windowOf({ width: 375, height: 812 }).source);
    const failure = new Error('draw failed');
    const Broken = () => {
      throw failure;
    };
    const Guarded = guardedRoot(Broken);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <Text>outside</Text>
        <Guarded />
      </>,
    );
    expect(screen.getByText('outside')).toBeTruthy();
    expect(errorClient.report).toHaveBeenCalledWith(failure);
  });

  it('starts without error reporting when its client fails to start', async () => {
    await AsyncStorage.setItem('agree_protocol', 'true');
    jest.mocked(errorClient.start).mockImplementationOnce(() => {
      throw new Error('client failed');
    });
    expect(await startUp(windowOf({ width: 375, height: 812 }).source)).toEqual({ errorReporting: false });
  });

  it('starts without error reporting when the consent flag cannot be read', async () => {
    // Valid JSON, but a string where a boolean belongs.
    await AsyncStorage.setItem('agree_protocol', '"not a boolean"');
    expect(await startUp(windowOf({ width: 375, height: 812 }).source)).toEqual({ errorReporting: false });
    expect(errorClient.start).not.toHaveBeenCalled();
  });

  it('starts reading the signed-in user without waiting for it', async () => {
    // Takes over the promise's resolve function. The promise is still pending when startUp
    // returns, so a startUp that awaited it would hang here until the test timed out.
    let read: () => void = () => undefined;
    const restoreUser = jest.fn(() => new Promise<void>((done) => (read = done)));
    expect(await startUp(windowOf({ width: 375, height: 812 }).source, { restoreUser })).toEqual({
      errorReporting: false,
    });
    expect(restoreUser).toHaveBeenCalledTimes(1);
    read();
  });
});
