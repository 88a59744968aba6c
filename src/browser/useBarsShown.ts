import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

/** The longest the web preview's bars wait for a page that is slow to load. */
export const BARS_LATEST_MS = 500;

/**
 * Whether the browser page's bars are drawn yet; until then their grounds of the same size stand in.
 * On Android they join in a second pass that runs before anything is painted. The web preview's
 * frame shares the app's main thread, so there they wait until the page has loaded and been
 * painted (or BARS_LATEST_MS at most), and are built in a transition.
 */
export function useBarsShown(pageLoaded: boolean): boolean {
  const web = Platform.OS === 'web';
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    // The second pass is the point: it runs before the first paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!web) setShown(true);
  }, [web]);
  useEffect(() => {
    if (!web) return;
    const timer = setTimeout(() => startTransition(() => setShown(true)), BARS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [web]);
  useEffect(() => {
    if (!web || !pageLoaded) return;
    // After the frame that paints the loaded page.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [web, pageLoaded]);
  return shown;
}
