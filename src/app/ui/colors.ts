import { Platform } from 'react-native';

// The app's palettes, light and dark, with one set of token names. Written #RRGGBB / rgba() for React
// Native; the design notes them #AARRGGBB. Pages draw from the palette in use through themedStyles.ts:
// on the web each token is a CSS variable, so a change redraws every page at once.

export const lightColors = {
  white: '#FFFFFF',
  primary: '#1F8CBD',
  /** Actions that cannot be taken back: sign out, account deletion, removals. */
  danger: '#E5383B',
  /** Text and icons on a primary or dark ground: white in both palettes. */
  onPrimary: '#FFFFFF',
  title: '#3F444F',
  text: '#2C2F33',
  secondary: '#8E8D92',
  hint: '#808082',
  card: '#F3F8FB',
  field: '#F2F2F2',
  track: '#E0E0E0',
  line: '#E4E4E4',
  topBarIcon: '#5F6063',
  cursor: '#3F444F',
  failureText: '#84807D',
  cancelButton: '#F8F8F8',
  cancelText: '#777777',
  overlaySpinner: '#E7E7E7',
  iconLoading: 'rgba(158,158,158,0.4)',
  black: '#000000',
  /** A private session's top bar: dark in both palettes. */
  privateBar: '#2B2D42',
  barrier: 'rgba(0,0,0,0.54)',
  toastBackground: 'rgba(0,0,0,0.67)',
  transparent: 'transparent',
  offlineBar: '#FFF4E0',
  offlineText: '#8A5A00',
  /** The outline and buttons of "标记广告". */
  marking: '#E53935',
  menuShadow: 'rgba(0,0,0,0.18)',
};

export type ColorToken = keyof typeof lightColors;
export type Palette = Record<ColorToken, string>;
export type PaletteName = 'light' | 'dark';

/** `white` stays the name of the page ground, which is dark here. */
export const darkColors: Palette = {
  white: '#121212',
  primary: '#3A9FD0',
  onPrimary: '#FFFFFF',
  title: '#E2E4E8',
  text: '#E6E8EB',
  secondary: '#9C9BA0',
  hint: '#8C8C8F',
  card: '#1F2428',
  field: '#2A2D31',
  track: '#3A3D41',
  line: '#33363A',
  topBarIcon: '#B9BABD',
  cursor: '#E2E4E8',
  failureText: '#A9A5A2',
  cancelButton: '#2A2C2F',
  cancelText: '#AAAAAA',
  overlaySpinner: '#3A3A3A',
  iconLoading: 'rgba(120,120,120,0.4)',
  black: '#000000',
  privateBar: '#26283B',
  danger: '#F0595B',
  offlineBar: '#3A2E16',
  offlineText: '#F2C879',
  marking: '#EF5350',
  menuShadow: 'rgba(0,0,0,0.5)',
  barrier: 'rgba(0,0,0,0.66)',
  toastBackground: 'rgba(70,70,70,0.92)',
  transparent: 'transparent',
};

export const palettes: Record<PaletteName, Palette> = { light: lightColors, dark: darkColors };

const TOKENS = Object.keys(lightColors) as ColorToken[];

const cssVariable = (token: ColorToken) => `--vx-${token}`;

function cssVariables(): Palette {
  return Object.fromEntries(TOKENS.map((token) => [token, `var(${cssVariable(token)})`])) as Palette;
}

/** The palette in use; pages read it in render through `themedStyles` / `usePalette`. */
export const colors: Palette = Platform.OS === 'web' ? cssVariables() : { ...lightColors };

/** The rules that give the web's variables each palette's values. */
export function paletteCss(attribute: string): string {
  const block = (palette: Palette) =>
    TOKENS.map((token) => `${cssVariable(token)}:${palette[token]}`).join(';');
  return (
    `:root{${block(lightColors)};color-scheme:light}` +
    `:root[${attribute}="dark"]{${block(darkColors)};color-scheme:dark}`
  );
}
