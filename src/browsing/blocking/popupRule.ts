// Pop-ups: a page opens a window or a tab only from the user's own tap, and a tap that follows a
// link opens the link alone. The page script applies the same rule before the browser's own hooks
// are in place.

/** How long after the user's own input in the page a window may still open. */
export const GESTURE_WINDOW_MS = 1000;

export interface WindowOpening {
  /** The page holds a fresh user gesture (navigator.userActivation.isActive)... */
  hasGesture: boolean;
  /** ...and the user's last input in this page itself came this long ago. */
  sinceInputMs: number;
  /** The same tap is following a link in the page. */
  followingLink: boolean;
}

export function mayOpenWindow({ hasGesture, sinceInputMs, followingLink }: WindowOpening): boolean {
  return hasGesture && sinceInputMs < GESTURE_WINDOW_MS && !followingLink;
}

/** A window's gesture state; a browser without the API counts every call as the user's own. */
export function hasUserGesture(win: Window): boolean {
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}
