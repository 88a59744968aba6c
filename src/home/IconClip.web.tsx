import { createElement } from 'react';

import type { IconClipProps } from './iconClipProps';
import { TILE_CSS } from './tileCss';

// A plain element in the browser: a long collection mounts one per tile as it scrolls. Its parts
// round their own corners to its radius (tileCss) rather than being clipped.

export function IconClip({ side, radius, children }: IconClipProps) {
  return createElement(
    'div',
    { className: TILE_CSS.clip, style: { width: side, height: side, borderRadius: radius } },
    children,
  );
}
