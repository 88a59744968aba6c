import { Platform, StyleSheet } from 'react-native';

import { colors, palettes, type Palette, type PaletteName } from './colors';
import { usePaletteName } from './theme';

// Styles that draw from the palette. The web's tokens are CSS variables, so one sheet serves both
// palettes and its hook watches nothing; on Android a sheet is made once per palette, and the hook
// redraws its component when the palette changes, without remounting it.

type Styles<T> = StyleSheet.NamedStyles<T>;

function perPalette<T>(make: (c: Palette) => T): () => T {
  if (Platform.OS === 'web') {
    let made: T | undefined;
    return () => (made ??= make(colors));
  }
  const made: Partial<Record<PaletteName, T>> = {};
  return function usePerPalette() {
    const name = usePaletteName();
    return (made[name] ??= make(palettes[name]));
  };
}

/** `const useStyles = themedStyles((c) => ({ page: { backgroundColor: c.white } }))`, read in render. */
export function themedStyles<T extends Styles<T>>(make: (c: Palette) => T & Styles<T>): () => T {
  return perPalette((c) => StyleSheet.create(make(c)));
}

/** The palette in use, for colours given as props in render. */
export const usePalette: () => Palette = perPalette((c) => c);
