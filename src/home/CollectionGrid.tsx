import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Observable } from '@/app/page/observable';
import { createTimers } from '@/app/page/timers';

import { gridRows, titleWidth, type TileGeometry } from './homeLayout';
import { cellKey, GridList } from './GridList';
import { IconLoadGate } from './iconLoadGate';
import { preloadIcons } from './iconPreload';
import type { ShownEntry } from '@/sites/syncCollection';
import { SiteTile, type TileAnchor } from './SiteTile';
import { TileMotion } from './TileMotion';
import { TileRow } from './TileRow';
import { measureTitlesAhead } from './titleMeasure';

// The collection grid: virtualised rows of five. Rows are keyed by their index so that a row stays
// mounted while tiles come and go; only the tiles that were just inserted or removed animate. The
// list says how a row keys its tiles (cellKey): on the web it hands a row's elements on to another
// row as it scrolls.
// Only the rows near the visible ones are mounted (GridList says how many), and a row draws again
// only when its own tiles, the geometry or the animating keys change. Icons not yet loaded wait
// while the grid scrolls (IconLoadGate), and start after a stop row by row, the rows on screen
// first, their requests sent before their tiles are drawn (iconPreload); the tiles watch their
// row's flag, the rows do not.
// The collection's titles are measured ahead (titleMeasure), so that the browser draws the ones
// that fit in two lines as plain blocks.

interface Row {
  entries: { entry: ShownEntry; position: number }[];
}

interface TileActions {
  onOpen: (position: number) => void;
  onMenu: (position: number, anchor: TileAnchor) => void;
}

function toRows(tiles: readonly ShownEntry[], logical: readonly ShownEntry[]): Row[] {
  const positions = new Map(logical.map((entry, index) => [entry.key, index]));
  return gridRows(tiles).map((row) => ({
    entries: row.map((entry) => ({ entry, position: positions.get(entry.key) ?? -1 })),
  }));
}

const iconsOf = (row: Row | undefined): string[] =>
  row?.entries.flatMap(({ entry }) => (entry.site.siteIcon ? [entry.site.siteIcon] : [])) ?? [];

const GridRow = memo(function GridRow({
  row,
  geometry,
  entering,
  leaving,
  actions,
  mayLoad,
}: {
  row: Row;
  geometry: TileGeometry;
  entering: ReadonlySet<string>;
  leaving: ReadonlySet<string>;
  actions: TileActions;
  mayLoad: Observable<boolean>;
}) {
  return (
    <TileRow height={geometry.cellHeight}>
      {row.entries.map(({ entry, position }, column) => (
        <TileMotion
          key={cellKey(entry.key, column)}
          motion={entering.has(entry.key) ? 'enter' : leaving.has(entry.key) ? 'leave' : null}
        >
          <SiteTile
            site={entry.site}
            geometry={geometry}
            testID={`collected-tile-${position}`}
            mayLoad={mayLoad}
            onPress={() => actions.onOpen(position)}
            onLongPress={(anchor) => actions.onMenu(position, anchor)}
          />
        </TileMotion>
      ))}
    </TileRow>
  );
});

export function CollectionGrid({
  tiles,
  collection,
  entering,
  leaving,
  geometry,
  onOpen,
  onMenu,
  onScrollTop,
}: {
  tiles: readonly ShownEntry[];
  collection: readonly ShownEntry[];
  entering: ReadonlySet<string>;
  leaving: ReadonlySet<string>;
  geometry: TileGeometry;
  onOpen: (position: number) => void;
  onMenu: (position: number, anchor: TileAnchor) => void;
  onScrollTop: (atTop: boolean) => void;
}) {
  const rows = useMemo(() => toRows(tiles, collection), [tiles, collection]);
  const [timers] = useState(createTimers);
  const [gate] = useState(() => new IconLoadGate(timers));
  useEffect(
    () => gate.whenOpening((onScreen) => preloadIcons(onScreen.flatMap((index) => iconsOf(rows[index])))),
    [gate, rows],
  );
  useEffect(
    () => () => {
      gate.stop();
      timers.clearAll();
    },
    [timers, gate],
  );
  useEffect(
    () =>
      measureTitlesAhead(
        tiles.map(({ site }) => site.siteName ?? ''),
        geometry.titleSize,
        titleWidth(geometry),
      ),
    [tiles, geometry],
  );
  // The page's handlers change with every drawing of the page; the rows call the latest ones.
  const latest = useRef<TileActions>({ onOpen, onMenu });
  useLayoutEffect(() => {
    latest.current = { onOpen, onMenu };
  });
  const actions = useMemo<TileActions>(
    () => ({
      onOpen: (position) => latest.current.onOpen(position),
      onMenu: (position, anchor) => latest.current.onMenu(position, anchor),
    }),
    [],
  );
  const renderRow = useCallback(
    (row: Row, index: number) => (
      <GridRow
        row={row}
        geometry={geometry}
        entering={entering}
        leaving={leaving}
        actions={actions}
        mayLoad={gate.forRow(index)}
      />
    ),
    [geometry, entering, leaving, actions, gate],
  );
  const onPlace = (offsetY: number, viewHeight: number) => {
    const rowHeight = geometry.cellHeight;
    gate.showing(Math.floor(offsetY / rowHeight), Math.ceil((offsetY + viewHeight) / rowHeight));
    onScrollTop(offsetY <= 0);
  };
  const onScroll = (offsetY: number, viewHeight: number) => {
    onPlace(offsetY, viewHeight);
    gate.scrolled();
  };
  return (
    <GridList<Row>
      testID="collection-grid"
      rows={rows}
      rowHeight={geometry.cellHeight}
      renderRow={renderRow}
      onScroll={onScroll}
      onPlace={onPlace}
      onSettled={() => gate.settled()}
    />
  );
}
