// The app's mark: the launcher icon, the turning ring around it on the start screen and the home wordmark.
import type { Artwork } from '../artwork';
import { screenDensities } from '../artwork';
import type { Canvas } from '../canvas';
import { mix, withAlpha } from '../color';
import { linear, sweep } from '../paint';
import { palette } from '../palette';
import { arc, circle, intersect, polygon, roundRect, stroke, translate, union, type Point } from '../sdf';
import { textMask } from '../text';

// A blue globe with a compass needle, kept inside the adaptive icon's safe circle (66 of 108).
function drawGlobeMark(canvas: Canvas, cx: number, cy: number, r: number): void {
  const globe = circle(cx, cy, r);
  canvas.fill(
    globe,
    linear(cx - r, cy - r, cx + r, cy + r, [
      [0, palette.primaryLight],
      [0.55, palette.primary],
      [1, palette.primaryDark],
    ]),
  );
  const lineWidth = r * 0.022;
  const meridianRadius = Math.hypot(r * 1.35, r);
  const lines = [-1, 1].map((side) => stroke(circle(cx + side * r * 1.35, cy, meridianRadius), lineWidth));
  for (const offset of [-0.5, 0, 0.5]) {
    lines.push(roundRect(cx - r, cy + offset * r - lineWidth, 2 * r, 2 * lineWidth, lineWidth));
  }
  lines.push(stroke(circle(cx, cy, r * 0.82), lineWidth));
  // One fill for the whole grid, so crossings are not brighter than the lines.
  canvas.fill(intersect(union(...lines), globe), withAlpha(palette.white, 0.22));

  const along = r * 0.76;
  const across = r * 0.2;
  const diagonal = Math.SQRT1_2;
  const north: Point = [cx + along * diagonal, cy - along * diagonal];
  const south: Point = [cx - along * diagonal, cy + along * diagonal];
  const left: Point = [cx - across * diagonal, cy - across * diagonal];
  const right: Point = [cx + across * diagonal, cy + across * diagonal];
  const shadow = withAlpha(palette.primaryDark, 0.45);
  const needle = polygon([north, right, south, left]);
  canvas.fill(translate(needle, r * 0.03, r * 0.04), shadow);
  canvas.fill(polygon([north, right, left]), palette.white);
  canvas.fill(polygon([south, left, right]), mix(palette.primary, palette.white, 0.62));
  canvas.fill(circle(cx, cy, r * 0.085), palette.primary);
  canvas.fill(circle(cx, cy, r * 0.04), palette.white);
}

const icon: Artwork = {
  file: 'icon.png',
  width: 1024,
  height: 1024,
  densities: [1],
  draw(canvas) {
    canvas.fill(() => -1, palette.white);
    drawGlobeMark(canvas, 512, 512, 306);
  },
};

// The same mark at the size the splash draws it: a 1024-pixel picture costs the first paint a
// download and a decode of 4 MB of pixels for a 60-unit circle.
const splashIcon: Artwork = {
  file: 'commons/splash_icon.png',
  publicFile: 'splash/splash_icon.png',
  width: 60,
  height: 60,
  densities: screenDensities,
  draw(canvas) {
    const scale = 60 / 1024;
    canvas.fill(() => -1, palette.white);
    drawGlobeMark(canvas, 512 * scale, 512 * scale, 306 * scale);
  },
};

// Turns around the 100 wide icon circle; the fading tail shows the motion.
const siteLaunchRing: Artwork = {
  file: 'commons/site_launch.png',
  publicFile: 'splash/site_launch.png',
  width: 150,
  height: 150,
  densities: screenDensities,
  draw(canvas) {
    const c = 75;
    const r = 62;
    const start = -Math.PI / 2;
    const end = start + Math.PI * 2 * 0.8;
    canvas.fill(stroke(circle(c, c, r), 1.2), withAlpha(palette.primary, 0.12));
    canvas.fill(
      arc(c, c, r, start, end, 2.6),
      sweep(c, c, start, [
        [0, withAlpha(palette.primary, 0)],
        [0.8, palette.primary],
        [0.86, palette.primary],
        [0.9, withAlpha(palette.primary, 0)],
      ]),
    );
    const head: Point = [c + r * Math.cos(end), c + r * Math.sin(end)];
    canvas.fill(circle(head[0], head[1], 7.5), withAlpha(palette.primary, 0.18));
    canvas.fill(circle(head[0], head[1], 4.5), palette.primary);
    canvas.fill(circle(head[0], head[1], 1.8), palette.white);
  },
};

const titleHeight = 40;
const titleFontSize = 22;
const titleText = 'Vexilo浏览器';

// The wordmark's width follows the rendered text, measured once at the largest density.
function titleArtwork(): Artwork {
  const widest = Math.max(...screenDensities);
  const width = Math.ceil(textMask(titleText, titleFontSize * widest, 'bold').width / widest) + 4;
  return {
    file: 'navigation/title.png',
    width,
    height: titleHeight,
    densities: screenDensities,
    draw(canvas) {
      const mask = textMask(titleText, titleFontSize * canvas.scale, 'bold');
      const left = (canvas.width - mask.width / canvas.scale) / 2;
      const top = (canvas.height - mask.height / canvas.scale) / 2;
      canvas.drawMask(mask, left, top, palette.primary);
    },
  };
}

export function brandArt(): Artwork[] {
  return [icon, splashIcon, siteLaunchRing, titleArtwork()];
}
