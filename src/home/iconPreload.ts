// On Android an icon's request starts as its image view asks for it: nothing to start ahead, and
// nothing to wait for.

/**
 * Starts the requests of icons about to be drawn, where the platform can do so ahead; the promise
 * settles once each has loaded or failed.
 */
export function preloadIcons(_uris: readonly string[]): Promise<void> | undefined {
  return undefined;
}
