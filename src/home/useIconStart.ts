import { useEffect, useState } from 'react';

import type { Observable } from '@/app/page/observable';

import { iconLoaded } from './loadedIcons';

/**
 * Whether the icon at `uri` has started loading. It starts at once without a gate, when the gate
 * is open or the icon has loaded before; otherwise when the gate opens or `held` finds the icon
 * already in the platform's cache. Only a waiting icon watches the gate. A new address asks
 * afresh, so that a tile handed another site keeps its waiting square rather than building one.
 */
export function useIconStart(
  uri: string,
  mayLoad: Observable<boolean> | undefined,
  held?: (uri: string) => Promise<boolean>,
): boolean {
  const startsAtOnce = () => !mayLoad || mayLoad.get() || iconLoaded(uri);
  const [start, setStart] = useState(() => ({ uri, started: startsAtOnce() }));
  let current = start;
  if (start.uri !== uri) {
    current = { uri, started: startsAtOnce() };
    setStart(current);
  }
  const { started } = current;
  useEffect(() => {
    if (started || !mayLoad) return;
    let waiting = true;
    const begin = () => {
      if (!waiting) return;
      waiting = false;
      setStart((now) => (now.uri === uri ? { uri, started: true } : now));
    };
    held?.(uri).then(
      (inCache) => {
        if (inCache) begin();
      },
      () => undefined,
    );
    const check = () => {
      if (mayLoad.get()) begin();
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
