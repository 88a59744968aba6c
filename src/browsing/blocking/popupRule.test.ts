/*
 * Each refused row changes the allowed opening in one respect only, so a failing row points to the
 * condition of mayOpenWindow that broke.
 */
import { GESTURE_WINDOW_MS, mayOpenWindow } from './popupRule';

describe('which windows a page may open', () => {
  // The comparison is strict: input exactly 1000 ms old is already too old, since 1000 < 1000 is
  // false.
  it.each([
    ['a tap in the page', { hasGesture: true, sinceInputMs: 10, followingLink: false }, true],
    [
      'no gesture at all (on load, from a timer)',
      { hasGesture: false, sinceInputMs: 10, followingLink: false },
      false,
    ],
    [
      'a gesture from outside the page',
      { hasGesture: true, sinceInputMs: Infinity, followingLink: false },
      false,
    ],
    [
      'a tap too long ago',
      { hasGesture: true, sinceInputMs: GESTURE_WINDOW_MS, followingLink: false },
      false,
    ],
    ['a tap that also follows a link', { hasGesture: true, sinceInputMs: 10, followingLink: true }, false],
  ])('%s', (_label, opening, allowed) => {
    expect(mayOpenWindow(opening)).toBe(allowed);
  });
});
