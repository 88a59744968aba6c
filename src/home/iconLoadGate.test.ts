import { createTimers } from '@/app/page/timers';

import { IconLoadGate, type StillRule } from './iconLoadGate';
// The lint's resolver takes the web twin for both.
// eslint-disable-next-line import/no-duplicates
import { SCROLL_STILL as ANDROID } from './scrollStill';
// eslint-disable-next-line import/no-duplicates
import { SCROLL_STILL as WEB } from './scrollStill.web';

/** A frame of a 60 Hz screen, as the fake timers count it, and one of a 120 Hz screen. */
const FRAME_MS = 16;
const FAST_FRAME_MS = 8;

/**
 * 'moving' is a frame whose scroll event comes before its callbacks (as a browser sends them),
 * 'still' a frame without one, 'event' a scroll event apart from any frame (as Android's come), a
 * number that many ms with no frame (a long task).
 */
type Step = 'moving' | 'still' | 'fast moving' | 'fast still' | 'event' | 'momentum end' | 'gone' | number;

function framedGate(still: StillRule) {
  const frames: (() => void)[] = [];
  const gate = new IconLoadGate(createTimers(), {
    still,
    nextFrame: (work) => {
      frames.push(work);
      return () => frames.splice(frames.indexOf(work), 1);
    },
  });
  const frame = (moving: boolean, ms = FRAME_MS) => {
    jest.advanceTimersByTime(ms);
    if (moving) gate.scrolled();
    for (const work of frames.splice(0)) work();
  };
  return { gate, frame };
}

/** Runs the steps and returns every value told to a watcher, and the value at the end. */
function told(still: StillRule, steps: Step[]): { told: boolean[]; now: boolean } {
  const { gate, frame } = framedGate(still);
  const values: boolean[] = [];
  gate.mayLoad.subscribe(() => values.push(gate.mayLoad.get()));
  for (const step of steps) {
    if (step === 'moving' || step === 'still') frame(step === 'moving');
    else if (step === 'fast moving' || step === 'fast still') frame(step === 'fast moving', FAST_FRAME_MS);
    else if (step === 'event') gate.scrolled();
    else if (step === 'momentum end') gate.settled();
    else if (step === 'gone') gate.stop();
    else jest.advanceTimersByTime(step);
  }
  return { told: values, now: gate.mayLoad.get() };
}

const times = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step);

describe('IconLoadGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, StillRule, Step[], boolean[], boolean]>([
    ['open before any scroll', WEB, [1000], [], true],
    ['shut while every frame moves', WEB, times(60, 'moving'), [false], false],
    // The first frame with no scroll event is the stop, a frame and a half sooner than two quiet
    // frames after a settle time.
    [
      'web: open at the first frame without a scroll event',
      WEB,
      [...times(30, 'moving'), 'still'],
      [false, true],
      true,
    ],
    // At a quarter of the speed a frame takes longer, but only frames count: no event came.
    [
      'web: shut through a long task that holds the next event back',
      WEB,
      ['moving', 100, 'moving'],
      [false],
      false,
    ],
    [
      'web: open after the long task once a frame comes without an event',
      WEB,
      ['moving', 100, 'moving', 'still'],
      [false, true],
      true,
    ],
    [
      'web: shut at 120 Hz after one quiet frame, before the settle time',
      WEB,
      ['fast moving', 'fast still'],
      [false],
      false,
    ],
    [
      'web: open at 120 Hz after two quiet frames',
      WEB,
      ['fast moving', 'fast still', 'fast still'],
      [false, true],
      true,
    ],
    ['android: shut one quiet frame after the last event', ANDROID, ['moving', 'still'], [false], false],
    [
      'android: shut after two quiet frames, before the settle time',
      ANDROID,
      ['moving', 'still', 'still'],
      [false],
      false,
    ],
    [
      'android: open once the frames and the settle time have come',
      ANDROID,
      ['moving', ...times(3, 'still')],
      [false, true],
      true,
    ],
    // Two events in one frame and none in the next: the frame without one is not a stop yet.
    [
      'android: an event apart from the frames counts in the frame after it',
      ANDROID,
      ['moving', 'still', 'event', 'still', 'still'],
      [false],
      false,
    ],
    ['open at once when the momentum ends', ANDROID, ['moving', 'momentum end'], [false, true], true],
    [
      'not told again by the frames after the momentum end',
      WEB,
      ['moving', 'momentum end', ...times(5, 'still')],
      [false, true],
      true,
    ],
    ['shut again by a later scroll', WEB, ['moving', 'still', 'moving'], [false, true, false], false],
    ['a momentum end without a scroll tells nothing', WEB, ['momentum end', 'still'], [], true],
    ['no late change once the grid is gone', WEB, ['moving', 'gone', ...times(5, 'still')], [false], false],
  ])('%s', (_case, still, steps, expectedTold, expectedNow) => {
    expect(told(still, steps)).toEqual({ told: expectedTold, now: expectedNow });
  });
});

describe('IconLoadGate rows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * A gate with rows 0–19 mounted whose idle moments come only when the test says; it notes the
   * order in which rows open, those opened together in one group.
   */
  function rowGate(iconsIn?: Promise<void>) {
    const idle: (() => void)[] = [];
    const timers = createTimers();
    const gate = new IconLoadGate(timers, {
      still: WEB,
      nextFrame: (work) => timers.later(FRAME_MS, work),
      idleStep: (work) => {
        idle.push(work);
        return () => idle.splice(idle.indexOf(work), 1);
      },
    });
    const flags = Array.from({ length: 20 }, (_, row) => gate.forRow(row));
    const open = () => flags.flatMap((flag, row) => (flag.get() ? [row] : []));
    const opened: number[][] = [];
    let before: number[] = [];
    const note = () => {
      const now = open();
      const added = now.filter((row) => !before.includes(row));
      if (added.length > 0) opened.push(added);
      before = now;
    };
    gate.whenOpening(() => iconsIn);
    const idleMoment = () => {
      idle.shift()?.();
      note();
    };
    /** Scrolls so that these rows show, then stays still until the stop. */
    const stopAt = (first: number, end: number) => {
      gate.showing(first, end);
      gate.scrolled();
      note();
      opened.length = 0;
      jest.advanceTimersByTime(FRAME_MS * 3);
      note();
    };
    return { gate, open, opened, idleMoment, idle, stopAt };
  }

  const allIdle = (idleMoment: () => void, idle: unknown[]) => {
    for (let step = 0; step < 100 && idle.length > 0; step += 1) idleMoment();
  };

  /** The mounted rows beyond a screen either side of rows 8–10, nearest first. */
  const FURTHER = [4, 14, 3, 15, 2, 16, 1, 17, 0, 18, 19];

  it.each<[string, [number, number][], number[]]>([
    [
      'down the list: the rows on screen together, then a screen ahead, a screen behind, the rest nearest first',
      [[8, 11]],
      [11, 12, 13, 7, 6, 5, ...FURTHER],
    ],
    [
      'up the list: the screen above the rows on screen comes first',
      [
        [12, 15],
        [8, 11],
      ],
      [7, 6, 5, 11, 12, 13, ...FURTHER],
    ],
  ])('%s', (_case, stops, oneByOne) => {
    const { opened, idleMoment, idle, stopAt } = rowGate();
    for (const [first, end] of stops) stopAt(first, end);
    allIdle(idleMoment, idle);
    expect(opened).toEqual([[8, 9, 10], ...oneByOne.map((row) => [row])]);
  });

  it('opens the other rows only once the icons on screen are in, and not if the list moved first', async () => {
    let iconsIn = () => undefined as void;
    const { gate, open, idleMoment, idle, stopAt } = rowGate(
      new Promise<void>((resolve) => (iconsIn = resolve)),
    );
    stopAt(8, 11);
    expect(open()).toEqual([8, 9, 10]);
    expect(idle).toHaveLength(0);
    // A row built meanwhile waits its turn.
    expect(gate.forRow(11).get()).toBe(false);
    iconsIn();
    await Promise.resolve();
    idleMoment();
    expect(open()).toEqual([8, 9, 10, 11]);

    let secondIn = () => undefined as void;
    gate.whenOpening(() => new Promise<void>((resolve) => (secondIn = resolve)));
    stopAt(30, 33);
    gate.scrolled();
    secondIn();
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    expect(open()).toEqual([]);
  });

  it('stops opening rows when the list moves again, and shuts the ones opened', () => {
    const { gate, open, idleMoment, idle, stopAt } = rowGate();
    stopAt(8, 11);
    idleMoment();
    gate.scrolled();
    expect(open()).toEqual([]);
    expect(idle).toHaveLength(0);
  });

  it('tells the rows on screen as a stop opens them, before their flags open, and no one once unset', () => {
    const { gate, open, stopAt } = rowGate();
    const told: { rows: readonly number[]; openThen: number[] }[] = [];
    const unset = gate.whenOpening((rows) => {
      told.push({ rows, openThen: open() });
    });
    stopAt(8, 11);
    expect(told).toEqual([{ rows: [8, 9, 10], openThen: [] }]);
    unset();
    stopAt(12, 14);
    expect(told).toHaveLength(1);
  });

  it('a row built after the stop waits its turn by its distance, and every row opens in the end', () => {
    const { gate, open, idleMoment, idle, stopAt } = rowGate();
    stopAt(8, 11);
    // Built ahead once still, beyond the rows about the screen.
    const late = gate.forRow(25);
    for (let step = 0; step < 6; step += 1) idleMoment();
    expect(late.get()).toBe(false);
    allIdle(idleMoment, idle);
    expect(late.get()).toBe(true);
    expect(open()).toHaveLength(20);
    expect(idle).toHaveLength(0);
  });

  it('a row mounted after its turn came is open when it mounts; one mounted while shut waits', () => {
    const { gate, stopAt } = rowGate();
    gate.showing(30, 32);
    gate.scrolled();
    expect(gate.forRow(40).get()).toBe(false);
    stopAt(30, 32);
    expect(gate.forRow(30).get()).toBe(true);
    expect(gate.forRow(40).get()).toBe(false);
  });
});
