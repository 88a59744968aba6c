// Icons of the settings page's action cards, drawn 16 high in outline.
import type { Artwork } from '../artwork';
import { screenDensities } from '../artwork';
import { palette } from '../palette';
import {
  arc,
  circle,
  polygon,
  polyline,
  quadraticPoints,
  rotate,
  roundRect,
  stroke,
  translate,
  union,
  type Point,
  type Sdf,
} from '../sdf';

const line = 0.7;
const size = 16;

function settingIcon(name: string, shape: Sdf): Artwork {
  return {
    file: `setting/${name}.png`,
    width: size,
    height: size,
    densities: screenDensities,
    draw(canvas) {
      canvas.fill(shape, palette.primary);
    },
  };
}

const dash = (from: Point, to: Point): Sdf => polyline([from, to], line);

// 问题反馈: a speech bubble with an exclamation mark.
const complaint = union(
  stroke(
    union(
      roundRect(1.5, 2, 13, 10, 2.6),
      polygon([
        [3.8, 11],
        [3.8, 14.6],
        [7.6, 11],
      ]),
    ),
    line,
  ),
  dash([8, 4.6], [8, 7.4]),
  circle(8, 9.5, 0.9),
);

// 隐私政策: a shield with a tick.
const shieldRight = quadraticPoints([14, 8], [13.6, 12.6], [8, 14.9], 12);
const shieldLeft = shieldRight.map(([x, y]): Point => [16 - x, y]).reverse();
const privacy = union(
  stroke(polygon([[8, 1.1], [14, 3.2], ...shieldRight, ...shieldLeft, [2, 3.2]]), line),
  polyline(
    [
      [5.4, 8],
      [7.3, 9.9],
      [10.7, 6.4],
    ],
    line,
  ),
);

// 服务条款: a page of text.
const service = union(
  stroke(roundRect(2.6, 1.3, 10.8, 13.4, 2), line),
  dash([5.3, 5], [10.7, 5]),
  dash([5.3, 8], [10.7, 8]),
  dash([5.3, 11], [8.5, 11]),
);

// 账号注销: a person with a minus sign.
const accountDelete = union(
  stroke(circle(6.6, 4.9, 2.9), line),
  arc(6.6, 15.2, 5.2, Math.PI * 1.02, Math.PI * 1.98, line),
  dash([11.4, 7.6], [14.8, 7.6]),
);

// 清除缓存: a broom, drawn upright and leant over.
const broom = translate(
  rotate(
    union(
      dash([8, 0.9], [8, 6]),
      roundRect(5.6, 6, 4.8, 2.3, 0.7),
      stroke(
        polygon([
          [5.2, 8.3],
          [10.8, 8.3],
          [12.2, 14],
          [3.8, 14],
        ]),
        line,
      ),
      dash([8, 10.6], [8, 13.6]),
    ),
    Math.PI / 6,
    8,
    7.6,
  ),
  1.8,
  -0.6,
);

// 历史记录: a clock.
const history = union(
  stroke(circle(8, 8, 6.4), line),
  polyline(
    [
      [8, 4.4],
      [8, 8],
      [10.6, 9.6],
    ],
    line,
  ),
);

// 导出收藏 and 导入收藏: a tray with an arrow leaving it or coming into it.
const tray = polyline(
  [
    [2, 9.4],
    [2, 14],
    [14, 14],
    [14, 9.4],
  ],
  line,
);
/** A vertical arrow from the top of the tray to its middle, its head at `tip`. */
const arrow = (tip: number, back: number): Sdf =>
  union(
    dash([8, 1.6], [8, 10.4]),
    polyline(
      [
        [4.9, back],
        [8, tip],
        [11.1, back],
      ],
      line,
    ),
  );

export const settingArt = (): Artwork[] => [
  settingIcon('history', history),
  settingIcon('export', union(tray, arrow(1.6, 4.7))),
  settingIcon('import', union(tray, arrow(10.4, 7.3))),
  settingIcon('complaint', complaint),
  settingIcon('privacy', privacy),
  settingIcon('service', service),
  settingIcon('delete', accountDelete),
  settingIcon('clean', broom),
];
