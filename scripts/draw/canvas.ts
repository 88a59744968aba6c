/*
 * Renders shapes and masks into a pixel buffer and encodes it as PNG. `fill` and `drawMask` each
 * turn a pixel into a colour and a coverage, and `eachPixel` blends that over what is already
 * there, so the order of calls decides what ends up on top. Shapes and paints are asked in design
 * units at pixel centres, which lets one drawing serve every scale.
 */
import { PNG } from 'pngjs';

import type { Rgba } from './color';
import type { Paint } from './paint';
import type { Sdf } from './sdf';

// A coverage map in pixels, 0..1, e.g. a rendered line of text.
export interface AlphaMask {
  width: number;
  height: number;
  /**
   * Row by row from the top left, `width * height` entries.
   */
  alpha: Float32Array;
}

// A picture in design units, rendered at `scale` pixels per unit. Pixels are kept premultiplied.
export class Canvas {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: number,
  ) {
    this.pixelWidth = Math.round(width * scale);
    this.pixelHeight = Math.round(height * scale);
    // Four floats per pixel, all zero at first, so an untouched picture is fully transparent.
    this.pixels = new Float32Array(this.pixelWidth * this.pixelHeight * 4);
  }

  // Edges are smoothed over one pixel using the shape's distance at the pixel centre.
  fill(shape: Sdf, paint: Paint | Rgba, opacity = 1): void {
    this.eachPixel((x, y) => {
      // An edge through the pixel centre gives 0.5, and half a pixel further in gives 1. At scale
      // 2, a centre 0.1 units outside gets 0.5 - 0.2 = 0.3.
      const coverage = Math.min(1, Math.max(0, 0.5 - shape(x, y) * this.scale));
      return coverage === 0 ? null : [typeof paint === 'function' ? paint(x, y) : paint, coverage * opacity];
    });
  }

  // Clears what lies under the shape, leaving it see-through.
  erase(shape: Sdf): void {
    for (let py = 0; py < this.pixelHeight; py++) {
      for (let px = 0; px < this.pixelWidth; px++) {
        const d = shape((px + 0.5) / this.scale, (py + 0.5) / this.scale);
        const coverage = Math.min(1, Math.max(0, 0.5 - d * this.scale));
        const at = (py * this.pixelWidth + px) * 4;
        // Scaling all four premultiplied channels alike lowers the opacity without shifting the
        // colour that remains.
        for (let c = 0; c < 4; c++) this.pixels[at + c] *= 1 - coverage;
      }
    }
  }

  // Places a mask with its top left corner at (left, top) in design units.
  drawMask(mask: AlphaMask, left: number, top: number, paint: Paint | Rgba): void {
    // Snapped to whole pixels so the mask is copied one to one and stays sharp; it has to be
    // rendered for this canvas's scale.
    const offsetX = Math.round(left * this.scale);
    const offsetY = Math.round(top * this.scale);
    this.eachPixel((x, y, px, py) => {
      const mx = px - offsetX;
      const my = py - offsetY;
      // Without this check a column outside the mask would read from a neighbouring row.
      if (mx < 0 || my < 0 || mx >= mask.width || my >= mask.height) return null;
      const coverage = mask.alpha[my * mask.width + mx];
      return coverage === 0 ? null : [typeof paint === 'function' ? paint(x, y) : paint, coverage];
    });
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.pixelWidth, height: this.pixelHeight });
    for (let i = 0; i < this.pixels.length; i += 4) {
      const alpha = this.pixels[i + 3];
      for (let c = 0; c < 3; c++) {
        // PNG stores straight alpha, so the premultiplied colour is divided back; an empty pixel
        // is written as 0 to avoid 0 / 0.
        png.data[i + c] = alpha === 0 ? 0 : Math.round(Math.min(1, this.pixels[i + c] / alpha) * 255);
      }
      png.data[i + 3] = Math.round(Math.min(1, alpha) * 255);
    }
    return PNG.sync.write(png);
  }

  private eachPixel(source: (x: number, y: number, px: number, py: number) => [Rgba, number] | null): void {
    for (let py = 0; py < this.pixelHeight; py++) {
      for (let px = 0; px < this.pixelWidth; px++) {
        const x = (px + 0.5) / this.scale;
        const y = (py + 0.5) / this.scale;
        const found = source(x, y, px, py);
        if (!found) continue;
        const [color, coverage] = found;
        const alpha = color[3] * coverage;
        const at = (py * this.pixelWidth + px) * 4;
        // Painting alpha 0.45 over 0.45 gives 0.45 + 0.45 * 0.55, about 0.7.
        const keep = 1 - alpha;
        this.pixels[at] = color[0] * alpha + this.pixels[at] * keep;
        this.pixels[at + 1] = color[1] * alpha + this.pixels[at + 1] * keep;
        this.pixels[at + 2] = color[2] * alpha + this.pixels[at + 2] * keep;
        this.pixels[at + 3] = alpha + this.pixels[at + 3] * keep;
      }
    }
  }
}
