import { useMemo } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { Easing, ZoomIn, ZoomOut } from 'react-native-reanimated';

import { gridRows, type TileGeometry } from './homeLayout';
import { INSERT_ANIMATION_MS, REMOVE_ANIMATION_MS } from './homeModel';
import type { ShownEntry } from '@/sites/syncCollection';
import { SiteTile, type TileAnchor } from './SiteTile';

// The collection grid: virtualised rows of five. Rows are keyed by their index so that a row stays
// mounted while tiles come and go; only the tiles that were just inserted or removed animate.

// The CSS ease-in-out curve, as a bezier: the web preview's layout animations take only beziers.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const INSERT = ZoomIn.duration(INSERT_ANIMATION_MS).easing(EASE_IN_OUT);
const REMOVE = ZoomOut.duration(REMOVE_ANIMATION_MS).easing(EASE_IN_OUT);

interface Row {
  entries: { entry: ShownEntry; position: number }[];
}

function toRows(tiles: readonly ShownEntry[], logical: readonly ShownEntry[]): Row[] {
  const positions = new Map(logical.map((entry, index) => [entry.key, index]));
  return gridRows(tiles).map((row) => ({
    entries: row.map((entry) => ({ entry, position: positions.get(entry.key) ?? -1 })),
  }));
}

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
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    onScrollTop(event.nativeEvent.contentOffset.y <= 0);
  return (
    <FlatList
      testID="collection-grid"
      data={rows}
      keyExtractor={(_row, index) => `row${index}`}
      getItemLayout={(_rows, index) => ({
        length: geometry.cellHeight,
        offset: geometry.cellHeight * index,
        index,
      })}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderItem={({ item }) => (
        <View style={styles.row}>
          {item.entries.map(({ entry, position }) => (
            <Animated.View
              key={entry.key}
              entering={entering.has(entry.key) ? INSERT : undefined}
              exiting={leaving.has(entry.key) ? REMOVE : undefined}
            >
              <SiteTile
                site={entry.site}
                geometry={geometry}
                testID={`collected-tile-${position}`}
                onPress={() => onOpen(position)}
                onLongPress={(anchor) => onMenu(position, anchor)}
              />
            </Animated.View>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
