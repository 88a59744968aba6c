import { createElement } from 'react';

import type { IconImageProps } from './iconImageProps';

// The browser's own image: the web image component's transitions and size watching cost a long
// frame per row on a slow phone's browser while a long collection scrolls.

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' } as const;

/** A site's network icon, stretched over its square. */
export function IconImage({ uri, onLoad, onError }: IconImageProps) {
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    style: FILL,
    onLoad,
    onError,
  });
}
