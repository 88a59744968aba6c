// Site icons: a rounded square in the site's colour with its letter in white.
import { GLYPH_HEIGHT, GLYPH_WIDTH } from '../captcha/bitmapFont';
import { Canvas, Rgb } from '../captcha/canvas';

// Icons do not depend on the public address, so every server start after the first reuses them.
const drawn = new Map<string, Buffer>();

export function drawIcon(letter: string, colour: Rgb, size: number): Buffer {
  const key = `${letter}/${colour.join(',')}/${size}`;
  const cached = drawn.get(key);
  if (cached) return cached;
  const icon = paintIcon(letter, colour, size);
  drawn.set(key, icon);
  return icon;
}

function paintIcon(letter: string, colour: Rgb, size: number): Buffer {
  const canvas = new Canvas(size, size);
  const radius = Math.round(size * 0.2);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      if (dx * dx + dy * dy <= radius * radius) canvas.setPixel(x, y, colour);
    }
  }
  const scale = Math.max(1, Math.floor((size * 0.55) / GLYPH_HEIGHT));
  const left = Math.floor((size - GLYPH_WIDTH * scale) / 2);
  const top = Math.floor((size - GLYPH_HEIGHT * scale) / 2);
  canvas.glyph(letter, left, top, scale, [255, 255, 255]);
  return canvas.toPng();
}
