import { Appearance, Platform } from 'react-native';

import { Observable, useObservable } from '../page/observable';
import { colors, paletteCss, palettes, type PaletteName } from './colors';
import { addPageCss } from './pageCss';

// Which palette the app draws with. The web switches its CSS variables, so every page redraws at
// once; on Android `paletteName` redraws the pages through their themed styles (themedStyles.ts),
// `colors` takes the palette's values for reads outside a render, and the activity's night mode
// follows, which also lets the web view darken its pages.

/** Set on the web page's root element; the boot splash in public/index.html reads it too. */
export const PALETTE_ATTRIBUTE = 'data-vx-palette';

export const paletteName = new Observable<PaletteName>('light');

if (Platform.OS === 'web') addPageCss(paletteCss(PALETTE_ATTRIBUTE));

export function applyPalette(name: PaletteName): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') document.documentElement.setAttribute(PALETTE_ATTRIBUTE, name);
  } else {
    Object.assign(colors, palettes[name]);
  }
  if (paletteName.get() !== name) paletteName.set(name);
}

/** The system's own choice, for "跟随系统". */
export function systemIsDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** On Android the activity's theme follows the app's choice; 'unspecified' hands it back to the system. */
export function followNightChoice(choice: 'dark' | 'light' | 'unspecified'): void {
  if (Platform.OS === 'web') return;
  Appearance.setColorScheme?.(choice);
}

export function listenSystemScheme(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(listener);
  return () => subscription.remove();
}

export const usePaletteName = () => useObservable(paletteName);
