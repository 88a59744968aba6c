/*
 * Plays scripted presses against a hold timer under fake time, checking when the long press fires
 * and whether the click that follows still counts as a tap. The table cases run through one helper
 * that replays the steps and then asks for the tap once; the last two tests call the methods
 * directly, because they depend on asking twice or on a press without a callback.
 */
import { LONG_PRESS_MS, MOVE_SLOP_PX, TileHold } from './tileHold';

type Step = ['down', number, number] | ['move', number, number] | ['up'] | ['wait', number];

/** Runs a press on a tile that has a long press; returns how often it was held and whether the click is a tap. */
function press(steps: Step[]): { held: number; tap: boolean } {
  // Built inside the running test, after the fake timers are installed.
  const hold = new TileHold();
  let held = 0;
  for (const step of steps) {
    if (step[0] === 'down') hold.down(step[1], step[2], () => (held += 1));
    else if (step[0] === 'move') hold.moved(step[1], step[2]);
    else if (step[0] === 'up') hold.release();
    else jest.advanceTimersByTime(step[1]);
  }
  // Asked once, after all steps, so with several presses the answer belongs to the last one.
  return { held, tap: hold.takeTap() };
}

describe('TileHold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limits are exact: 499 ms is too short and 500 ms is held. The slop is a straight-line
  // distance that must be exceeded: (9, 0) stays within 10 px, while (10, 1) is about 10.05 px
  // away and cancels the timer. In the last case nothing asks for the tap between the presses, so
  // it is the second press going down that clears the held state.
  it.each<[string, Step[], { held: number; tap: boolean }]>([
    ['a quick tap', [['down', 0, 0], ['wait', 100], ['up']], { held: 0, tap: true }],
    [
      'released just before the hold',
      [['down', 0, 0], ['wait', LONG_PRESS_MS - 1], ['up'], ['wait', 1000]],
      { held: 0, tap: true },
    ],
    ['held long enough', [['down', 0, 0], ['wait', LONG_PRESS_MS], ['up']], { held: 1, tap: false }],
    [
      'held and kept down long after',
      [['down', 0, 0], ['wait', LONG_PRESS_MS * 4], ['up']],
      { held: 1, tap: false },
    ],
    [
      'a wobble within the slop',
      [
        ['down', 0, 0],
        ['move', MOVE_SLOP_PX - 1, 0],
        ['wait', LONG_PRESS_MS],
      ],
      { held: 1, tap: false },
    ],
    [
      'moved past the slop (a drag or a scroll)',
      [
        ['down', 0, 0],
        ['move', MOVE_SLOP_PX, 1],
        ['wait', LONG_PRESS_MS],
      ],
      { held: 0, tap: true },
    ],
    [
      'a new press after a long one',
      [['down', 0, 0], ['wait', LONG_PRESS_MS], ['up'], ['down', 5, 5], ['up']],
      { held: 1, tap: true },
    ],
  ])('%s', (_case, steps, expected) => {
    expect(press(steps)).toEqual(expected);
  });

  it('takes the tap once: the click after a long press is not a tap, the next press is', () => {
    const hold = new TileHold();
    hold.down(0, 0, () => undefined);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(hold.takeTap()).toBe(false);
    // The first call cleared the held state, so a long press spoils one click and no more.
    expect(hold.takeTap()).toBe(true);
  });

  it('never holds a tile without a long press, nor after it is released for good', () => {
    const hold = new TileHold();
    // Without a callback no timer is armed, so even a full-length press remains a tap.
    hold.down(0, 0);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(hold.takeTap()).toBe(true);
    let held = false;
    hold.down(0, 0, () => (held = true));
    hold.release();
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(held).toBe(false);
  });
});
