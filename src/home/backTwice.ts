// Leaving the app from the start page takes two back presses within a second.

export const BACK_WINDOW_MS = 1000;

/** Answers true when this press may leave the app, false when it only starts a new window. */
export function createBackTwiceRule(now: () => number = Date.now): () => boolean {
  let previous = 0;
  return () => {
    const time = now();
    if (time - previous <= BACK_WINDOW_MS) return true;
    previous = time;
    return false;
  };
}
