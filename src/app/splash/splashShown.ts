// When the splash was first drawn. Its minimum time counts from then, not from when the app behind
// it had loaded; read once, by the splash page that takes over.

let shownAt: number | undefined;

export function markSplashShown(now = Date.now()): void {
  shownAt ??= now;
}

export function takeSplashShownAt(): number | undefined {
  const at = shownAt;
  shownAt = undefined;
  return at;
}
