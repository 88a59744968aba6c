// The browser's idle callbacks, where it has them (Safari long did not); React Native has them too,
// though its types do not declare them.

export interface IdleDeadline {
  timeRemaining(): number;
}

interface IdleCallbacks {
  requestIdleCallback?: (work: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

const browser = globalThis as IdleCallbacks;

// Bound: called as another module's import, a browser function would see that module as its `this`.
export const requestIdleCallback = browser.requestIdleCallback?.bind(globalThis);
export const cancelIdleCallback = browser.cancelIdleCallback?.bind(globalThis);

/** Runs the work in an idle moment (within timeoutMs when given), or on the next turn without them. */
export function whenIdle(work: () => void, timeoutMs?: number): void {
  if (requestIdleCallback)
    requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(work, 0);
}
