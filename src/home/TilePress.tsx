/*
 * Wraps a tile's content in a Pressable and keeps a ref to it, so that a long press can measure
 * where the cell sits in the window.
 */
import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { pressBox, type TilePressProps } from './tilePressProps';

/** A tile's press surface: React Native's Pressable; a long press reports the cell's corner. */
export function TilePress(props: TilePressProps) {
  const { testID, label, onPress, onLongPress, children } = props;
  const cell = useRef<View>(null);
  // The position arrives in a callback, so onLongPress runs only once the cell is measured.
  const longPress = onLongPress
    ? () => cell.current?.measureInWindow((x, y) => onLongPress({ x, y }))
    : undefined;
  return (
    <Pressable
      ref={cell}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={longPress}
      style={pressBox(props)}
    >
      {children}
    </Pressable>
  );
}
