// An RGB drawing surface for the captcha: anti-aliased thick strokes, specks, and a wave that
// bends the whole picture. Written to PNG at the end.
import { PNG } from 'pngjs';

import type { Point, Stroke } from './strokeDigits';

export type Rgb = readonly [number, number, number];

/**
 * Squared length is kept in `length`, which is all the projection needs. Clamping t to 0..1 makes
 * a point past an end measure to that end, which gives strokes round caps: from (0,0) to (10,0),
 * the point (13,4) gets t = 1 and distance 5. Two equal points use t = 0, so a dot is drawn
 * instead of dividing by zero.
 */
function distanceToSegment(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / length));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}

export class Surface {
  /**
   * Three floats per pixel, row by row. Fractions survive repeated blending and are rounded only
   * in toPng; wave swaps in a new array, so don't hold on to this one.
   */
  private pixels: Float32Array;
  /** How much of each pixel the stroke being drawn covers; zero between strokes. */
  private readonly cover: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly background: Rgb,
  ) {
    this.pixels = new Float32Array(width * height * 3);
    this.cover = new Float32Array(width * height);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(background, i * 3);
  }

  /**
   * `at` counts pixels, not floats. Alpha is the share of the way towards the colour: 200 blended
   * with 100 at 0.25 becomes 175.
   */
  private blend(at: number, colour: Rgb, alpha: number): void {
    for (let c = 0; c < 3; c += 1) this.pixels[at * 3 + c] += (colour[c] - this.pixels[at * 3 + c]) * alpha;
  }

  /** One pen stroke of the given width; its joints are inked once, not twice. */
  stroke(points: Stroke, width: number, colour: Rgb): void {
    const half = width / 2;
    const cover = this.cover;
    const touched: number[] = [];
    for (let i = 1; i < points.length; i += 1) {
      const a = points[i - 1];
      const b = points[i];
      // The box reaches one pixel past the pen's edge to include the soft rim. Clipping it to the
      // picture also keeps an index from running into the neighbouring row.
      const left = Math.max(0, Math.floor(Math.min(a[0], b[0]) - half - 1));
      const right = Math.min(this.width - 1, Math.ceil(Math.max(a[0], b[0]) + half + 1));
      const top = Math.max(0, Math.floor(Math.min(a[1], b[1]) - half - 1));
      const bottom = Math.min(this.height - 1, Math.ceil(Math.max(a[1], b[1]) + half + 1));
      for (let y = top; y <= bottom; y += 1) {
        for (let x = left; x <= right; x += 1) {
          // Measured from the pixel's centre, coverage falls from 1 to 0 over one pixel around the
          // pen's edge. With width 4 it is full up to 1.5 from the segment, half at 2 and gone at
          // 2.5.
          const alpha = Math.min(1, half + 0.5 - distanceToSegment(x + 0.5, y + 0.5, a, b));
          const at = y * this.width + x;
          // Only the strongest coverage of overlapping segments is kept. As cover starts at zero,
          // this also drops pixels out of reach, and each inked pixel enters `touched` once.
          if (alpha <= cover[at]) continue;
          if (cover[at] === 0) touched.push(at);
          cover[at] = alpha;
        }
      }
    }
    // Colour goes on after all segments are measured, and resetting just the touched pixels leaves
    // cover empty for the next stroke.
    for (const at of touched) {
      this.blend(at, colour, cover[at]);
      cover[at] = 0;
    }
  }

  speck(x: number, y: number, colour: Rgb): void {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this.blend(y * this.width + x, colour, 1);
  }

  /** Moves every pixel along two sine waves: rows sideways, columns up and down. */
  wave(amplitude: number, period: number, phaseX: number, phaseY: number): void {
    const { width, height } = this;
    const source = this.pixels;
    // A separate target is needed because later pixels still read the unbent source.
    const bent = new Float32Array(source.length);
    const rowShift = Array.from(
      { length: height },
      (_, y) => amplitude * Math.sin((2 * Math.PI * y) / period + phaseX),
    );
    const columnShift = Array.from(
      { length: width },
      (_, x) => amplitude * Math.sin((2 * Math.PI * x) / (period * 1.7) + phaseY),
    );
    // Lookups beyond the border repeat the edge pixel, so no gap opens there.
    const clampX = (x: number) => (x < 0 ? 0 : x >= width ? width - 1 : x);
    const clampY = (y: number) => (y < 0 ? 0 : y >= height ? height - 1 : y);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // The shift says where an output pixel reads from, not where a source pixel goes, so every
        // output pixel gets a value.
        const sx = x + rowShift[y];
        const sy = y + columnShift[x];
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const fx = sx - x0;
        const fy = sy - y0;
        const a = (clampY(y0) * width + clampX(x0)) * 3;
        const b = (clampY(y0) * width + clampX(x0 + 1)) * 3;
        const c = (clampY(y0 + 1) * width + clampX(x0)) * 3;
        const d = (clampY(y0 + 1) * width + clampX(x0 + 1)) * 3;
        const out = (y * width + x) * 3;
        for (let k = 0; k < 3; k += 1) {
          // Blends the four neighbours by the fractional position, first along x, then along y.
          const upper = source[a + k] + (source[b + k] - source[a + k]) * fx;
          const lower = source[c + k] + (source[d + k] - source[c + k]) * fx;
          bent[out + k] = upper + (lower - upper) * fy;
        }
      }
    }
    this.pixels = bent;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i += 1) {
      // Buffer writes wrap instead of clamping, so channels must stay within 0..255. Blending and
      // interpolation keep them there as long as the given colours are in that range.
      for (let c = 0; c < 3; c += 1) png.data[i * 4 + c] = Math.round(this.pixels[i * 3 + c]);
      png.data[i * 4 + 3] = 255;
    }
    // Filter 0 only: the adaptive filter search is slow and the gain small.
    return PNG.sync.write(png, { filterType: 0 });
  }
}
