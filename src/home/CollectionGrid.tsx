import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Observable } from '@/app/page/observable';
import { createTimers } from '@/app/page/timers';

import { gridRows, type TileGeometry } from './homeLayout';
import { GRID_CELL } from './gridCell';
import { IconLoadGate } from './iconLoadGate';
import { OFFSCREEN_ROW } from './offscreenRows';
import type { ShownEntry } from '@/sites/syncCollection';
import { SiteTile, type TileAnchor } from './SiteTile';
import { TileMotion } from './TileMotion';

// The collection grid: virtualised rows of five. Rows are keyed by their index so that a row stays
// mounted while tiles come and go; only the tiles that were just inserted or removed animate.
// Only the rows about a screen around the visible ones are mounted, a row at a time, and a row
// draws again only when its own tiles, the geometry or the animating keys change. Icons not yet
// loaded wait while the grid scrolls (IconLoadGate); the tiles watch the gate, the rows do not.

/** Rows drawn before the first scroll: more than a phone screen holds. */
const FIRST_ROWS = 8;
/** Rows mounted per step as the list scrolls, so that no step stalls a frame for long. */
const ROWS_PER_STEP = 1;
/** The mounted window, in screen heights: the visible one and one above and below. */
const WINDOW_SCREENS = 3;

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
    <View style={[styles.row, OFFSCREEN_ROW, { height: geometry.cellHeight }]}>
      {row.entries.map(({ entry, position }) => (
        <TileMotion
          key={entry.key}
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
    </View>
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
  useEffect(() => () => timers.clearAll(), [timers]);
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
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => (
      <GridRow
        row={item}
        geometry={geometry}
        entering={entering}
        leaving={leaving}
        actions={actions}
        mayLoad={gate.mayLoad}
      />
    ),
    [geometry, entering, leaving, actions, gate],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gate.scrolled();
    onScrollTop(event.nativeEvent.contentOffset.y <= 0);
  };
  return (
    <FlatList<Row>
      testID="collection-grid"
      data={rows}
      keyExtractor={(_row, index) => `row${index}`}
      getItemLayout={(_rows, index) => ({
        length: geometry.cellHeight,
        offset: geometry.cellHeight * index,
        index,
      })}
      renderItem={renderItem}
      CellRendererComponent={GRID_CELL}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_STEP}
      windowSize={WINDOW_SCREENS}
      onScroll={onScroll}
      onMomentumScrollEnd={() => gate.settled()}
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
