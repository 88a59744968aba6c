// On Android the system's own splash covers the start; the page-drawn splash is the web preview's.

/** When a splash drawn before the app's code ran was first on the screen; never on Android. */
export function bootSplashShownAt(): number | undefined {
  return undefined;
}

/** Takes away the splash drawn before the app's code ran, once the app's own is on the screen. */
export function removeBootSplash(): void {}
