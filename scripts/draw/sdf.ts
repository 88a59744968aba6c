// Signed distance shapes in design units: negative inside, positive outside.
export type Sdf = (x: number, y: number) => number;
export type Point = readonly [number, number];

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * Exact on the outline and approximate away from it, which is enough for smoothing edges and thin
 * strokes. At the centre the formula would be 0 / 0, so the shorter radius is returned there.
 */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  return (x, y) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const k0 = Math.hypot(px, py);
    const k1 = Math.hypot(px / rx, py / ry);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

export function roundRect(left: number, top: number, width: number, height: number, radius: number): Sdf {
  const cx = left + width / 2;
  const cy = top + height / 2;
  // Half extents of the box left after taking the radius off each side; the radius should not
  // exceed half the shorter side. At exactly half, the shape becomes a pill.
  const hx = width / 2 - radius;
  const hy = height / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    // The first term measures points beyond the inner box, the second is negative inside it; at
    // most one of them is non-zero.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  const wx = x - a[0];
  const wy = y - a[1];
  const lengthSquared = ex * ex + ey * ey;
  // Clamping keeps the nearest point on the segment, which is what gives lines their round caps. A
  // segment of zero length is treated as a point.
  const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (wx * ex + wy * ey) / lengthSquared));
  return Math.hypot(wx - ex * t, wy - ey * t);
}

// An open path stroked with round caps and joins.
export function polyline(points: readonly Point[], halfWidth: number): Sdf {
  return (x, y) => {
    // With fewer than two points this stays infinite and nothing is drawn.
    let best = Infinity;
    for (let i = 1; i < points.length; i++)
      best = Math.min(best, segmentDistance(x, y, points[i - 1], points[i]));
    return best - halfWidth;
  };
}

/**
 * The outline closes itself from the last point to the first, and the points may run in either
 * direction.
 */
export function polygon(points: readonly Point[]): Sdf {
  return (x, y) => {
    let best = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [ix, iy] = points[i];
      const [jx, jy] = points[j];
      best = Math.min(best, segmentDistance(x, y, points[j], points[i]));
      const ex = jx - ix;
      const ey = jy - iy;
      const wx = x - ix;
      const wy = y - iy;
      // One end of the edge is included and the other is not, so a vertex level with the point
      // counts once. Each crossing flips the sign, and an odd number of them means inside.
      const above = y >= iy;
      const below = y < jy;
      const left = ex * wy > ey * wx;
      if ((above && below && left) || (!above && !below && !left)) sign = -sign;
    }
    return sign * best;
  };
}

// A circular arc from `start` to `end` (radians, clockwise on screen), stroked with round caps.
export function arc(cx: number, cy: number, r: number, start: number, end: number, halfWidth: number): Sdf {
  const turn = Math.PI * 2;
  const span = end - start;
  const a: Point = [cx + r * Math.cos(start), cy + r * Math.sin(start)];
  const b: Point = [cx + r * Math.cos(end), cy + r * Math.sin(end)];
  return (x, y) => {
    // The angle past `start`, brought into one turn, so a negative start or an arc crossing the
    // left side needs no special case. `end` must not be smaller than `start`.
    const angle = (((Math.atan2(y - cy, x - cx) - start) % turn) + turn) % turn;
    if (angle <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - halfWidth;
    // Beyond the span the nearer end point counts, which forms the round caps.
    return Math.min(Math.hypot(x - a[0], y - a[1]), Math.hypot(x - b[0], y - b[1])) - halfWidth;
  };
}

/**
 * Centred on the shape's edge, so the line is twice `halfWidth` thick and reaches `halfWidth`
 * outside the shape.
 */
export const stroke =
  (shape: Sdf, halfWidth: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - halfWidth;

/**
 * A positive amount also rounds a polygon's outer corners; a negative one shrinks the shape.
 */
export const grow =
  (shape: Sdf, amount: number): Sdf =>
  (x, y) =>
    shape(x, y) - amount;

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    // The smallest distance wins, so a point inside any one shape is inside the union; with no
    // shapes it is empty.
    let best = Infinity;
    for (const shape of shapes) best = Math.min(best, shape(x, y));
    return best;
  };

export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let worst = -Infinity;
    for (const shape of shapes) worst = Math.max(worst, shape(x, y));
    return worst;
  };

export const subtract =
  (shape: Sdf, ...holes: Sdf[]): Sdf =>
  (x, y) => {
    let distance = shape(x, y);
    // Negating a hole swaps its inside and outside, so the result is the shape intersected with
    // everything outside the holes.
    for (const hole of holes) distance = Math.max(distance, -hole(x, y));
    return distance;
  };

export function rotate(shape: Sdf, angle: number, cx: number, cy: number): Sdf {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // Turns the sampled point back by `angle` instead of moving the shape; with y down, a positive
    // angle turns the picture clockwise.
    return shape(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
  };
}

export const translate =
  (shape: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    shape(x - dx, y - dy);

export function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < tips * 2; i++) {
    // Starts straight up and alternates outer and inner points; five tips give ten points 36
    // degrees apart.
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

export function quadraticPoints(from: Point, control: Point, to: Point, steps = 32): Point[] {
  const points: Point[] = [];
  // Includes both ends, so the result holds `steps + 1` points and the last one is exactly `to`.
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
  return points;
}
