import { useEffect, useState } from 'react';

import type { Observable } from '@/app/page/observable';

import { iconLoaded } from './loadedIcons';

/**
 * Whether the icon at `uri` has started loading. It starts at once without a gate, when the gate
 * is open or the icon has loaded before; otherwise when the gate opens or `held` finds the icon
 * already in the platform's cache. Only a waiting icon watches the gate.
 */
export function useIconStart(
  uri: string,
  mayLoad: Observable<boolean> | undefined,
  held?: (uri: string) => Promise<boolean>,
): boolean {
  const [started, setStarted] = useState(() => !mayLoad || mayLoad.get() || iconLoaded(uri));
  useEffect(() => {
    if (started || !mayLoad) return;
    let waiting = true;
    const start = () => {
      if (!waiting) return;
      waiting = false;
      setStarted(true);
    };
    held?.(uri).then(
      (inCache) => {
        if (inCache) start();
      },
      () => undefined,
    );
    const check = () => {
      if (mayLoad.get()) start();
    };
    // The gate may have opened between the drawing and this effect.
    check();
    const stop = mayLoad.subscribe(check);
    return () => {
      waiting = false;
      stop();
    };
  }, [started, mayLoad, uri, held]);
  return started;
}
