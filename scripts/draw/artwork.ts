import type { Canvas } from './canvas';

// One picture of the app: its file under assets/, its size in design units and the densities to write.
export interface Artwork {
  file: string;
  width: number;
  height: number;
  densities: readonly number[];
  /** Also written under public/, for the web page to draw before the app's code has run. */
  publicFile?: string;
  draw(canvas: Canvas): void;
}

export const screenDensities = [1, 2, 3] as const;

// React Native picks `name@2x.png` and `name@3x.png` next to `name.png` by the screen's density.
export function densityFile(file: string, density: number): string {
  return density === 1 ? file : file.replace(/\.png$/, `@${density}x.png`);
}

// A picture that plays by itself, for the web page only: its frames drawn at one density, a share
// of the way through its loop each, into a file under public/.
export interface AnimatedArtwork {
  publicFile: string;
  width: number;
  height: number;
  density: number;
  frames: number;
  frameMs: number;
  draw(canvas: Canvas, done: number): void;
}
