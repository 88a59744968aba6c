import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CollectionGrid } from './CollectionGrid';
import { tileGeometry } from './homeLayout';
import { SiteInfo } from '@/sites/SiteInfo';
import type { ShownEntry } from '@/sites/syncCollection';

function collection(count: number): ShownEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    key: `k${index}`,
    site: new SiteInfo({ siteId: `site-${index}`, siteName: `收藏${index}` }),
  }));
}

/** The scale the tile's nearest drawn wrapper has, or null when it carries none. */
function scaleOf(testID: string): number | null {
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
    render(
      <CollectionGrid
        tiles={tiles}
        collection={tiles}
        entering={new Set()}
        leaving={new Set()}
        geometry={tileGeometry(375)}
        onOpen={jest.fn()}
        onMenu={jest.fn()}
        onScrollTop={jest.fn()}
      />,
    );
    expect(screen.getByTestId('collected-tile-0')).toBeTruthy();
    expect(screen.getByTestId('collected-tile-4')).toBeTruthy();
    const mounted = screen.queryAllByTestId(/^collected-tile-/).length;
    expect(mounted).toBeGreaterThanOrEqual(10);
    expect(mounted).toBeLessThan(200);
    expect(screen.queryByTestId('collected-tile-999')).toBeNull();
  });

  it('grows an inserted tile from nothing and shrinks a removed one away, leaving the others alone', () => {
    jest.useFakeTimers();
    try {
      const tiles = collection(3);
      const draw = (entering: Set<string>, leaving: Set<string>) => (
        <CollectionGrid
          tiles={tiles}
          collection={tiles.filter((entry) => !leaving.has(entry.key))}
          entering={entering}
          leaving={leaving}
          geometry={tileGeometry(375)}
          onOpen={jest.fn()}
          onMenu={jest.fn()}
          onScrollTop={jest.fn()}
        />
      );
      const { rerender } = render(draw(new Set(['k0']), new Set()));
      expect(scaleOf('collected-tile-0')).toBe(0);
      expect(scaleOf('collected-tile-1')).toBeNull();
      act(() => jest.advanceTimersByTime(250));
      const halfway = scaleOf('collected-tile-0')!;
      expect(halfway).toBeGreaterThan(0.3);
      expect(halfway).toBeLessThan(0.7);
      act(() => jest.advanceTimersByTime(300));
      expect(scaleOf('collected-tile-0')).toBe(1);

      // The removed tile keeps being drawn, without its place in the collection, while it shrinks.
      rerender(draw(new Set(), new Set(['k2'])));
      expect(scaleOf('collected-tile-0')).toBeNull();
      expect(scaleOf('collected-tile--1')).toBe(1);
      act(() => jest.advanceTimersByTime(350));
      expect(scaleOf('collected-tile--1')).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
