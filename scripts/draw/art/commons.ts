// Shared pictures: the network failure illustration, site icon stand-ins and the collect guide.
import type { Artwork } from '../artwork';
import { screenDensities } from '../artwork';
import { withAlpha } from '../color';
import { linear, radial } from '../paint';
import { palette } from '../palette';
import {
  arc,
  circle,
  ellipse,
  grow,
  intersect,
  polygon,
  polyline,
  quadraticPoints,
  roundRect,
  starPoints,
  stroke,
  subtract,
  union,
  type Point,
} from '../sdf';
import { textMask } from '../text';

/**
 * A constant distance of -1 counts as inside at every point, so at densities 1 to 3 it fills the
 * whole canvas, and `subtract` can cut holes out of it.
 */
const everywhere = () => -1;

// A cloud whose signal has dropped, 200 wide on the failure view.
const openAppError: Artwork = {
  file: 'commons/open_app_error.png',
  width: 200,
  height: 160,
  densities: screenDensities,
  draw(canvas) {
    canvas.fill(
      circle(100, 80, 66),
      radial(100, 80, 66, [
        [0, withAlpha(palette.primary, 0.1)],
        [1, withAlpha(palette.primary, 0.04)],
      ]),
    );
    canvas.fill(ellipse(102, 142, 56, 5), withAlpha(palette.line, 0.9));

    // The slab spans x 52 to 156, exactly the outer edges of the side circles, so the cloud has no
    // step at its ends. The gradient below runs from the middle circle's top (82 - 30 = 52) to the
    // slab's base (92 + 36 = 128).
    const cloud = union(
      circle(74, 98, 22),
      circle(104, 82, 30),
      circle(134, 96, 22),
      roundRect(52, 92, 104, 36, 18),
    );
    canvas.fill(
      cloud,
      linear(0, 52, 0, 128, [
        [0, palette.white],
        [1, palette.card],
      ]),
    );
    canvas.fill(stroke(cloud, 1.2), withAlpha(palette.primary, 0.35));

    const base: Point = [104, 114];
    // Each arc covers a third of a turn, 60 degrees either side of straight up; up is negative
    // because y grows downwards.
    const spread = (Math.PI * 2) / 3;
    const up = -Math.PI / 2;
    canvas.fill(circle(base[0], base[1], 4.2), palette.primary);
    for (const r of [12, 22, 32]) {
      canvas.fill(arc(base[0], base[1], r, up - spread / 2, up + spread / 2, 3.4), palette.primary);
    }
    const slash = polyline(
      [
        [84, 72],
        [124, 116],
      ],
      3,
    );
    // The white copy is 2.6 wider on each side and must come after the arcs and before the slash:
    // it cuts a gap through the signal so the slash stands apart from it.
    canvas.fill(grow(slash, 2.6), palette.white);
    canvas.fill(slash, palette.failureText);

    const sparkle = withAlpha(palette.primary, 0.45);
    canvas.fill(stroke(circle(168, 48, 4), 1.2), sparkle);
    canvas.fill(circle(36, 118, 3), withAlpha(palette.primary, 0.3));
    canvas.fill(circle(160, 128, 2.2), sparkle);
    // Both bars go into one fill because the paint is translucent: two fills would raise the alpha
    // at the crossing from 0.45 to about 0.7.
    canvas.fill(
      union(
        polyline(
          [
            [34, 40],
            [34, 52],
          ],
          1.2,
        ),
        polyline(
          [
            [28, 46],
            [40, 46],
          ],
          1.2,
        ),
      ),
      sparkle,
    );
  },
};

// Covers a site's icon square (51 to 62 wide) while it has no icon of its own.
const placeholder: Artwork = {
  file: 'commons/placeholder.png',
  width: 62,
  height: 62,
  densities: screenDensities,
  draw(canvas) {
    canvas.fill(everywhere, palette.card);
    const globe = withAlpha(palette.primary, 0.45);
    const lineWidth = 1.2;
    // The upper and lower bars are 30 wide, but 7.5 from the centre the globe is only about 26
    // across, so they are clipped to the circle. The middle bar lies on the diameter and needs no
    // clipping.
    canvas.fill(
      union(
        stroke(circle(31, 31, 15), lineWidth),
        stroke(ellipse(31, 31, 6.5, 15), lineWidth),
        roundRect(16, 31 - lineWidth, 30, lineWidth * 2, lineWidth),
        intersect(
          union(
            roundRect(16, 23.5 - lineWidth, 30, lineWidth * 2, lineWidth),
            roundRect(16, 38.5 - lineWidth, 30, lineWidth * 2, lineWidth),
          ),
          circle(31, 31, 15),
        ),
      ),
      globe,
    );
  },
};

// A cracked picture, light so that it reads on the grey square of a failed icon.
const noImage: Artwork = {
  file: 'commons/no_image.png',
  width: 30,
  height: 30,
  densities: screenDensities,
  draw(canvas) {
    const ink = withAlpha(palette.white, 0.95);
    const frame = stroke(roundRect(4.5, 6.5, 21, 17, 2.5), 1.1);
    const mountains = polygon([
      [7.5, 20.5],
      [12.5, 14],
      [16, 18],
      [18.5, 15.5],
      [22.5, 20.5],
    ]);
    const crack = polyline(
      [
        [18, 4],
        [14.2, 12.5],
        [17.6, 16.5],
        [13.4, 26],
      ],
      1.1,
    );
    // The crack is cut out rather than painted, so whatever lies behind the picture shows through
    // it. It runs from y 4 to 26, past the frame's outer edges at 5.4 and 24.6, and so breaks the
    // frame at top and bottom.
    canvas.fill(subtract(union(frame, mountains, circle(19.5, 11, 1.8)), crack), ink);
  },
};

// Rings the collect button; outside the ring it is as dim as the guide's barrier, inside it is clear.
const guideCircle: Artwork = {
  file: 'commons/circle.png',
  width: 49,
  height: 49,
  densities: screenDensities,
  draw(canvas) {
    const c = 24.5;
    // The hole has the same radius as the strokes below, which therefore cover the edge where the
    // dimming stops.
    canvas.fill(subtract(everywhere, circle(c, c, 20.5)), palette.barrier);
    canvas.fill(stroke(circle(c, c, 20.5), 3), withAlpha(palette.white, 0.25));
    canvas.fill(stroke(circle(c, c, 20.5), 1.3), palette.white);
  },
};

const guideWidth = 177;

// Sits under the ring, 15 from the screen's right edge: the arrow ends below the ring's centre.
const guide: Artwork = {
  file: 'commons/guide.png',
  width: guideWidth,
  height: 118,
  densities: screenDensities,
  draw(canvas) {
    canvas.fill(everywhere, palette.barrier);
    const ink = palette.white;

    const tip: Point = [163, 6];
    const path = quadraticPoints([112, 64], [160, 54], tip);
    canvas.fill(polyline(path, 1.5), ink);
    // The path has 33 points, so this is the one three steps before the tip. The arrow head
    // follows the direction of that last stretch, which keeps it in line with the curve if the
    // points above change.
    const [fromX, fromY] = path[path.length - 4];
    const heading = Math.atan2(tip[1] - fromY, tip[0] - fromX);
    // Steps 9 units back from the tip, turned by `turn` radians off the heading; 0.5 and -0.5 give
    // two barbs about 29 degrees either side of the shaft.
    const barb = (turn: number): Point => [
      tip[0] - 9 * Math.cos(heading + turn),
      tip[1] - 9 * Math.sin(heading + turn),
    ];
    canvas.fill(polyline([barb(0.5), tip, barb(-0.5)], 1.5), ink);

    canvas.fill(stroke(roundRect(4, 66, 146, 46, 12), 1.1), ink);
    canvas.fill(polygon(starPoints(22, 89.5, 9, 3.8)), palette.primaryLight);
    // Masks are measured in pixels, so the font size is multiplied by the scale, while `drawMask`
    // takes its position in design units.
    const title = textMask('点这里收藏网站', 15 * canvas.scale, 'bold');
    const hint = textMask('下次打开更方便', 12 * canvas.scale, 'regular');
    canvas.drawMask(title, 38, 72, ink);
    canvas.drawMask(hint, 38, 93, withAlpha(palette.white, 0.85));
  },
};

export const commonsArt = (): Artwork[] => [openAppError, placeholder, noImage, guideCircle, guide];
