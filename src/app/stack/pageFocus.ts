import { createContext, useContext, useEffect } from 'react';

import type { Observable } from '../page/observable';

/** Whether the page drawn here is on top, set by its frame once the stack's change is drawn. */
export const PageFocusContext = createContext<Observable<boolean> | undefined>(undefined);

/**
 * Runs `effect` while the page is on top: as it first shows there and each time it comes back on top.
 * Its cleanup runs as another page covers the page or the page leaves. A page drawn outside a stack
 * counts as on top. Keep `effect` stable (useCallback): a new one restarts it.
 */
export function usePageFocus(effect: () => void | (() => void)): void {
  const focus = useContext(PageFocusContext);
  useEffect(() => {
    let focused = false;
    let cleanup: void | (() => void);
    const follow = () => {
      const now = focus?.get() ?? true;
      if (now === focused) return;
      focused = now;
      if (now) {
        cleanup = effect();
      } else {
        cleanup?.();
        cleanup = undefined;
      }
    };
    follow();
    const stop = focus?.subscribe(follow);
    return () => {
      stop?.();
      if (focused) cleanup?.();
    };
  }, [focus, effect]);
}
