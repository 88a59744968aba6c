/*
 * Drives the offline state with Jest's fake clock, so that minutes of retry waits pass at once.
 * Each case hands goOffline a search of its own and then checks timing, overlap or notifications.
 * The state and the listeners live in modules shared by all cases, so both are reset before each
 * one.
 */
import { listenBackendBack, resetEventsForTests } from './events';
import {
  backOnline,
  goOffline,
  isOffline,
  resetBackendStatusForTests,
  RETRY_DELAYS_MS,
  watchOffline,
} from './backendStatus';

beforeEach(() => {
  jest.useFakeTimers();
  resetBackendStatusForTests();
  resetEventsForTests();
});
afterEach(() => jest.useRealTimers());

describe('running without the backend', () => {
  it('looks for the backend again, less often each time, and is back the moment it answers', async () => {
    const answers = [false, false, false, false, true];
    const searches: number[] = [];
    const backs: number[] = [];
    listenBackendBack(() => backs.push(Date.now()));
    const start = Date.now();
    goOffline(async () => {
      searches.push(Date.now() - start);
      return answers.shift()!;
    });
    expect(isOffline()).toBe(true);
    // The waits add up to 81 seconds, the moment of the fifth search, which is the first to answer
    // true.
    await jest.advanceTimersByTimeAsync(3000 + 6000 + 12_000 + 30_000 + 30_000);
    const [a, b, c, d] = RETRY_DELAYS_MS;
    expect(searches).toEqual([a, a + b, a + b + c, a + b + c + d, a + b + c + 2 * d]);
    expect(isOffline()).toBe(false);
    // The event leaves through a timer of its own, so the clock must move once more before the
    // listener runs.
    await jest.advanceTimersByTimeAsync(1);
    expect(backs).toHaveLength(1);
    // Online again, nothing more is looked for.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(searches).toHaveLength(5);
  });

  it('takes a search that fails as "not yet", and never runs two at once', async () => {
    let running = 0;
    let most = 0;
    goOffline(async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20_000));
      running -= 1;
      throw new Error('refused');
    });
    // The next wait starts only when a search has ended: the first runs from second 3 to 23, the
    // second from 29 to 49.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(most).toBe(1);
    expect(isOffline()).toBe(true);
  });

  it('tells its watchers once per change, and goes back online when a page learns the backend answers', async () => {
    let told = 0;
    watchOffline(() => (told += 1));
    const find = jest.fn(async () => false);
    goOffline(find);
    goOffline(find);
    expect(told).toBe(1);
    backOnline();
    backOnline();
    expect(told).toBe(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(find).not.toHaveBeenCalled();
  });
});
