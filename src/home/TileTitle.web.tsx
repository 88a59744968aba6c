import { createElement } from 'react';

import { TILE_CSS } from './tileCss';
import type { TileTitleProps } from './tileTitleProps';

// Two plain elements in the browser, drawn as react-native-web draws a two-line Text in its box.

export function TileTitle({ text, fontSize }: TileTitleProps) {
  return createElement(
    'div',
    { className: TILE_CSS.titleBox },
    createElement('div', { dir: 'auto', className: TILE_CSS.title, style: { fontSize } }, text),
  );
}
