/*
 * Checks which exit gets called for a module that works, fails or is absent. exitApp.ts looks the
 * native module up once, while it loads, so each case sets mockLinked first and then loads a new
 * copy through loadExitApp.
 */
import { BackHandler } from 'react-native';

// The way out on Android: our exit module when the build has it, BackHandler when it fails or is
// missing.

const mockNativeExit = jest.fn<Promise<void>, []>();
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
let mockLinked = true;
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    mockLinked && name === 'VexiloExit' ? { exitApp: mockNativeExit } : null,
}));

function loadExitApp(): () => void {
  let exitApp: () => void = () => undefined;
  // An isolated registry makes the module's top-level lookup run again; a cached copy would keep
  // the answer of the case before.
  jest.isolateModules(() => {
    exitApp = (jest.requireActual('./exitApp') as { exitApp: () => void }).exitApp;
  });
  return exitApp;
}

describe('exitApp', () => {
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    mockNativeExit.mockReset();
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  it('ends the process through the exit module', async () => {
    mockLinked = true;
    mockNativeExit.mockResolvedValue(undefined);
    loadExitApp()();
    await Promise.resolve();
    expect(mockNativeExit).toHaveBeenCalledTimes(1);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', true],
    ['is not in the build', false],
  ])('falls back to BackHandler when the module %s', async (_name, isLinked) => {
    mockLinked = isLinked;
    mockNativeExit.mockRejectedValue(new Error('no activity'));
    loadExitApp()();
    // The fallback runs in a catch handler; a zero timer lets the pending promise callbacks finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});
