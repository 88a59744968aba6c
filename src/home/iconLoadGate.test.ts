/*
 * Plays scripted scrolls and waits against IconLoadGate on fake time and checks which flag changes
 * its watchers hear and where the flag ends. A case is a list of steps, which told() applies in
 * order to a fresh gate and fresh timers.
 */
import { createTimers } from '@/app/page/timers';

import { IconLoadGate, SETTLE_MS } from './iconLoadGate';

type Step = 'scroll' | 'momentum end' | 'unmount' | number;

/** Runs the steps (a number waits that many ms) and returns every value told to a watcher. */
function told(steps: Step[]): { told: boolean[]; now: boolean } {
  // The gate's clock defaults to Date.now, which Jest's fake timers move together with the
  // timeouts, so one advance ages the last scroll and fires the settle timer alike.
  const timers = createTimers();
  const gate = new IconLoadGate(timers);
  const values: boolean[] = [];
  gate.mayLoad.subscribe(() => values.push(gate.mayLoad.get()));
  for (const step of steps) {
    if (step === 'scroll') gate.scrolled();
    else if (step === 'momentum end') gate.settled();
    else if (step === 'unmount') timers.clearAll();
    else jest.advanceTimersByTime(step);
  }
  return { told: values, now: gate.mayLoad.get() };
}

/**
 * Each scroll is followed by its wait: scrollEvery(16, 2) gives 'scroll', 16, 'scroll', 16.
 */
const scrollEvery = (ms: number, count: number): Step[] =>
  Array.from({ length: count }, () => ['scroll', ms] as Step[]).flat();

describe('IconLoadGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With scrolls at 0 and 100 ms, the timer fires at 150, finds only 50 ms of stillness and waits
  // 100 more, so the gate opens at 250. In the long scroll, 140 ms apart, each firing comes 10 ms
  // after a scroll and waits another 140.
  it.each<[string, Step[], boolean[], boolean]>([
    ['open before any scroll', [1000], [], true],
    [
      'closed by a scroll, still closed just before the settle time',
      ['scroll', SETTLE_MS - 1],
      [false],
      false,
    ],
    ['open again once still for the settle time', ['scroll', SETTLE_MS], [false, true], true],
    // Each scroll event pushes the settle time on; only the two flips are told.
    ['closed all through a long scroll', [...scrollEvery(SETTLE_MS - 10, 20)], [false], false],
    ['open after a long scroll has stopped', [...scrollEvery(16, 60), SETTLE_MS], [false, true], true],
    // The settle time counts from the last scroll, not the first.
    [
      'still closed just before the settle time after the last scroll',
      ['scroll', 100, 'scroll', SETTLE_MS - 1],
      [false],
      false,
    ],
    ['open the settle time after the last scroll', ['scroll', 100, 'scroll', SETTLE_MS], [false, true], true],
    ['open at once when the momentum ends', ['scroll', 10, 'momentum end'], [false, true], true],
    [
      'not told again by the settle timer after the momentum end',
      ['scroll', 'momentum end', 1000],
      [false, true],
      true,
    ],
    ['closed again by a later scroll', ['scroll', SETTLE_MS, 'scroll'], [false, true, false], false],
    ['a momentum end without a scroll tells nothing', ['momentum end', 1000], [], true],
    ['no late change once the grid is gone', ['scroll', 'unmount', 1000], [false], false],
  ])('%s', (_case, steps, expectedTold, expectedNow) => {
    expect(told(steps)).toEqual({ told: expectedTold, now: expectedNow });
  });
});
