// The captcha's digits as pen strokes in a unit box (x right, y down), with a few shapes for some
// digits, so that no two draws of a digit share a template.

export type Point = readonly [number, number];
export type Stroke = readonly Point[];

const TURN = Math.PI / 180;

/** Part of an ellipse, from one angle to another in degrees (0 is right, 90 down). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke {
  const steps = Math.max(6, Math.round(Math.abs(to - from) / 12));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = (from + ((to - from) * i) / steps) * TURN;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as const;
  });
}

/** A quadratic curve from a to b, pulled towards c. */
function curve(a: Point, c: Point, b: Point): Stroke {
  return Array.from({ length: 13 }, (_, i) => {
    const t = i / 12;
    const u = 1 - t;
    return [
      u * u * a[0] + 2 * u * t * c[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * c[1] + t * t * b[1],
    ] as const;
  });
}

/** Each digit's forms; a form is the strokes a pen draws. */
export const DIGIT_FORMS: Record<string, readonly (readonly Stroke[])[]> = {
  '0': [
    [arc(0.5, 0.5, 0.4, 0.48, 0, 360)],
    [
      arc(0.5, 0.5, 0.4, 0.48, 0, 360),
      [
        [0.3, 0.75],
        [0.7, 0.25],
      ],
    ],
  ],
  '1': [
    [
      [
        [0.25, 0.25],
        [0.55, 0.02],
        [0.55, 0.98],
      ],
    ],
    [
      [
        [0.25, 0.25],
        [0.55, 0.02],
        [0.55, 0.98],
      ],
      [
        [0.25, 0.98],
        [0.85, 0.98],
      ],
    ],
  ],
  '2': [
    [[...arc(0.5, 0.3, 0.38, 0.28, 190, 375), [0.1, 0.98], [0.92, 0.98]]],
    [
      [
        ...arc(0.5, 0.3, 0.38, 0.28, 190, 390),
        ...curve([0.78, 0.55], [0.3, 0.75], [0.1, 0.98]),
        [0.92, 0.96],
      ],
    ],
  ],
  '3': [
    [arc(0.48, 0.27, 0.34, 0.25, 200, 450), arc(0.48, 0.73, 0.4, 0.26, 270, 520)],
    [
      [
        [0.1, 0.02],
        [0.88, 0.02],
        [0.45, 0.45],
      ],
      arc(0.48, 0.72, 0.4, 0.27, 260, 520),
    ],
  ],
  '4': [
    [
      [
        [0.72, 0.98],
        [0.72, 0.02],
        [0.06, 0.7],
        [0.95, 0.7],
      ],
    ],
    [
      [
        [0.45, 0.02],
        [0.1, 0.68],
        [0.95, 0.68],
      ],
      [
        [0.72, 0.35],
        [0.72, 0.98],
      ],
    ],
  ],
  '5': [
    [
      [
        [0.86, 0.02],
        [0.22, 0.02],
        [0.17, 0.47],
      ],
      arc(0.5, 0.68, 0.38, 0.3, 215, 500),
    ],
  ],
  '6': [
    [curve([0.82, 0.04], [0.12, 0.1], [0.13, 0.7]), arc(0.5, 0.7, 0.37, 0.28, 0, 360)],
    [
      [
        [0.7, 0.02],
        [0.2, 0.55],
      ],
      arc(0.5, 0.7, 0.36, 0.28, 0, 360),
    ],
  ],
  '7': [
    [
      [
        [0.06, 0.02],
        [0.94, 0.02],
        [0.38, 0.98],
      ],
    ],
    [
      [
        [0.06, 0.02],
        [0.94, 0.02],
        [0.38, 0.98],
      ],
      [
        [0.3, 0.52],
        [0.82, 0.52],
      ],
    ],
  ],
  '8': [[arc(0.5, 0.26, 0.3, 0.24, 0, 360), arc(0.5, 0.72, 0.38, 0.27, 0, 360)]],
  '9': [
    [arc(0.5, 0.3, 0.37, 0.28, 0, 360), curve([0.87, 0.3], [0.9, 0.9], [0.2, 0.96])],
    [
      arc(0.5, 0.3, 0.37, 0.28, 0, 360),
      [
        [0.87, 0.3],
        [0.78, 0.98],
      ],
    ],
  ],
};
