import { createElement } from 'react';

import { TILE_CSS } from './tileCss';
import type { TileRowProps } from './tileRowProps';

// A plain element in the browser, one per row a long collection mounts as it scrolls. The browser
// skips its layout and drawing while it is off screen, so the rows built ahead of a scroll cost
// nothing until they come near.

export function TileRow({ height, children }: TileRowProps) {
  return createElement('div', { className: TILE_CSS.row, style: { height } }, children);
}
