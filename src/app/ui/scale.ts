import { PixelRatio, Platform, useWindowDimensions } from 'react-native';

import { Observable, useObservable } from '../page/observable';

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

/** The reader's text size for the app's own texts, 1 for 100 %; set from the reading choices and
 * applied by the app's Text (text.tsx). */
export const textScale = new Observable(1);

export const useTextScale = () => useObservable(textScale);

/** The phone's font scale, 1 for the normal size; the web leaves text size to the browser's zoom. */
export function systemFontScale(): number {
  return Platform.OS === 'web' ? 1 : PixelRatio.getFontScale();
}
