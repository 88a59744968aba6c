// Top bar icons: back, collect on and off, the settings gear and the history clock.
import type { Artwork } from '../artwork';
import { screenDensities } from '../artwork';
import { palette } from '../palette';
import { circle, grow, polygon, polyline, rotate, roundRect, starPoints, stroke, union } from '../sdf';

const backIcon: Artwork = {
  file: 'navigation/back.png',
  width: 9,
  height: 16,
  densities: screenDensities,
  draw(canvas) {
    // The half width of 1.1 is part of the layout: the stroke reaches from x 0.4 to 8.7 and y 0.3
    // to 15.7, just inside the 9 by 16 canvas.
    canvas.fill(
      polyline(
        [
          [7.6, 1.4],
          [1.5, 8],
          [7.6, 14.6],
        ],
        1.1,
      ),
      palette.title,
    );
  },
};

// Rounded tips: the star is drawn smaller and grown by the rounding.
const rounding = 1.1;
/**
 * The tips reach 9.2 + 1.1 = 10.3 from the centre. The centre sits below the middle at 11.8
 * because the lower tips reach less far down, which leaves about 1.5 free above and 1.7 below.
 */
const star = grow(polygon(starPoints(11, 11.8, 9.2, 3.9)), rounding);

const collectIcon: Artwork = {
  file: 'navigation/collect.png',
  width: 22,
  height: 22,
  densities: screenDensities,
  draw(canvas) {
    canvas.fill(star, palette.primary);
  },
};

const uncollectIcon: Artwork = {
  file: 'navigation/uncollect.png',
  width: 22,
  height: 22,
  densities: screenDensities,
  draw(canvas) {
    // Shrinking by 0.8 and stroking 0.8 to each side puts the outer edge back on the star's own
    // outline, so both states have the same silhouette.
    canvas.fill(stroke(grow(star, -0.8), 0.8), palette.topBarIcon);
  },
};

const settingIcon: Artwork = {
  file: 'navigation/setting.png',
  width: 22,
  height: 22,
  densities: screenDensities,
  draw(canvas) {
    const c = 11;
    // One tooth at the top, repeated every 45 degrees. Its foot is 4.4 from the centre, well
    // inside the disc of 7.2, so no gap opens between them.
    const teeth = Array.from({ length: 8 }, (_, i) =>
      rotate(roundRect(c - 1.9, 1.6, 3.8, 5, 1), (i * Math.PI) / 4, c, c),
    );
    // Joined before stroking, so the outline follows the outer edge and does not cross the gear
    // where teeth meet the disc.
    const gear = union(circle(c, c, 7.2), ...teeth);
    canvas.fill(stroke(gear, 0.8), palette.topBarIcon);
    canvas.fill(stroke(circle(c, c, 2.9), 0.8), palette.topBarIcon);
  },
};

const historyIcon: Artwork = {
  file: 'navigation/history.png',
  width: 22,
  height: 22,
  densities: screenDensities,
  draw(canvas) {
    const c = 11;
    canvas.fill(stroke(circle(c, c, 8.6), 0.8), palette.topBarIcon);
    canvas.fill(
      polyline(
        [
          [c, 5.6],
          [c, c],
          [14.6, 13.2],
        ],
        0.9,
      ),
      palette.topBarIcon,
    );
  },
};

export const navigationArt = (): Artwork[] => [
  backIcon,
  collectIcon,
  uncollectIcon,
  settingIcon,
  historyIcon,
];
