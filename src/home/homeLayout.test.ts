/*
 * Checks the start page's arithmetic and rules with fixed numbers: tile sizes and rows, the site
 * menu's place, the pull-down header's phases, and when a second back press leaves. Nothing is
 * rendered; inputs go straight into the functions, and the clock is a closure the test moves by
 * hand. Many cases sit right on a boundary, so turning a `>=` into a `>` shows up here.
 */
import { createBackTwiceRule } from './backTwice';
import { gridHeight, gridRows, menuPlacement, tileGeometry } from './homeLayout';
import {
  headerHeight,
  headerPhase,
  HEADER_TEXTS,
  pullDistance,
  releaseReloads,
  shownPhase,
} from './pullDown';

// The scaling helper sits next to a React Native hook; the arithmetic needs none of it.
jest.mock('react-native', () => ({}));

describe('tile geometry', () => {
  // At 375 the scale is 1: cellWidth is (375 - 20) / 5 = 71 and iconSide is (375 - 120) / 5 = 51.
  // Thirteen tiles need ceil(13 / 5) = 3 rows.
  it('lays out 5 columns on the 375 design width', () => {
    const geometry = tileGeometry(375);
    expect(geometry).toEqual({
      cellWidth: 71,
      iconSide: 51,
      cellHeight: 10 + 51 + 35,
      padding: 10,
      titleSize: 12,
      titleBox: 35,
    });
    expect(gridHeight(13, geometry)).toBe(3 * 96);
    expect(gridHeight(0, geometry)).toBe(0);
  });

  it('grows the titles and their two-line box with the text size, and leaves the icons alone', () => {
    const normal = tileGeometry(750);
    const large = tileGeometry(750, 1.5);
    // At 750 the scale is 2, so the title is 12 * 2 * 1.5 = 36. The box ignores the screen scale,
    // 35 * 1.5 = 52.5, and the cell grows by that difference alone.
    expect(large.titleSize).toBe(36);
    expect(large.titleBox).toBe(52.5);
    expect(large.iconSide).toBe(normal.iconSide);
    expect(large.cellHeight - normal.cellHeight).toBe(17.5);
  });

  it.each([
    [13, [5, 5, 3]],
    [10, [5, 5]],
    [4, [4]],
    [0, []],
  ])('%d tiles lay out in rows of %j, in order', (count, lengths) => {
    const items = Array.from({ length: count }, (_, index) => index);
    const rows = gridRows(items);
    expect(rows.map((row) => row.length)).toEqual(lengths);
    expect(rows.flat()).toEqual(items);
  });
});

describe('site menu placement', () => {
  const at = (x: number, y: number) =>
    menuPlacement({ screenWidth: 375, screenHeight: 812, x, y, iconSide: 51 });

  // At y = 694 the menu needs 694 + 88 + 30 = 812, exactly the screen height, and still goes
  // below. At 750 it goes above, at min(692, 712) = 692; at 812 the second term wins, min(754,
  // 712) = 712.
  it.each([
    ['left half, room below', 10, 100, { left: 35.5, top: 130 }],
    ['right half', 300, 100, { left: 300 + 51 - 88, top: 130 }],
    ['just fits below', 10, 812 - 88 - 30, { left: 35.5, top: 812 - 88 }],
    ['no room below', 10, 750, { left: 35.5, top: Math.min(750 - 88 + 30, 812 - 100) }],
    ['at the bottom edge', 10, 812, { left: 35.5, top: 712 }],
  ])('%s', (_name, x, y, expected) => {
    expect(at(x, y)).toEqual({ ...expected, size: 88 });
  });
});

describe('pull-down header', () => {
  it.each([
    ['idle', 10, 'pulling', 10],
    ['idle', 79, 'pulling', 79],
    ['idle', 80, 'armed', 80],
    ['refreshing', 0, 'refreshing', 60],
    ['refreshing', 200, 'refreshing', 60],
    ['completed', 0, 'completed', 60],
  ] as const)('%s pulled %d shows %s at height %d', (refresh, pulled, phase, height) => {
    expect(headerPhase(refresh, pulled)).toBe(phase);
    expect(headerHeight(refresh, pulled)).toBe(height);
  });

  it.each([
    [0, 0, false],
    [79, 79, false],
    [80, 80, true],
    [-30, 0, false],
  ] as const)(
    'a finger %i down brings the header %i down; a release there reloads: %s',
    (finger, pulled, reloads) => {
      expect(pullDistance(finger)).toBe(pulled);
      expect(releaseReloads(finger)).toBe(reloads);
    },
  );

  // A null pull means no finger is down: an idle header then keeps its last phase, so its text
  // does not change while it folds.
  it.each([
    ['folding after a reload keeps "刷新成功"', 'idle', null, 'completed', 'completed'],
    ['folding after a short pull keeps "下拉刷新"', 'idle', null, 'pulling', 'pulling'],
    ['a new pull shows the pull text again', 'idle', 5, 'completed', 'pulling'],
    ['the reload state wins', 'refreshing', null, 'pulling', 'refreshing'],
    ['completed is shown while it lasts', 'completed', null, 'refreshing', 'completed'],
  ] as const)('%s', (_name, refresh, pulled, last, expected) => {
    expect(shownPhase(refresh, pulled, last)).toBe(expected);
  });

  it('uses the four header texts', () => {
    expect(Object.values(HEADER_TEXTS)).toEqual(['下拉刷新', '松开开始刷新数据', '刷新中…', '刷新成功']);
  });
});

describe('back twice to leave', () => {
  // The press after 1001 ms counts as a new first press. The third is measured from it, so it
  // leaves although 2001 ms have passed since the very first.
  it('leaves on a second press within 1000 ms and starts a new window after 1001 ms', () => {
    let now = 1_000_000;
    const pressed = createBackTwiceRule(() => now);
    expect(pressed()).toBe(false);
    now += 1001;
    expect(pressed()).toBe(false);
    now += 1000;
    expect(pressed()).toBe(true);
  });
});
