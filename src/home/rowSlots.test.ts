/*
 * Checks the two steps a row's slot goes through: `slotsFor` hands slots to the rows of a window,
 * and `slotsWithin` later empties those whose rows lie outside it. Both take plain arrays and
 * return a new one, or the very same array when nothing changes.
 */
import { slotsFor, slotsWithin, type RowSlots } from './rowSlots';

const rows = (first: number, end: number) => ({ first, end });

describe('slotsFor', () => {
  it.each<[string, RowSlots, { first: number; end: number }, RowSlots]>([
    ['fills new slots at first', [], rows(0, 4), [0, 1, 2, 3]],
    ['hands the row left above to the row coming in below', [0, 1, 2, 3], rows(1, 5), [4, 1, 2, 3]],
    ['hands the row left below to the row coming in above', [4, 1, 2, 3], rows(0, 4), [0, 1, 2, 3]],
    ['takes the slot whose row is furthest away first', [0, 1, 2, 3, 4], rows(3, 6), [5, 1, 2, 3, 4]],
    ['adds slots when every slot is showing', [0, 1], rows(0, 3), [0, 1, 2]],
    ['reuses every slot after a jump', [0, 1, 2], rows(50, 53), [50, 51, 52]],
    ['takes an empty slot before one put by', [7, -1, 2], rows(2, 4), [7, 3, 2]],
  ])('%s', (_case, slots, window, expected) => {
    const next = slotsFor(slots, window);
    expect(next).toEqual(expected);
    // -1 may repeat, as several slots can be empty, but a row may not sit in two.
    expect(new Set(next.filter((row) => row >= 0)).size).toBe(next.filter((row) => row >= 0).length);
  });

  it('does not hand on the kept slot', () => {
    // Unkept, row 0 would be handed on first, being 3 away, and give [3, 4, 2].
    expect(slotsFor([0, 1, 2], rows(3, 5), 0)).toEqual([0, 3, 4]);
    expect(slotsFor([0, 1], rows(5, 6), 1)).toEqual([5, 1]);
  });

  it('keeps the same slots when the window holds nothing new', () => {
    const slots = [4, 5, 6, 1];
    // `toBe` checks identity, which `toEqual` would not: row 1 stays put by without a new array.
    expect(slotsFor(slots, rows(4, 7))).toBe(slots);
  });
});

describe('slotsWithin', () => {
  it.each<[string, RowSlots, number | undefined, number, RowSlots]>([
    ['lets go of the rows put by', [9, 3, 1, 4], undefined, Infinity, [-1, 3, -1, 4]],
    ['keeps the kept slot', [9, 3, 1, 4], 0, Infinity, [9, 3, -1, 4]],
    [
      'lets go of no more than the limit, the furthest first',
      [9, 3, 1, 4, 6],
      undefined,
      1,
      [-1, 3, 1, 4, 6],
    ],
    ['takes the next furthest at the next step', [-1, 3, 1, 4, 7], undefined, 1, [-1, 3, 1, 4, -1]],
    ['skips the kept slot within the limit', [9, 3, 1, 4], 0, 1, [9, 3, -1, 4]],
  ])('%s', (_case, slots, kept, limit, expected) => {
    // Against rows 3 and 4, row 9 is 5 away, 7 is 3, and 1 and 6 are 2.
    expect(slotsWithin(slots, rows(3, 5), kept, limit)).toEqual(expected);
  });

  it('keeps the same slots when every row is in the window', () => {
    const slots = [3, -1, 4];
    expect(slotsWithin(slots, rows(3, 5))).toBe(slots);
  });
});
