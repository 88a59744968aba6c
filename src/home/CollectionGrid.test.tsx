import { render, screen } from '@testing-library/react-native';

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
});
