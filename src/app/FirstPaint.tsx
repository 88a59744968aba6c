import { lazy, Suspense, useEffect } from 'react';

import { bootSplashShownAt, removeBootSplash } from './splash/bootSplash';
import { drawnGate } from './splash/splashDrawn';
import { SPLASH_IMAGES } from './splash/splashRingProps';
import { SplashScreen } from './splash/SplashScreen';
import { markSplashShown } from './splash/splashShown';

// The app's root as registered: the splash's look at once; the rest of the app (on the web a chunk
// of its own, on the device modules run only when first needed) loads once that look is drawn.

const gate = drawnGate(SPLASH_IMAGES);

const Root = lazy(() =>
  gate.drawn
    .then(() => {
      removeBootSplash();
      return import('./Root');
    })
    .then((module) => ({ default: module.Root })),
);

function Placeholder() {
  useEffect(() => markSplashShown(bootSplashShownAt()), []);
  return <SplashScreen onImageDone={gate.imageDone} />;
}

export function FirstPaint() {
  return (
    <Suspense fallback={<Placeholder />}>
      <Root />
    </Suspense>
  );
}
