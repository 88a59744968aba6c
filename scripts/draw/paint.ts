/*
 * Builds gradients as functions from a point to a colour. Each kind reduces the point to one
 * number, its position along the line, radius or turn, and `sample` turns that into a colour.
 */
import { mix, type Rgba } from './color';

// A paint gives the colour at a point in design units.
export type Paint = (x: number, y: number) => Rgba;
export type Stop = readonly [offset: number, color: Rgba];

/**
 * Expects at least one stop, in rising order of offset; positions before the first or after the
 * last take that stop's colour.
 */
function sample(stops: readonly Stop[], t: number): Rgba {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [offset, color] = stops[i];
    if (t <= offset) {
      const [previousOffset, previousColor] = stops[i - 1];
      return mix(previousColor, color, (t - previousOffset) / (offset - previousOffset || 1));
    }
  }
  return stops[stops.length - 1][1];
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => sample(stops, ((x - x0) * dx + (y - y0) * dy) / lengthSquared);
}

export function radial(cx: number, cy: number, radius: number, stops: readonly Stop[]): Paint {
  return (x, y) => sample(stops, Math.hypot(x - cx, y - cy) / radius);
}

// Stops run clockwise from `start` (radians, 0 = right, y down) over one full turn.
export function sweep(cx: number, cy: number, start: number, stops: readonly Stop[]): Paint {
  const turn = Math.PI * 2;
  return (x, y) => {
    const angle = Math.atan2(y - cy, x - cx) - start;
    // The double remainder lifts negative angles into one turn: -45 degrees becomes 315, position
    // 0.875.
    return sample(stops, (((angle % turn) + turn) % turn) / turn);
  };
}
