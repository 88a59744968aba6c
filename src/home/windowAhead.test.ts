/*
 * Covers the mounted row window at two levels: the pure functions that pick the next window from
 * given rows, and the stateful class that feeds them scroll positions and idle steps. Windows
 * include their first row and exclude their end, so rows(8, 24) is 16 rows. The class tests chain
 * calls on one instance, since each result depends on the window and heading left by the call
 * before.
 */
import type { RowWindow } from './gridListProps';
import { RowsAhead, stepAhead, windowFor, type Heading } from './windowAhead';

/**
 * In order: name, window shown, rows needed, heading, expected window, and the list's row count
 * where it is not 100.
 */
type Case = [string, RowWindow, RowWindow, Heading, RowWindow, number?];

const rows = (first: number, end: number) => ({ first, end });

describe('windowFor', () => {
  // Mounted rows survive on the side the list is heading to. Shown 10 to 40 with 6 to 30 needed
  // going down gives 6 to 40, whereas a needed window with a gap before it replaces the old one
  // outright.
  it.each<Case>([
    ['keeps the window that holds the needed rows', rows(0, 30), rows(5, 20), 1, rows(0, 30)],
    ['adds rows down and drops those left above', rows(0, 20), rows(8, 24), 1, rows(8, 24)],
    ['adds rows up and drops those left below', rows(20, 50), rows(16, 40), -1, rows(16, 40)],
    ['keeps the rows below when the list grows taller', rows(10, 40), rows(6, 30), 1, rows(6, 40)],
    ['starts afresh after a jump', rows(0, 30), rows(60, 76), 1, rows(60, 76)],
  ])('%s', (_case, shown, need, heading, expected) => {
    expect(windowFor(shown, need, heading)).toEqual(expected);
  });
});

describe('stepAhead', () => {
  // With 16 rows ahead, needing 8 to 24 going down aims for 8 to 40. Surplus rows go first and all
  // together; growth comes one row at a time. A count of 30 lowers that aim to 30, so a window
  // ending at 40 is cut back.
  it.each<Case>([
    ['builds the next row down', rows(8, 24), rows(8, 24), 1, rows(8, 25)],
    ['builds the next row up', rows(40, 56), rows(40, 56), -1, rows(39, 56)],
    ['drops the rows left above in one step', rows(0, 30), rows(8, 24), 1, rows(8, 30)],
    ['drops the rows left below in one step', rows(30, 70), rows(40, 56), -1, rows(30, 56)],
    ['stops at the end of the list', rows(84, 100), rows(84, 100), 1, rows(84, 100)],
    ['stops at the top of the list', rows(0, 16), rows(0, 16), -1, rows(0, 16)],
    ['stops once the rows ahead are built', rows(8, 40), rows(8, 24), 1, rows(8, 40)],
    ['drops rows of sites that are gone', rows(8, 40), rows(8, 24), 1, rows(8, 30), 30],
  ])('%s', (_case, shown, need, heading, expected, count = 100) => {
    expect(stepAhead(shown, need, heading, 16, count)).toEqual(expected);
  });
});

// Rows 100 high in an 800 high list of 100 rows: one screen is 8 rows, and 16 are built ahead.
describe('RowsAhead', () => {
  const idleUntilDone = (ahead: RowsAhead) => {
    let last = null;
    // A null step means the window has stopped changing, which ends the loop; the last window
    // before it is returned.
    for (let next = ahead.stepped(100); next; next = ahead.stepped(100)) last = next;
    return last;
  };

  it('draws the needed rows at once and builds the two screens below them in idle time', () => {
    const ahead = new RowsAhead(rows(0, 8));
    expect(ahead.placed(0, 800, 100, 100)).toEqual(rows(0, 16));
    expect(ahead.stepped(100)).toEqual(rows(0, 17));
    expect(idleUntilDone(ahead)).toEqual(rows(0, 32));
    // Scrolling through the rows built ahead draws nothing at once; idle time drops the rows behind.
    expect(ahead.placed(1000, 800, 100, 100)).toBeNull();
    // At 1000 px the needed rows are 2 to 26, already within 0 to 32. The first idle step
    // therefore drops rows 0 and 1 before building any more.
    expect(ahead.stepped(100)).toEqual(rows(2, 32));
  });

  it('turns the rows built ahead round when the scroll turns', () => {
    const ahead = new RowsAhead(rows(0, 8));
    ahead.placed(4000, 800, 100, 100);
    idleUntilDone(ahead);
    // Row 31 is needed at once; the rows below the screen and a screen are dropped with it.
    expect(ahead.placed(3900, 800, 100, 100)).toEqual(rows(31, 55));
    // Sixteen rows above row 31 makes 15 the first row.
    expect(idleUntilDone(ahead)).toEqual(rows(15, 55));
  });

  it('counts the stillness from the last scroll, not from a change of height', () => {
    let now = 1000;
    const ahead = new RowsAhead(rows(0, 8), () => now);
    ahead.placed(300, 800, 100, 100);
    now += 80;
    ahead.placed(300, 600, 100, 100);
    now += 40;
    // 80 ms plus 40 ms: the height change in between kept the same scroll position, so it did not
    // restart the count.
    expect(ahead.stillFor()).toBe(120);
    ahead.placed(360, 600, 100, 100);
    expect(ahead.stillFor()).toBe(0);
  });

  it('draws what a scroll faster than idle time needs at once', () => {
    const ahead = new RowsAhead(rows(0, 8));
    ahead.placed(0, 800, 100, 100);
    // Rows 42 to 66 lie clear of the mounted 0 to 16, so none of the old rows are kept.
    expect(ahead.placed(5000, 800, 100, 100)).toEqual(rows(42, 66));
  });
});
