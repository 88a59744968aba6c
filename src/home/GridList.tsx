import { useCallback } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FIRST_ROWS, WINDOW_SCREENS, type GridListProps } from './gridListProps';

// Android's list of grid rows: the platform's own scrolling, rows mounted a step at a time around
// the screen.

/** A tile keeps its elements (and its motion) while it moves along its row. */
export const cellKey = (entryKey: string, _column: number) => entryKey;

/** Rows mounted per step as the list scrolls, so that no step stalls a frame for long. */
const ROWS_PER_STEP = 1;

export function GridList<Row>({
  testID,
  rows,
  rowHeight,
  renderRow,
  onScroll,
  onSettled,
}: GridListProps<Row>) {
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item, index }) => renderRow(item, index),
    [renderRow],
  );
  return (
    <FlatList<Row>
      testID={testID}
      data={rows}
      keyExtractor={(_row, index) => `row${index}`}
      getItemLayout={(_rows, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      renderItem={renderItem}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_STEP}
      windowSize={WINDOW_SCREENS}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        onScroll(event.nativeEvent.contentOffset.y, event.nativeEvent.layoutMeasurement.height)
      }
      onMomentumScrollEnd={onSettled}
      scrollEventThrottle={16}
    />
  );
}
