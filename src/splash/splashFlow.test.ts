/*
 * Drives startSplash on a fake clock with mocked collaborators, to the millisecond. Each case
 * picks how long the host selection takes and what it answers, moves the clock to just before a
 * deadline and then one step past it, and reads the mocks. The deadlines covered are the 2000 ms
 * minimum display, the 5 s offer to a returning user and the 30 s limit on a selection.
 */
import type { HostChoice } from '@/api/HostSelector';

import { startSplash, type SplashDeps } from './splashFlow';

/** Collaborators with a selection that answers after `selectMs` with `choice`. */
function deps(
  selectMs: number,
  choice: HostChoice,
  consent: () => Promise<boolean> = async () => true,
  storedHost = false,
) {
  // Checked with satisfies rather than annotated, so the members keep their jest.fn types and a
  // case can read their calls or swap an implementation midway.
  const d = {
    configureImageCache: jest.fn(),
    selectHost: jest.fn(
      () => new Promise<HostChoice>((resolve) => setTimeout(() => resolve(choice), selectMs)),
    ),
    readConsent: jest.fn(consent),
    askConsent: jest.fn<void, [() => void]>(),
    setFailed: jest.fn(),
    hasStoredHost: jest.fn(async () => storedHost),
    goOffline: jest.fn(),
    goHome: jest.fn(),
    now: () => Date.now(),
  } satisfies SplashDeps;
  return d;
}

const found = { host: '127.0.0.1:8787/' };

/** Moves the fake clock and lets the promise callbacks of that moment run. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

// Date.now() and the timers share this clock, so a splash time 600 ms back is simply 999,400.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

it('configures the image cache before the selection starts', () => {
  const d = deps(300, found);
  startSplash(d);
  // Jest numbers calls across all mocks with one counter, which makes the order of two different
  // mocks comparable.
  expect(d.configureImageCache.mock.invocationCallOrder[0]).toBeLessThan(
    d.selectHost.mock.invocationCallOrder[0],
  );
});

it('a 300 ms selection shows the start page 2000 ms after the start, not earlier', async () => {
  const d = deps(300, found);
  startSplash(d);
  await advance(1999);
  expect(d.goHome).not.toHaveBeenCalled();
  await advance(1);
  expect(d.goHome).toHaveBeenCalledTimes(1);
});

it('counts the 2000 ms from when the splash was first drawn, and a retry from the retry', async () => {
  const d = deps(300, {});
  // The copy still holds the same mock functions, so replacing d.selectHost's implementation below
  // reaches the running flow.
  const flow = startSplash({ ...d, shownAt: Date.now() - 600 });
  await advance(300);
  expect(d.setFailed).toHaveBeenLastCalledWith(true);
  d.selectHost.mockImplementation(
    () => new Promise<HostChoice>((resolve) => setTimeout(() => resolve(found), 300)),
  );
  // The retry comes at 300 ms, so the start page is due at 2300 ms. Counted from the first drawing
  // it would come at 1400 ms, only 1100 ms after the retry, and the check at 1999 would fail.
  flow.retry();
  await advance(1999);
  expect(d.goHome).not.toHaveBeenCalled();
  await advance(1);
  expect(d.goHome).toHaveBeenCalledTimes(1);
});

it('with the splash drawn 600 ms before, a 300 ms selection shows the start page 1400 ms later', async () => {
  const d = deps(300, found);
  startSplash({ ...d, shownAt: Date.now() - 600 });
  await advance(1399);
  expect(d.goHome).not.toHaveBeenCalled();
  await advance(1);
  expect(d.goHome).toHaveBeenCalledTimes(1);
});

it('a 2500 ms selection shows the start page at once', async () => {
  // The selection alone outlasts the 2000 ms minimum, so no further wait may be added to it.
  const d = deps(2500, found);
  startSplash(d);
  await advance(2499);
  expect(d.goHome).not.toHaveBeenCalled();
  await advance(1);
  expect(d.goHome).toHaveBeenCalledTimes(1);
});

describe('consent', () => {
  it('is asked only after an address was found, and agreeing counts from the start', async () => {
    const d = deps(300, found, async () => false);
    startSplash(d);
    await advance(299);
    expect(d.readConsent).not.toHaveBeenCalled();
    await advance(1);
    expect(d.askConsent).toHaveBeenCalledTimes(1);
    // The clock now stands at 1000 ms, so agreeing leaves 1000 ms of the minimum to wait.
    await advance(700);
    d.askConsent.mock.calls[0][0]();
    await advance(999);
    expect(d.goHome).not.toHaveBeenCalled();
    await advance(1);
    expect(d.goHome).toHaveBeenCalledTimes(1);
  });

  it('agreeing after 2000 ms goes on at once', async () => {
    const d = deps(300, found, async () => false);
    startSplash(d);
    await advance(5000);
    expect(d.goHome).not.toHaveBeenCalled();
    // Calls the moveOn handed to askConsent. The next check follows without moving the clock, so
    // the step to the start page must be synchronous here.
    d.askConsent.mock.calls[0][0]();
    expect(d.goHome).toHaveBeenCalledTimes(1);
  });

  it('is not asked when nothing was found: the failure view shows instead', async () => {
    const d = deps(300, {}, async () => false);
    startSplash(d);
    await advance(10_000);
    expect(d.setFailed).toHaveBeenCalledWith(true);
    expect(d.readConsent).not.toHaveBeenCalled();
    expect(d.askConsent).not.toHaveBeenCalled();
    expect(d.goHome).not.toHaveBeenCalled();
  });

  it('an unreadable flag counts as not agreed: the dialog asks', async () => {
    const d = deps(300, found, () => Promise.reject(new TypeError('bad value')));
    startSplash(d);
    await advance(2000);
    expect(d.askConsent).toHaveBeenCalledTimes(1);
    expect(d.goHome).not.toHaveBeenCalled();
  });
});

describe('failure and retry', () => {
  it.each([
    ['an empty host', { host: '' }],
    ['no host', {}],
  ])('%s shows the failure view', async (_name, choice) => {
    const d = deps(100, choice);
    startSplash(d);
    await advance(100);
    expect(d.setFailed).toHaveBeenLastCalledWith(true);
  });

  it('a failing selection shows the failure view', async () => {
    const d = deps(0, found);
    // Rejects without a timer, so advancing by 0 ms is enough to let the failure reach setFailed.
    d.selectHost.mockImplementation(() => Promise.reject(new Error('boom')));
    startSplash(d);
    await advance(0);
    expect(d.setFailed).toHaveBeenLastCalledWith(true);
  });

  it('gives up after 30 s and ignores a later answer of that attempt', async () => {
    // The answer comes 1 s after the limit; the last advance takes the clock to 40 s, well past
    // it.
    const d = deps(31_000, found);
    startSplash(d);
    await advance(29_999);
    expect(d.setFailed).not.toHaveBeenCalled();
    await advance(1);
    expect(d.setFailed).toHaveBeenLastCalledWith(true);
    await advance(10_000);
    expect(d.readConsent).not.toHaveBeenCalled();
    expect(d.goHome).not.toHaveBeenCalled();
  });

  it('"刷新" restarts the 2000 ms minimum', async () => {
    const d = deps(300, {});
    const flow = startSplash(d);
    // The first attempt failed at 300 ms and its view has stood since. The retry at 5000 ms must
    // hide it at once and show the start page at 7000 ms, though its selection answers at 5300 ms.
    await advance(5000);
    d.selectHost.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(found), 300)));
    flow.retry();
    expect(d.setFailed).toHaveBeenLastCalledWith(false);
    await advance(1999);
    expect(d.goHome).not.toHaveBeenCalled();
    await advance(1);
    expect(d.goHome).toHaveBeenCalledTimes(1);
  });
});

it('does nothing more once the page has closed', async () => {
  const d = deps(300, found);
  const flow = startSplash(d);
  // By 500 ms the host is already found and only the rest of the minimum is running, so stop has
  // to end that wait too, not just the selection.
  await advance(500);
  flow.stop();
  await advance(5000);
  expect(d.goHome).not.toHaveBeenCalled();
});

describe('going on without the backend', () => {
  it('offers the failure view to a returning user whose backend has not answered in 5 s', async () => {
    const d = deps(25_000, found, async () => true, true);
    startSplash(d);
    await advance(4999);
    // Only a call with true is ruled out here; setFailed(false) would be allowed.
    expect(d.setFailed).not.toHaveBeenCalledWith(true);
    await advance(1);
    expect(d.setFailed).toHaveBeenLastCalledWith(true);
    // The search goes on: when the backend answers first, the app opens as usual.
    await advance(20_000);
    expect(d.setFailed).toHaveBeenLastCalledWith(false);
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(d.goOffline).not.toHaveBeenCalled();
  });

  it('waits the whole selection on a first start, with nothing stored', async () => {
    // The selection ends empty at 25 s, before the 30 s limit, so the failure view comes from its
    // answer and not from the timeout.
    const d = deps(25_000, {}, async () => true, false);
    startSplash(d);
    await advance(24_999);
    expect(d.setFailed).not.toHaveBeenCalled();
    await advance(1);
    expect(d.setFailed).toHaveBeenLastCalledWith(true);
  });

  it('"离线使用" goes on without the backend, after consent, and a late answer changes nothing', async () => {
    let agree: () => void = () => undefined;
    const d = deps(25_000, found, async () => false, true);
    // Keeps the callback instead of agreeing, so the case decides when consent is given.
    d.askConsent.mockImplementation((moveOn) => (agree = moveOn));
    const flow = startSplash(d);
    await advance(5000);
    flow.useOffline();
    expect(d.goOffline).toHaveBeenCalledTimes(1);
    // The flag is read asynchronously; this lets that promise settle before the dialog is
    // expected.
    await advance(0);
    expect(d.askConsent).toHaveBeenCalledTimes(1);
    agree();
    await advance(0);
    expect(d.goHome).toHaveBeenCalledTimes(1);
    flow.retry();
    flow.useOffline();
    // Moves the clock from 5 s to 35 s, past the selection's answer at 25 s. The counts that stay
    // at one show that neither this answer nor the two late button calls started anything again.
    await advance(30_000);
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(d.goOffline).toHaveBeenCalledTimes(1);
    expect(d.askConsent).toHaveBeenCalledTimes(1);
    expect(d.selectHost).toHaveBeenCalledTimes(1);
  });
});
