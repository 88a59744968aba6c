import { StyleSheet, View } from 'react-native';

import type { TileRowProps } from './tileRowProps';

// Android lays out and draws only what is on screen already.

export function TileRow({ height, children }: TileRowProps) {
  return <View style={[styles.row, { height }]}>{children}</View>;
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
