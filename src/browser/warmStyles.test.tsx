/*
 * Checks that style sheets are made in idle time in the web preview and left alone on Android, by
 * counting how often each of two fake sheets is built.
 */
import { Platform } from 'react-native';

type WarmStyles = typeof import('./warmStyles');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fresh copy of the module on the given platform, and sheets that count how often they are made. */
function setUp(os: typeof Platform.OS) {
  // Set before madeAhead is called, because it reads the platform at that moment to decide whether
  // to queue the sheet.
  jest.replaceProperty(Platform, 'OS', os);
  let warm: WarmStyles | undefined;
  jest.isolateModules(() => {
    warm = jest.requireActual<WarmStyles>('./warmStyles');
  });
  const made = [0, 0];
  const sheets = made.map((_, i) => {
    let sheet: object | undefined;
    return () => {
      // Counts only the first read, as a real sheet is built once and then reused.
      if (!sheet) made[i] += 1;
      return (sheet ??= {});
    };
  });
  return { hooks: sheets.map((sheet) => warm!.madeAhead(sheet)), made };
}

describe('browser style sheets made ahead', () => {
  it('are made in the first idle moment in the web preview, once each', () => {
    const { hooks, made } = setUp('web');
    expect(made).toEqual([0, 0]);
    // Both sheets share one idle pass, since only the first one added to an empty list schedules
    // it.
    jest.runAllTimers();
    expect(made).toEqual([1, 1]);
    hooks.forEach((useStyles) => useStyles());
    expect(made).toEqual([1, 1]);
  });

  it('are left to their first render on Android', () => {
    const { made } = setUp('android');
    // Nothing was queued, so running the timers builds no sheet.
    jest.runAllTimers();
    expect(made).toEqual([0, 0]);
  });
});
