// Colours as straight-alpha RGBA, each channel 0..1.
export type Rgba = readonly [number, number, number, number];

export function hex(code: string, alpha = 1): Rgba {
  // Shorthand such as #FFF and codes with an alpha part are refused, so a typo throws instead of
  // giving a wrong colour.
  const match = /^#([0-9a-f]{6})$/i.exec(code);
  if (!match) throw new Error(`not a #RRGGBB colour: ${code}`);
  const value = parseInt(match[1], 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

/**
 * Replaces the alpha, it does not multiply it: a translucent colour loses its former value.
 */
export function withAlpha(color: Rgba, alpha: number): Rgba {
  return [color[0], color[1], color[2], alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}
