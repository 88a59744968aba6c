import { lazy, Suspense, useEffect } from 'react';

import { SplashScreen } from './splash/SplashRing';
import { markSplashShown } from './splash/splashShown';

// The app's root as registered: the splash's look at once, while the rest of the app loads behind
// it (on the web a chunk of its own, on the device modules run only when first needed).

const Root = lazy(() => import('./Root').then((module) => ({ default: module.Root })));

function Placeholder() {
  useEffect(() => markSplashShown(), []);
  return <SplashScreen />;
}

export function FirstPaint() {
  return (
    <Suspense fallback={<Placeholder />}>
      <Root />
    </Suspense>
  );
}
