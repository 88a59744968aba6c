// What both drawings of the splash's ring share.

/** The number of images the ring draws, each reported once through onImageDone. */
export const SPLASH_IMAGES = 2;

/** One turn of the ring. */
export const RING_TURN_MS = 1500;

export interface SplashRingProps {
  onImageDone?: () => void;
}
