// When a list counts as still once its scroll events stop. The browser sends a frame's scroll event
// before its frame callbacks, so a frame without one is a frame in which the list did not move; a
// screen faster than 60 Hz takes more than one.

export const SCROLL_STILL = {
  /** Frames in a row with no scroll event, after the frame of the last one. */
  quietFrames: 1,
  /** Time since the last scroll event, however fast the frames come. */
  settleMs: 12,
} as const;
