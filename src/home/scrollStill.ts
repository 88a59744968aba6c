// When a list counts as still once its scroll events stop. Android's scroll events come over from
// the native side apart from the JS frames (two in one frame at times, none in the next), so a
// frame without one is not yet a stop; a fling's end says so at once anyway.

export const SCROLL_STILL = {
  /** Frames in a row with no scroll event, after the frame of the last one. */
  quietFrames: 2,
  /** Time since the last scroll event, however fast the frames come. */
  settleMs: 40,
} as const;
