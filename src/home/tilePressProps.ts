import type { ReactNode } from 'react';

/** Top-left corner of a tile on screen, where its long-press menu is placed from. */
export interface TileAnchor {
  x: number;
  y: number;
}

/** The pressable cell of a tile: its box in points, its press and long press. */
export interface TilePressProps {
  width: number;
  height: number;
  padding: number;
  testID?: string;
  label: string;
  onPress: () => void;
  onLongPress?: (anchor: TileAnchor) => void;
  children: ReactNode;
}

/** The cell's box: its size, with the padding on both sides and above its icon. */
export function pressBox({ width, height, padding }: TilePressProps) {
  return { width, height, paddingLeft: padding, paddingRight: padding, paddingTop: padding };
}
