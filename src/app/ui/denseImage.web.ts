// The web build hands out the 1x file of an image as a fixed address; its @2x and @3x files lie
// beside it (every image of ours has all three), so a denser screen is given the sharper one.
const SCALES = [1, 2, 3];

function screenScale(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return SCALES.reduce((best, scale) => (Math.abs(scale - ratio) < Math.abs(best - ratio) ? scale : best));
}

export function denseImage<T>(source: T): T {
  const uri = (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string' || /@\dx\.\w+$/.test(uri)) return source;
  const scale = screenScale();
  if (scale === 1) return source;
  return { ...source, uri: uri.replace(/(\.\w+)$/, `@${scale}x$1`) };
}
