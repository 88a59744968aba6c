import { createTimers } from '@/app/page/timers';

import { IconLoadGate, QUIET_FRAMES, SETTLE_MS } from './iconLoadGate';

type Step = 'scroll' | 'momentum end' | 'unmount' | number;

/** The next frame comes at once. */
const atOnce = (work: () => void) => {
  work();
  return () => undefined;
};

/** Runs the steps (a number waits that many ms) and returns every value told to a watcher. */
function told(steps: Step[]): { told: boolean[]; now: boolean } {
  const timers = createTimers();
  const gate = new IconLoadGate(timers, Date.now, undefined, atOnce);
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

const scrollEvery = (ms: number, count: number): Step[] =>
  Array.from({ length: count }, () => ['scroll', ms] as Step[]).flat();

describe('IconLoadGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
      ['scroll', SETTLE_MS / 2, 'scroll', SETTLE_MS - 1],
      [false],
      false,
    ],
    [
      'open the settle time after the last scroll',
      ['scroll', SETTLE_MS / 2, 'scroll', SETTLE_MS],
      [false, true],
      true,
    ],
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

describe('IconLoadGate frames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A gate whose frames come only when the test says. */
  function frameGate() {
    const frames: (() => void)[] = [];
    const gate = new IconLoadGate(createTimers(), Date.now, undefined, (work) => {
      frames.push(work);
      return () => frames.splice(frames.indexOf(work), 1);
    });
    return { gate, frame: () => frames.shift()?.() };
  }

  it('stays shut when the scroll goes on after a long task, before the next frame', () => {
    const { gate, frame } = frameGate();
    gate.scrolled();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(gate.mayLoad.get()).toBe(false);
    // The scroll's next event comes with the next frame, before its callbacks.
    gate.scrolled();
    frame();
    expect(gate.mayLoad.get()).toBe(false);
    jest.advanceTimersByTime(SETTLE_MS);
    for (let quiet = 0; quiet < QUIET_FRAMES; quiet += 1) frame();
    expect(gate.mayLoad.get()).toBe(true);
  });

  it('stays shut through a pause of a frame in the scroll, and opens after the quiet frames', () => {
    const { gate, frame } = frameGate();
    gate.scrolled();
    jest.advanceTimersByTime(SETTLE_MS);
    frame();
    expect(gate.mayLoad.get()).toBe(false);
    gate.scrolled();
    frame();
    expect(gate.mayLoad.get()).toBe(false);
    jest.advanceTimersByTime(SETTLE_MS);
    for (let quiet = 1; quiet < QUIET_FRAMES; quiet += 1) frame();
    expect(gate.mayLoad.get()).toBe(false);
    frame();
    expect(gate.mayLoad.get()).toBe(true);
  });
});

describe('IconLoadGate rows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A gate whose idle moments come only when the test says, with rows 0–19 mounted. */
  function rowGate() {
    const idle: (() => void)[] = [];
    const timers = createTimers();
    const gate = new IconLoadGate(
      timers,
      Date.now,
      (work) => {
        idle.push(work);
        return () => idle.splice(idle.indexOf(work), 1);
      },
      atOnce,
    );
    const flags = Array.from({ length: 20 }, (_, row) => gate.forRow(row));
    const open = () => flags.flatMap((flag, row) => (flag.get() ? [row] : []));
    const idleMoment = () => idle.shift()?.();
    return { gate, open, idleMoment, idle };
  }

  it('opens the rows on screen together, then the rows about them one an idle moment, nearest first', () => {
    const { gate, open, idleMoment } = rowGate();
    expect(open()).toHaveLength(20);
    gate.showing(8, 11);
    gate.scrolled();
    expect(open()).toEqual([]);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(open()).toEqual([8, 9, 10]);
    idleMoment();
    expect(open()).toEqual([8, 9, 10, 11]);
    idleMoment();
    expect(open()).toEqual([7, 8, 9, 10, 11]);
    for (let step = 0; step < 4; step += 1) idleMoment();
    // One screen either side first, then the other mounted rows, nearest first.
    expect(open()).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13]);
    idleMoment();
    expect(open()).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    idleMoment();
    expect(open()).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    for (let step = 0; step < 20; step += 1) idleMoment();
    expect(open()).toHaveLength(20);
  });

  it('stops opening rows when the list moves again, and shuts the ones opened', () => {
    const { gate, open, idleMoment, idle } = rowGate();
    gate.showing(8, 11);
    gate.scrolled();
    jest.advanceTimersByTime(SETTLE_MS);
    idleMoment();
    gate.scrolled();
    expect(open()).toEqual([]);
    expect(idle).toHaveLength(0);
  });

  it('tells the rows on screen as a stop opens them, before their flags open, and no one once unset', () => {
    const { gate, open } = rowGate();
    const told: { rows: readonly number[]; openThen: number[] }[] = [];
    const unset = gate.whenOpening((rows) => told.push({ rows, openThen: open() }));
    gate.showing(8, 11);
    gate.scrolled();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(told).toEqual([{ rows: [8, 9, 10], openThen: [] }]);
    unset();
    gate.scrolled();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(told).toHaveLength(1);
  });

  it('a row built after the stop waits its turn by its distance, and every row opens in the end', () => {
    const { gate, open, idleMoment, idle } = rowGate();
    gate.showing(8, 11);
    gate.scrolled();
    jest.advanceTimersByTime(SETTLE_MS);
    // Built ahead once still, beyond the rows about the screen.
    const late = gate.forRow(25);
    const lateOpen = () => late.get();
    for (let step = 0; step < 6; step += 1) idleMoment();
    expect(lateOpen()).toBe(false);
    let steps = 0;
    while (idle.length > 0 && steps < 100) {
      idleMoment();
      steps += 1;
    }
    expect(lateOpen()).toBe(true);
    expect(open()).toHaveLength(20);
    expect(idle).toHaveLength(0);
  });

  it('a row mounted after its turn came is open when it mounts; one mounted while closed waits', () => {
    const { gate } = rowGate();
    gate.showing(30, 32);
    gate.scrolled();
    expect(gate.forRow(40).get()).toBe(false);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(gate.forRow(30).get()).toBe(true);
    expect(gate.forRow(40).get()).toBe(false);
  });
});
