/*
 * Renders the grid with made-up sites and checks three things that are costly to get wrong: how
 * few tiles are mounted, which ones animate, and when icons may load. Tiles are found by the
 * position in their testID, and their state is read from the rendered tree. The animation and
 * loading tests run on fake timers and move the clock by hand, so the order of scrolling, waiting
 * and checking is part of what they test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { CollectionGrid } from './CollectionGrid';
import { tileGeometry } from './homeLayout';
import { SCROLL_STILL } from './scrollStill';
import * as tileModule from './SiteTile';
import { SiteInfo } from '@/sites/SiteInfo';
import type { ShownEntry } from '@/sites/syncCollection';

/**
 * Keys follow the index, so "k2" is the third tile. Without icons the sites have nothing to load,
 * which keeps the loading gate out of the other tests.
 */
function collection(count: number, icons = false): ShownEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    key: `k${index}`,
    site: new SiteInfo({
      siteId: `site-${index}`,
      siteName: `收藏${index}`,
      siteIcon: icons ? `https://i.example/${index}.png` : undefined,
    }),
  }));
}

/**
 * The same geometry goes to the grid and into the scroll sums below, so a row number times
 * cellHeight is that row's real offset.
 */
const geometry = tileGeometry(375);

/**
 * By default every tile has its place in the collection; a test of a removal passes a shorter
 * collection than tiles.
 */
function grid(
  tiles: ShownEntry[],
  { collection = tiles, entering = new Set<string>(), leaving = new Set<string>() } = {},
) {
  return (
    <CollectionGrid
      tiles={tiles}
      collection={collection}
      entering={entering}
      leaving={leaving}
      geometry={geometry}
      onOpen={jest.fn()}
      onMenu={jest.fn()}
      onScrollTop={jest.fn()}
    />
  );
}
const SCREEN = { width: 375, height: 812 };

/** What the icons of the tiles at these positions show: a count per state. */
function iconStates(positions: number[]): Record<string, number> {
  // A tile counts once per state but can be in two: a loading icon has both its image and its
  // loading mark, so ten tiles give ten of each. A state no tile has is left out, and an exact
  // comparison therefore also proves its absence.
  const states: Record<string, number> = {};
  for (const position of positions) {
    const tile = screen.getByTestId(`collected-tile-${position}`);
    for (const state of ['site-icon-waiting', 'site-icon-image', 'site-icon-loading']) {
      if (tile.findAll((node) => node.props.testID === state, { deep: true }).length > 0)
        states[state] = (states[state] ?? 0) + 1;
    }
  }
  return states;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

/** The scale the tile's nearest drawn wrapper has, or null when it carries none. */
function scaleOf(testID: string): number | null {
  // Climbs from the tile, passing over component nodes and host nodes with the tile's own testID,
  // to the first drawn ancestor that has a transform. That is the wrapper the motion is applied
  // to.
  let node = screen.getByTestId(testID).parent;
  for (; node; node = node.parent) {
    if (typeof node.type !== 'string' || node.props.testID === testID) continue;
    const transform = StyleSheet.flatten(node.props.style)?.transform as { scale?: number }[] | undefined;
    if (transform) return transform[0]?.scale ?? null;
  }
  return null;
}

describe('CollectionGrid', () => {
  it('mounts only the rows near the screen for a collection of 1,000 sites', () => {
    const tiles = collection(1000);
    render(grid(tiles));
    expect(screen.getByTestId('collected-tile-0')).toBeTruthy();
    expect(screen.getByTestId('collected-tile-4')).toBeTruthy();
    const mounted = screen.queryAllByTestId(/^collected-tile-/).length;
    // A thousand tiles make 200 rows of five; the bounds allow from 2 rows to just under 40.
    expect(mounted).toBeGreaterThanOrEqual(10);
    expect(mounted).toBeLessThan(200);
    expect(screen.queryByTestId('collected-tile-999')).toBeNull();
  });

  it('grows an inserted tile from nothing and shrinks a removed one away, leaving the others alone', () => {
    jest.useFakeTimers();
    try {
      const tiles = collection(3);
      // A leaving tile stays in tiles but drops out of collection, the state the grid is in while
      // a removal is animated.
      const draw = (entering: Set<string>, leaving: Set<string>) =>
        grid(tiles, { collection: tiles.filter((entry) => !leaving.has(entry.key)), entering, leaving });
      const { rerender } = render(draw(new Set(['k0']), new Set()));
      expect(scaleOf('collected-tile-0')).toBe(0);
      expect(scaleOf('collected-tile-1')).toBeNull();
      act(() => jest.advanceTimersByTime(250));
      const halfway = scaleOf('collected-tile-0')!;
      // A range, so that the test does not depend on the exact curve or on which frame was drawn
      // last.
      expect(halfway).toBeGreaterThan(0.3);
      expect(halfway).toBeLessThan(0.7);
      act(() => jest.advanceTimersByTime(300));
      expect(scaleOf('collected-tile-0')).toBe(1);

      // The removed tile keeps being drawn, without its place in the collection, while it shrinks.
      rerender(draw(new Set(), new Set(['k2'])));
      expect(scaleOf('collected-tile-0')).toBeNull();
      // "k2" has no place in the collection, so its position falls back to -1 and the testID ends
      // in two hyphens and a 1.
      expect(scaleOf('collected-tile--1')).toBe(1);
      act(() => jest.advanceTimersByTime(350));
      expect(scaleOf('collected-tile--1')).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('holds the loads of icons drawn while the grid scrolls, and starts them once it is still', async () => {
    jest.useFakeTimers();
    // A null path means the icon is not in the cache, so each one really has to wait for its load.
    jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(null);
    try {
      const tiles = collection(1000, true);
      render(grid(tiles));
      const list = screen.getByTestId('collection-grid');
      // The test renderer lays nothing out, so the view's size and the height of all 200 rows are
      // supplied by hand.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
      fireEvent(list, 'contentSizeChange', SCREEN.width, geometry.cellHeight * 200);
      // Before any scroll the first screen loads at once.
      expect(iconStates(range(0, 10))).toEqual({ 'site-icon-image': 10, 'site-icon-loading': 10 });

      const scrollTo = (y: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: SCREEN.width, height: geometry.cellHeight * 200 },
            layoutMeasurement: SCREEN,
          },
        });
      const farRow = 60;
      // Moves in small steps with 16 ms between them, like a continuing scroll, so the grid never
      // counts as still on the way.
      for (let y = 0; y <= farRow * geometry.cellHeight; y += 60) {
        scrollTo(y);
        await act(async () => jest.advanceTimersByTime(16));
      }
      // Still less than the settle time: the rows near the new place finish mounting.
      await act(async () => jest.advanceTimersByTime(SCROLL_STILL.settleMs / 2));
      // Row 60 starts at tile 300, so these are tiles 300 to 309, two full rows.
      const far = range(farRow * 5, 10);
      expect(iconStates(far)).toEqual({ 'site-icon-waiting': 10 });
      // Scroll events redraw no tile once the gate is shut; the list may mount one new row.
      const drawn = jest.spyOn(tileModule, 'SiteTile');
      act(() => {
        for (let step = 1; step <= 5; step += 1) scrollTo(farRow * geometry.cellHeight + step * 30);
      });
      expect(screen.queryAllByTestId(/^collected-tile-/).length).toBeGreaterThan(50);
      // Five is one row of tiles. With more than fifty mounted, this shows that the others were
      // left alone.
      expect(drawn.mock.calls.length).toBeLessThanOrEqual(5);

      // Once still, and its quiet frames have come, the rows on screen start together; the rows
      // about them follow in idle moments.
      await act(async () => jest.advanceTimersByTime(SCROLL_STILL.settleMs + 16 * SCROLL_STILL.quietFrames));
      const top = farRow * geometry.cellHeight + 5 * 30;
      // Rounded down as in the grid's own onPlace, so a row that is only partly visible counts as
      // on screen.
      const firstOnScreen = Math.floor(top / geometry.cellHeight);
      expect(iconStates(range(firstOnScreen * 5, 5))).toEqual({
        'site-icon-image': 5,
        'site-icon-loading': 5,
      });
      await act(async () => jest.advanceTimersByTime(200));
      expect(iconStates(far)).toEqual({ 'site-icon-image': 10, 'site-icon-loading': 10 });
    } finally {
      // Done in finally so that a failed expectation does not leave the spies or the fake clock to
      // later tests.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });
});
