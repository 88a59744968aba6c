import { useWindowDimensions } from 'react-native';

// Lengths and font sizes are given for a 375-wide design and follow the screen's width.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** The smallest box a finger hits reliably, in design units: every tap target is at least this. */
export const MIN_TAP = 44;

export function scaleFor(screenWidth: number): number {
  return screenWidth > 0 ? screenWidth / DESIGN_WIDTH : 1;
}

/** Design units to logical pixels for the current window; recomputed when the size changes. */
export function useDesignUnit(): (units: number) => number {
  const { width } = useWindowDimensions();
  const scale = scaleFor(width);
  return (units: number) => units * scale;
}
