import { scaleFor } from '@/app/ui/scale';

// The start page's arithmetic: tile geometry and where the site menu goes, from the screen size.

export const COLUMNS = 5;
export const TITLE_BOX_HEIGHT = 35;
export const MENU_SIZE = 88;

export interface TileGeometry {
  cellWidth: number;
  cellHeight: number;
  iconSide: number;
  padding: number;
  /** The title's font size, 12 design units at the normal text size. */
  titleSize: number;
  /** The two-line box under the icon, growing with the text size. */
  titleBox: number;
}

/** `textScale` is the reader's text size, 1 for 100 %. */
export function tileGeometry(screenWidth: number, textScale = 1): TileGeometry {
  const s = scaleFor(screenWidth);
  const iconSide = (screenWidth - 120 * s) / COLUMNS;
  return {
    cellWidth: (screenWidth - 20 * s) / COLUMNS,
    cellHeight: 10 * s + iconSide + TITLE_BOX_HEIGHT * textScale,
    iconSide,
    padding: 10 * s,
    titleSize: 12 * s * textScale,
    titleBox: TITLE_BOX_HEIGHT * textScale,
  };
}

/** The width a tile's title wraps at: the cell inside its padding. */
export const titleWidth = (geometry: TileGeometry) => geometry.cellWidth - 2 * geometry.padding;

/** Rows of five, laid out one by one: a wrapping row could push a fifth tile down on rounding. */
export function gridRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  items.forEach((item, index) => {
    if (index % COLUMNS === 0) rows.push([]);
    rows[rows.length - 1].push(item);
  });
  return rows;
}

export function gridHeight(count: number, geometry: TileGeometry): number {
  return Math.ceil(count / COLUMNS) * geometry.cellHeight;
}

export interface MenuPlacementInput {
  screenWidth: number;
  screenHeight: number;
  /** Top-left corner of the long-pressed tile on screen. */
  x: number;
  y: number;
  iconSide: number;
}

export function menuPlacement({ screenWidth, screenHeight, x, y, iconSide }: MenuPlacementInput) {
  const s = scaleFor(screenWidth);
  const box = MENU_SIZE * s;
  const left = x < screenWidth / 2 ? x + iconSide / 2 : x + iconSide - box;
  const fitsBelow = screenHeight >= y + box + 30;
  const top = fitsBelow ? y + 30 : Math.min(y - box + 30, screenHeight - 100 * s);
  return { left, top, size: box };
}
