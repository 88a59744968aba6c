// Draws a captcha: the requested colour as background, the text in a contrasting colour at roughly
// the requested font size, with noise lines and specks so it is not plain text.
import { randomInt } from 'node:crypto';

import { GLYPH_HEIGHT, GLYPH_WIDTH } from './bitmapFont';
import { Canvas, Rgb } from './canvas';

// Digits only: the app's captcha field opens the numeric keyboard.
export const CAPTCHA_ALPHABET = '0123456789';
export const CAPTCHA_LENGTH = 4;

export interface CaptchaLook {
  width: number;
  height: number;
  background: Rgb;
  fontSize: number;
}

export function randomCaptchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i += 1) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

function contrastOf([r, g, b]: Rgb): Rgb {
  const luminance = 0.299 * r + 0.587 * g + 0.114 * b;
  return luminance > 128 ? [20, 20, 20] : [245, 245, 245];
}

function shade(colour: Rgb, amount: number): Rgb {
  return colour.map((c) => Math.max(0, Math.min(255, c + amount))) as unknown as Rgb;
}

export function drawCaptcha(text: string, look: CaptchaLook): Buffer {
  const { width, height, background, fontSize } = look;
  const canvas = new Canvas(width, height);
  canvas.fillRect(0, 0, width, height, background);
  const ink = contrastOf(background);

  const gap = 0.4;
  const fitScale = Math.floor(width / (text.length * (GLYPH_WIDTH + gap * GLYPH_WIDTH) + 2));
  const scale = Math.max(
    1,
    Math.min(Math.round(fontSize / GLYPH_HEIGHT), fitScale, Math.floor(height / GLYPH_HEIGHT)),
  );
  const glyphWidth = GLYPH_WIDTH * scale;
  const step = Math.round(glyphWidth * (1 + gap));
  const textWidth = step * (text.length - 1) + glyphWidth;
  const left = Math.max(0, Math.floor((width - textWidth) / 2));
  const top = Math.max(0, Math.floor((height - GLYPH_HEIGHT * scale) / 2));
  const jitter = Math.max(1, Math.floor((height - GLYPH_HEIGHT * scale) / 6));

  for (let i = 0; i < 6; i += 1) {
    canvas.line(
      randomInt(width),
      randomInt(height),
      randomInt(width),
      randomInt(height),
      shade(ink, randomInt(60) - 30),
      Math.max(1, Math.floor(scale / 3)),
    );
  }
  [...text].forEach((char, i) => {
    canvas.glyph(char, left + i * step, top + randomInt(-jitter, jitter + 1), scale, ink);
  });
  for (let i = 0; i < (width * height) / 60; i += 1) {
    canvas.setPixel(randomInt(width), randomInt(height), shade(background, randomInt(120) - 60));
  }
  return canvas.toPng();
}
