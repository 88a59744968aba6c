// Android picks an image's @2x/@3x file for the screen's density by itself.
export function denseImage<T>(source: T): T {
  return source;
}
