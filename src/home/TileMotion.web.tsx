import { createElement } from 'react';

import { addPageCss } from '@/app/ui/pageCss';

import { INSERT_ANIMATION_MS, REMOVE_ANIMATION_MS } from './homeModel';
import type { Motion, TileMotionProps } from './tileMotionProps';
import { TILE_CSS } from './tileCss';

// In the browser the grow and shrink are CSS animations on one plain element: a cell of its row,
// which starts the animation when its site is the one coming or going.

const GROW = 'site-tile-grow';
const SHRINK = 'site-tile-shrink';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

addPageCss(
  `@keyframes ${GROW}{from{transform:scale(0)}to{transform:scale(1)}}` +
    `@keyframes ${SHRINK}{from{transform:scale(1)}to{transform:scale(0)}}`,
);

const ANIMATION: Record<Exclude<Motion, null>, string> = {
  enter: `${GROW} ${INSERT_ANIMATION_MS}ms ${EASE_IN_OUT} both`,
  leave: `${SHRINK} ${REMOVE_ANIMATION_MS}ms ${EASE_IN_OUT} both`,
};

export function TileMotion({ motion, children }: TileMotionProps) {
  return createElement(
    'div',
    { className: TILE_CSS.view, style: motion === null ? undefined : { animation: ANIMATION[motion] } },
    children,
  );
}
