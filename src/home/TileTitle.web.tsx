import { createElement } from 'react';

import { TILE_CSS } from './tileCss';
import { titleFits } from './titleMeasure';
import type { TileTitleProps } from './tileTitleProps';

// Two plain elements in the browser, drawn as react-native-web draws a two-line Text in its box. A
// title measured to fit in two lines is a plain block without a clip: it looks the same, and costs
// the page far less to lay out and draw.

export function TileTitle({ text, fontSize, width, boxHeight }: TileTitleProps) {
  return createElement(
    'div',
    { className: TILE_CSS.titleBox, style: boxHeight === undefined ? undefined : { height: boxHeight } },
    createElement(
      'div',
      {
        dir: 'auto',
        className: titleFits(text, fontSize, width) ? TILE_CSS.titleFits : TILE_CSS.title,
        style: { fontSize },
      },
      text,
    ),
  );
}
