/*
 * Checks the queue that measures titles ahead, with a fake measure and hand-run idle moments in
 * place of the browser. Scheduled work collects in an array until a test runs it, so each test
 * decides how much is measured and can look at the order of measuring and at what is still
 * scheduled.
 */
import type { IdleDeadline } from '@/app/ui/idleCallbacks';

import { TitleFits } from './titleFits';

/** Titles "fit" when they have at most `max` characters per 100 px of width. */
function setUp(max = 4) {
  const measured: string[] = [];
  const moments: ((deadline: IdleDeadline) => void)[] = [];
  const titles = new TitleFits(
    (text, _fontSize, width) => {
      measured.push(text);
      return text.length <= (max * width) / 100;
    },
    (work) => moments.push(work),
  );
  /** Runs the next idle moment with room for `measures` measurements. */
  const idle = (measures = Infinity) => {
    let left = measures;
    // Each check of the remaining time uses up one measurement: 5 ms is enough to start one, 0 ms
    // ends the moment. With two allowed, the third check stops the loop.
    moments.shift()?.({ timeRemaining: () => (left-- > 0 ? 5 : 0) });
  };
  return { titles, measured, moments, idle };
}

describe('TitleFits', () => {
  it('knows a title only once it is measured, and only a title that fits counts', () => {
    const { titles, idle } = setUp();
    titles.ahead(['短', '长长长长长长'], 12, 100);
    expect(titles.fits('短', 12, 100)).toBe(false);
    idle();
    expect([titles.fits('短', 12, 100), titles.fits('长长长长长长', 12, 100)]).toEqual([true, false]);
  });

  it.each([
    ['another width', 12, 200],
    ['another font size', 14, 100],
  ])('asks again for %s', (_case, fontSize, width) => {
    const { titles, idle } = setUp();
    titles.ahead(['短'], 12, 100);
    idle();
    // The short title would fit here too, but answers are kept per text, size and width, so an
    // unmeasured combination counts as not fitting.
    expect(titles.fits('短', fontSize, width)).toBe(false);
  });

  it('measures in idle moments while they have room, and goes on in the next one', () => {
    const { titles, measured, moments, idle } = setUp();
    titles.ahead(['a', 'b', 'c', 'd', 'e'], 12, 100);
    idle(2);
    expect(measured).toEqual(['a', 'b']);
    // Leftover titles book exactly one further moment.
    expect(moments).toHaveLength(1);
    idle();
    expect(measured).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(moments).toHaveLength(0);
  });

  it('measures a title once, and the newest list in place of the titles still waiting', () => {
    const { titles, measured, idle } = setUp();
    titles.ahead(['a', 'b', 'a'], 12, 100);
    idle(1);
    // The moment booked for "b" is still pending and serves the new list: "a" is already known,
    // "x" is queued once and "b" is dropped.
    titles.ahead(['a', 'x', 'x', 'y'], 12, 100);
    idle();
    expect(measured).toEqual(['a', 'x', 'y']);
    expect(titles.fits('b', 12, 100)).toBe(false);
  });
});
