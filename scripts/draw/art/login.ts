// Login page pictures: the page backdrop, the captcha stand-in and the captcha dialog's and tick box's icons.
import type { Artwork } from '../artwork';
import { screenDensities } from '../artwork';
import type { Canvas } from '../canvas';
import { mix, withAlpha } from '../color';
import { linear, type Paint } from '../paint';
import { palette } from '../palette';
import { arc, circle, polygon, polyline, stroke, type Point } from '../sdf';

const everywhere = () => -1;

// Scaled to the page width and aligned top; it fades out so the page's white takes over below.
const pageBackground: Artwork = {
  file: 'login/bgimage.png',
  width: 375,
  height: 300,
  densities: screenDensities,
  draw(canvas) {
    // Four fifths of the way to white: the red channel goes from 31 to about 210 of 255.
    const tint = mix(palette.primary, palette.white, 0.8);
    canvas.fill(
      everywhere,
      linear(0, 0, 0, 300, [
        [0, tint],
        [0.45, withAlpha(mix(palette.primary, palette.white, 0.9), 0.8)],
        [1, withAlpha(palette.white, 0)],
      ]),
    );
    // Falls from 1 at the top to 0.5 at y 130 and 0 at y 260. The clamp matters because the canvas
    // goes on to 300, where the alpha would otherwise turn negative.
    const fadeOut = (y: number) => Math.max(0, 1 - y / 260);
    // Builds a paint whose alpha depends on height alone, so the circles fade together with the
    // backdrop instead of ending in a visible edge.
    const soft =
      (alpha: number): Paint =>
      (_x, y) =>
        withAlpha(palette.primary, alpha * fadeOut(y));
    canvas.fill(circle(330, 20, 120), soft(0.1));
    canvas.fill(circle(372, 150, 64), soft(0.07));
    // Only large shapes: small rings and dots behind the form read as stray controls.
    canvas.fill(circle(30, -30, 96), withAlpha(palette.white, 0.4));
  },
};

// Fills the captcha area (828 : 525) until the server's picture arrives.
const captchaBackground: Artwork = {
  file: 'login/bg_image.png',
  width: 276,
  height: 175,
  densities: screenDensities,
  draw(canvas) {
    canvas.fill(everywhere, palette.card);
    const wave = withAlpha(palette.primary, 0.08);
    // Pairs of baseline and phase; the differing phases keep the three waves from running
    // parallel.
    for (const [baseline, phase] of [
      [52, 0],
      [92, 1.7],
      [132, 3.1],
    ]) {
      const points: Point[] = [];
      // Runs from -4 to 280 on a canvas 276 wide, so the round caps of the line (half width 1.6)
      // fall outside the picture and the wave seems to continue past both sides.
      for (let x = -4; x <= 280; x += 2) points.push([x, baseline + 9 * Math.sin(x / 28 + phase)]);
      canvas.fill(polyline(points, 1.6), wave);
    }
    const dot = withAlpha(palette.primary, 0.1);
    for (const [x, y, r] of [
      [38, 28, 4],
      [212, 36, 6],
      [124, 150, 5],
      [250, 140, 3],
      [20, 150, 3],
    ]) {
      canvas.fill(circle(x, y, r), dot);
    }
  },
};

const iconSize = 20;

const closeIcon: Artwork = {
  file: 'login/close.png',
  width: iconSize,
  height: iconSize,
  densities: screenDensities,
  draw(canvas) {
    // The two strokes can be filled separately because the colour is opaque, so their crossing
    // does not darken.
    canvas.fill(
      polyline(
        [
          [5, 5],
          [15, 15],
        ],
        1.1,
      ),
      palette.secondary,
    );
    canvas.fill(
      polyline(
        [
          [15, 5],
          [5, 15],
        ],
        1.1,
      ),
      palette.secondary,
    );
  },
};

// A clockwise arrow round a circle, its head at the top pointing into the gap.
const refreshIcon: Artwork = {
  file: 'login/refresh.png',
  width: iconSize,
  height: iconSize,
  densities: screenDensities,
  draw(canvas) {
    const c = 10;
    const r = 6.5;
    // Angles grow clockwise from the right. The arc starts 20 degrees above the right side, passes
    // the bottom and the left, and stops at 262 degrees, just short of the top, which leaves a gap
    // of 78 degrees.
    const start = (-20 * Math.PI) / 180;
    const end = (262 * Math.PI) / 180;
    canvas.fill(arc(c, c, r, start, end, 1.1), palette.secondary);
    const head: Point = [c + r * Math.cos(end), c + r * Math.sin(end)];
    // `along` is the direction of travel at the arc's end and `out` points away from the centre.
    // At 262 degrees `along` is about (0.99, -0.14), so the head points right, into the gap.
    const along: Point = [-Math.sin(end), Math.cos(end)];
    const out: Point = [Math.cos(end), Math.sin(end)];
    // The tip lies 4 ahead of the arc's end and the 6.4 wide base 0.6 behind it, so head and arc
    // overlap without a seam.
    canvas.fill(
      polygon([
        [head[0] + along[0] * 4, head[1] + along[1] * 4],
        [head[0] + out[0] * 3.2 - along[0] * 0.6, head[1] + out[1] * 3.2 - along[1] * 0.6],
        [head[0] - out[0] * 3.2 - along[0] * 0.6, head[1] - out[1] * 3.2 - along[1] * 0.6],
      ]),
      palette.secondary,
    );
  },
};

const tickSize = 16;

function drawTick(canvas: Canvas): void {
  canvas.fill(circle(8, 8, 7.5), palette.primary);
  canvas.fill(
    polyline(
      [
        [4.6, 8.2],
        [7, 10.6],
        [11.4, 5.9],
      ],
      1.05,
    ),
    palette.white,
  );
}

const selected: Artwork = {
  file: 'login/selected.png',
  width: tickSize,
  height: tickSize,
  densities: screenDensities,
  draw: drawTick,
};

const unselected: Artwork = {
  file: 'login/unselected.png',
  width: tickSize,
  height: tickSize,
  densities: screenDensities,
  draw(canvas) {
    // The outer edge is at 7 + 0.6 = 7.6, close to the 7.5 of the filled disc, so the box keeps
    // its size when it is ticked.
    canvas.fill(stroke(circle(8, 8, 7), 0.6), palette.secondary);
  },
};

export const loginArt = (): Artwork[] => [
  pageBackground,
  captchaBackground,
  closeIcon,
  refreshIcon,
  selected,
  unselected,
];
