import type { ReactElement } from 'react';

// What both platforms' lists of grid rows take. Rows have one height, so a row's place is its index.

export interface GridListProps<Row> {
  testID: string;
  rows: readonly Row[];
  rowHeight: number;
  renderRow: (row: Row, index: number) => ReactElement;
  /** Every scroll movement, with the distance scrolled from the top and the height shown. */
  onScroll: (offsetY: number, viewHeight: number) => void;
  /**
   * Where the list is, whenever it is learned apart from a scroll event (the web list learns it from
   * the browser's observers, after the scroll event at times); no movement by itself.
   */
  onPlace?: (offsetY: number, viewHeight: number) => void;
  /** A fling's motion has ended. */
  onSettled: () => void;
}

/** Rows drawn before the list knows its height: more than a phone screen holds. */
export const FIRST_ROWS = 8;
/** The window a position needs, in screen heights: the visible one and one above and below. */
export const WINDOW_SCREENS = 3;

export interface RowWindow {
  /** The first mounted row. */
  first: number;
  /** One past the last mounted row. */
  end: number;
}

/**
 * The rows a scroll position needs mounted: the screen shown and one screen either side. The web
 * list builds more ahead of them in idle time.
 */
export function rowWindow(offsetY: number, viewHeight: number, rowHeight: number, count: number): RowWindow {
  if (viewHeight <= 0 || rowHeight <= 0) return { first: 0, end: Math.min(count, FIRST_ROWS) };
  const margin = (viewHeight * (WINDOW_SCREENS - 1)) / 2;
  const first = Math.max(0, Math.floor((offsetY - margin) / rowHeight));
  const end = Math.min(count, Math.ceil((offsetY + viewHeight + margin) / rowHeight));
  return { first: Math.min(first, end), end };
}
