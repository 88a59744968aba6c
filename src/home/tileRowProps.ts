import type { ReactNode } from 'react';

/** One row of the collection grid: its tiles side by side, in a box of the row's height. */
export interface TileRowProps {
  height: number;
  children: ReactNode;
}
