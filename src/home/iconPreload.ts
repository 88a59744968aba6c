// On Android an icon's request starts as its image view asks for it: nothing to start ahead.

/** Starts the requests of icons about to be drawn, where the platform can do so ahead. */
export function preloadIcons(_uris: readonly string[]): void {}
