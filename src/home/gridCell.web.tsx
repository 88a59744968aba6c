import { createElement } from 'react';
import type { CellRendererProps } from 'react-native';

import { TILE_CSS } from './tileCss';

// Every change of the list's window draws each mounted cell again; in the browser a cell is one
// plain element rather than a react-native-web view with its hooks and style resolution.

function GridCell({ onFocusCapture, children }: CellRendererProps<unknown>) {
  return createElement('div', { className: TILE_CSS.view, onFocusCapture }, children);
}

export const GRID_CELL: ((props: CellRendererProps<unknown>) => React.ReactElement) | undefined = GridCell;
