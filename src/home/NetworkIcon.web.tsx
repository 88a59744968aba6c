import { createElement, useLayoutEffect, useRef, useState } from 'react';

import { FailedSquare } from './IconSquares';
import { noteIconLoaded } from './loadedIcons';
import type { NetworkIconProps } from './networkIconProps';
import { TILE_CSS } from './tileCss';
import { useIconStart } from './useIconStart';

// The browser's own image under a loading square of plain elements: on a slow phone's browser the
// web views of a square and spinner per icon, and a redraw per icon as it loads, cost long frames
// while a long collection scrolls. A loaded image hides its square itself; failing is rare and
// redraws as usual. The square and spinner look as on Android (grey, a 20 px white arc turning); an
// icon waiting to start has the square alone.

function loadingSquare(ref: React.Ref<HTMLDivElement>) {
  return createElement(
    'div',
    { ref, 'data-testid': 'site-icon-loading', className: TILE_CSS.square },
    createElement('div', { className: TILE_CSS.spinner }),
  );
}

/** A site's network icon stretched over its square, under the loading square until it has loaded. */
export function NetworkIcon({ uri, mayLoad }: NetworkIconProps) {
  const started = useIconStart(uri, mayLoad);
  if (!started)
    return createElement('div', { 'data-testid': 'site-icon-waiting', className: TILE_CSS.square });
  // A new address loads afresh: its own image, square and failure.
  return <LoadingIcon key={uri} uri={uri} />;
}

function LoadingIcon({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const loading = useRef<HTMLDivElement>(null);
  const loaded = () => {
    noteIconLoaded(uri);
    if (loading.current) loading.current.style.display = 'none';
  };
  // An image the browser already holds (a tile drawn again) shows at once, without the square. One
  // taken off the page while loading lets go of its request: a removed image would load on, holding
  // one of the few connections a server gets while the icons now on screen wait.
  useLayoutEffect(() => {
    const drawn = image.current;
    if (drawn?.complete && drawn.naturalWidth > 0) loaded();
    return () => {
      if (drawn && !drawn.complete) drawn.removeAttribute('src');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the image is first drawn
  }, []);
  if (failed) return <FailedSquare />;
  return (
    <>
      {createElement('img', {
        ref: image,
        'data-testid': 'site-icon-image',
        src: uri,
        alt: '',
        decoding: 'async',
        draggable: false,
        className: TILE_CSS.fill,
        onLoad: loaded,
        onError: () => setFailed(true),
      })}
      {loadingSquare(loading)}
    </>
  );
}
