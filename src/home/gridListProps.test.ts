/*
 * Checks which rows rowWindow mounts along a list, past both its ends and before its height is
 * known.
 */
import { FIRST_ROWS, rowWindow } from './gridListProps';

// Rows 100 high in an 800 high list: a screen is 8 rows, and one screen either side is mounted.
describe('rowWindow', () => {
  // At 1650 the window runs from (1650 - 800) / 100 = 8.5, rounded down to 8, to (1650 + 1600) /
  // 100 = 32.5, rounded up to 33. Beyond the end, first is held to end, giving an empty range.
  it.each([
    ['at the top', 0, { first: 0, end: 16 }],
    ['a row down', 100, { first: 0, end: 17 }],
    ['two screens down', 1600, { first: 8, end: 32 }],
    ['part way into a row', 1650, { first: 8, end: 33 }],
    ['at the end', 9200, { first: 84, end: 100 }],
    ['beyond the end (a bounce)', 12000, { first: 100, end: 100 }],
    ['above the top (a bounce)', -300, { first: 0, end: 13 }],
  ])('%s', (_case, offsetY, expected) => {
    expect(rowWindow(offsetY, 800, 100, 100)).toEqual(expected);
  });

  it('draws the first rows while the list has no height yet, and no more rows than there are', () => {
    expect(rowWindow(0, 0, 100, 100)).toEqual({ first: 0, end: FIRST_ROWS });
    expect(rowWindow(0, 0, 100, 3)).toEqual({ first: 0, end: 3 });
    expect(rowWindow(0, 800, 100, 3)).toEqual({ first: 0, end: 3 });
    expect(rowWindow(0, 800, 100, 0)).toEqual({ first: 0, end: 0 });
  });
});
