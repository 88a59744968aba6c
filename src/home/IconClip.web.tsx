import { createElement } from 'react';

import type { IconClipProps } from './iconClipProps';
import { VIEW_BOX } from './webViewBox';

// A plain element in the browser: a long collection mounts one per tile as it scrolls.

const CLIP = { ...VIEW_BOX, overflow: 'hidden' } as const;

export function IconClip({ side, radius, children }: IconClipProps) {
  return createElement(
    'div',
    { style: { ...CLIP, width: side, height: side, borderRadius: radius } },
    children,
  );
}
