// A tiny RGBA drawing surface over pngjs: filled rectangles, lines and scaled glyphs.
import { PNG } from 'pngjs';

import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphCell } from './bitmapFont';

export type Rgb = readonly [number, number, number];

export class Canvas {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  setPixel(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.png.data[at] = colour[0];
    this.png.data[at + 1] = colour[1];
    this.png.data[at + 2] = colour[2];
    this.png.data[at + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row += 1) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + w); col += 1)
        this.setPixel(col, row, colour);
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb, thickness = 1): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i += 1) {
      const x = Math.round(x0 + ((x1 - x0) * i) / steps);
      const y = Math.round(y0 + ((y1 - y0) * i) / steps);
      this.fillRect(x, y, thickness, thickness, colour);
    }
  }

  /** Draws one glyph with its top-left corner at (x, y), each font cell `scale` pixels wide. */
  glyph(char: string, x: number, y: number, scale: number, colour: Rgb): void {
    for (let row = 0; row < GLYPH_HEIGHT; row += 1) {
      for (let col = 0; col < GLYPH_WIDTH; col += 1) {
        if (glyphCell(char, col, row)) this.fillRect(x + col * scale, y + row * scale, scale, scale, colour);
      }
    }
  }

  toPng(): Buffer {
    // Filter 0 only: the adaptive filter search is slow and these flat images compress well anyway.
    return PNG.sync.write(this.png, { filterType: 0 });
  }
}
