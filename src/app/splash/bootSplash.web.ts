// The splash public/index.html draws before any script has run (see the note there). The app's
// own splash takes its place without a seam: the same look, its ring turning in step.

const BOOT_ID = 'boot-splash';

export const SPLASH_PICTURES = {
  ring: {
    src: '/splash/site_launch.png',
    srcSet: '/splash/site_launch@2x.png 2x, /splash/site_launch@3x.png 3x',
  },
  mark: {
    src: '/splash/splash_icon.png',
    srcSet: '/splash/splash_icon@2x.png 2x, /splash/splash_icon@3x.png 3x',
  },
} as const;

const bootSplash = () => document.getElementById(BOOT_ID);

export function bootSplashShownAt(): number | undefined {
  if (!bootSplash()) return undefined;
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  return painted ? performance.timeOrigin + painted.startTime : undefined;
}

export function removeBootSplash(): void {
  bootSplash()?.remove();
}

// Where on the page's timeline the ring's turns began; every drawing of the ring follows it, so
// that neither taking over from the page's splash nor the splash page's own ring skips a beat.
let turnStart: CSSNumberish | null = null;

/** Sets a ring's turning animation in step with the first ring shown. */
export function followSplashTurn(turn: Animation): void {
  turnStart ??= bootSplash()?.querySelector('.turn')?.getAnimations()[0]?.startTime ?? null;
  if (turnStart !== null) {
    turn.startTime = turnStart;
    return;
  }
  // Nothing has turned yet: this ring starts the count.
  void turn.ready.then(() => {
    turnStart ??= turn.startTime;
  });
}
