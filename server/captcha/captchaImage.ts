// Draws a captcha: four digits on the requested background, each with its own shape, size, slant,
// turn, colour and place, pen lines of the same weight and colours crossing them, specks, and a wave
// that bends it all. Readable for people; hard to cut into even slots and match against templates.
import { randomInt } from 'node:crypto';

import { DIGIT_FORMS, Point, Stroke } from './strokeDigits';
import { Rgb, Surface } from './surface';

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

/**
 * The server picks the background, as the app would (each channel 0 to 254): a caller that chose a
 * plain one would get digits easy to cut out. The ink then follows from it.
 */
export function randomBackground(): Rgb {
  return [randomInt(255), randomInt(255), randomInt(255)];
}

export function hasCaptchaGlyph(char: string): boolean {
  return char in DIGIT_FORMS;
}

/** A uniform number in [low, high), from the crypto generator: draws must not be predictable. */
function between(low: number, high: number): number {
  return low + (randomInt(0, 1_000_000) / 1_000_000) * (high - low);
}

const luminance = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b;

/** A saturated colour far enough from the background in brightness to read. */
function inkFor(background: Rgb): Rgb {
  const light = luminance(background) < 128;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const hue = between(0, 6);
    const strength = light ? between(180, 255) : between(0, 110);
    const floor = light ? between(90, 150) : between(0, 40);
    const sector = Math.floor(hue);
    const rise = floor + (strength - floor) * (hue - sector);
    const fall = strength - (strength - floor) * (hue - sector);
    const colour = (
      [
        [strength, rise, floor],
        [fall, strength, floor],
        [floor, strength, rise],
        [floor, fall, strength],
        [rise, floor, strength],
        [strength, floor, fall],
      ] as const
    )[sector];
    if (Math.abs(luminance(colour) - luminance(background)) > 95) return colour;
  }
  return light ? [250, 250, 250] : [10, 10, 10];
}

interface Placement {
  cx: number;
  cy: number;
  width: number;
  height: number;
  turn: number;
  slant: number;
}

/** The digit's strokes, bent by a gentle random field, then slanted, turned and placed. */
function placedStrokes(char: string, at: Placement): Stroke[] {
  const forms = DIGIT_FORMS[char] ?? [];
  const form = forms[randomInt(forms.length)] ?? [];
  const bend = [
    between(0.02, 0.06),
    between(2, 5),
    between(0, 6.3),
    between(0.02, 0.06),
    between(2, 5),
    between(0, 6.3),
  ];
  const cos = Math.cos(at.turn);
  const sin = Math.sin(at.turn);
  return form.map((stroke) =>
    stroke.map(([u, v]): Point => {
      const bu = u + bend[0] * Math.sin(bend[1] * v + bend[2]);
      const bv = v + bend[3] * Math.sin(bend[4] * u + bend[5]);
      const y = (bv - 0.5) * at.height;
      const x = (bu - 0.5) * at.width - at.slant * y;
      return [at.cx + x * cos - y * sin, at.cy + x * sin + y * cos];
    }),
  );
}

/** A wavy pen line across the text band, as heavy as the digits. */
function crossingLine(look: CaptchaLook, band: [number, number]): Stroke {
  const y0 = between(band[0], band[1]);
  const y1 = between(band[0], band[1]);
  const swing = between(0.05, 0.18) * (band[1] - band[0]);
  const period = between(0.4, 1.2) * look.width;
  const phase = between(0, 6.3);
  return Array.from({ length: 41 }, (_, i) => {
    const x = (i / 40) * look.width;
    return [x, y0 + ((y1 - y0) * i) / 40 + swing * Math.sin((2 * Math.PI * x) / period + phase)] as const;
  });
}

/** A short curved piece, like part of a digit, to mislead whoever cuts the picture apart. */
function fragment(cx: number, cy: number, size: number): Stroke {
  const from = between(0, 360);
  const sweep = between(50, 140);
  return Array.from({ length: 9 }, (_, i) => {
    const angle = ((from + (sweep * i) / 8) * Math.PI) / 180;
    return [cx + size * Math.cos(angle), cy + size * 0.8 * Math.sin(angle)] as const;
  });
}

export function drawCaptcha(text: string, look: CaptchaLook): Buffer {
  const { width, height, background, fontSize } = look;
  const surface = new Surface(width, height, background);

  const chars = [...text];
  const cell = (width * 0.86) / chars.length;
  const baseHeight = Math.max(10, Math.min(fontSize * 1.25, height * 0.68, cell * 1.6));
  const glyphs = chars.map(() => {
    const glyphHeight = baseHeight * between(0.85, 1.08);
    return {
      height: glyphHeight,
      width: Math.min(cell * 0.95, glyphHeight * between(0.5, 0.66)),
      advance: cell * between(0.82, 1.08),
      pen: Math.max(2, glyphHeight * between(0.095, 0.13)),
      colour: inkFor(background),
    };
  });
  const textWidth = glyphs.reduce((sum, glyph) => sum + glyph.advance, 0);
  const slack = Math.max(0, width - textWidth);
  let x = slack * between(0.2, 0.8);
  const band: [number, number] = [height * 0.25, height * 0.75];

  const under = glyphs[randomInt(glyphs.length)];
  surface.stroke(crossingLine(look, band), under.pen * between(0.4, 0.6), under.colour);
  chars.forEach((char, i) => {
    const glyph = glyphs[i];
    const spareY = Math.max(0, height - glyph.height * 1.1);
    const placement = {
      cx: x + glyph.advance / 2 + between(-0.08, 0.08) * glyph.width,
      cy: height / 2 + between(-0.35, 0.35) * spareY,
      width: glyph.width,
      height: glyph.height,
      turn: between(-0.35, 0.35),
      slant: between(-0.25, 0.25),
    };
    for (const stroke of placedStrokes(char, placement)) surface.stroke(stroke, glyph.pen, glyph.colour);
    x += glyph.advance;
  });
  const crossing = glyphs[randomInt(glyphs.length)];
  surface.stroke(crossingLine(look, band), crossing.pen * between(0.4, 0.6), crossing.colour);
  for (let i = 0; i < 2; i += 1) {
    const piece = glyphs[randomInt(glyphs.length)];
    surface.stroke(
      fragment(between(0, width), between(band[0], band[1]), piece.height * between(0.12, 0.22)),
      piece.pen * between(0.6, 0.9),
      piece.colour,
    );
  }
  for (let i = 0; i < (width * height) / 40; i += 1) {
    const shade = between(-70, 70);
    const colour = background.map((c) => Math.max(0, Math.min(255, c + shade))) as unknown as Rgb;
    surface.speck(randomInt(width), randomInt(height), colour);
  }
  surface.wave(between(0.02, 0.035) * height, between(0.7, 1.3) * height, between(0, 6.3), between(0, 6.3));
  return surface.toPng();
}
