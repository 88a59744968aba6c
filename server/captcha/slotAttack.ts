// The generic learned attack a captcha has to withstand: mark what differs from the background,
// cut the inked width into four even slots, and read each slot as its nearest labelled neighbour.
// Tests and the bench run it against freshly drawn images.
import { PNG } from 'pngjs';

const CELLS_X = 10;
const CELLS_Y = 14;

interface Sample {
  features: number[];
  label: string;
}

function inkMask(png: PNG, background: readonly number[]): Uint8Array {
  const mask = new Uint8Array(png.width * png.height);
  for (let at = 0; at < mask.length; at += 1) {
    const distance =
      Math.abs(png.data[at * 4] - background[0]) +
      Math.abs(png.data[at * 4 + 1] - background[1]) +
      Math.abs(png.data[at * 4 + 2] - background[2]);
    mask[at] = distance > 200 ? 1 : 0;
  }
  return mask;
}

/** A 3×3 erosion: strokes thinner than three pixels, the usual noise lines, vanish. */
function erode(mask: Uint8Array, width: number, height: number): Uint8Array {
  const eroded = new Uint8Array(mask.length);
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      let all = 1;
      for (let dy = -1; dy <= 1 && all; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          if (!mask[(y + dy) * width + x + dx]) {
            all = 0;
            break;
          }
        }
      }
      eroded[y * width + x] = all;
    }
  }
  return eroded;
}

/** Columns with more than a sprinkle of ink; noise specks alone do not widen the text box. */
function inkedSpan(mask: Uint8Array, width: number, height: number): [number, number] {
  const counts = Array.from({ length: width }, (_, x) => {
    let count = 0;
    for (let y = 0; y < height; y += 1) if (mask[y * width + x]) count += 1;
    return count;
  });
  const inked = counts.map((count) => count > 2);
  const first = inked.indexOf(true);
  const last = inked.lastIndexOf(true);
  return first < 0 ? [0, width] : [first, last + 1];
}

/** One slot cropped to its own ink box and resampled to a fixed grid of ink fractions. */
function slotFeatures(mask: Uint8Array, width: number, height: number, x0: number, x1: number): number[] {
  let top = height;
  let bottom = -1;
  let left = x1;
  let right = x0 - 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      if (!mask[y * width + x]) continue;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  if (bottom < 0) return new Array(CELLS_X * CELLS_Y).fill(0);
  const features: number[] = [];
  const boxW = right - left + 1;
  const boxH = bottom - top + 1;
  for (let cy = 0; cy < CELLS_Y; cy += 1) {
    for (let cx = 0; cx < CELLS_X; cx += 1) {
      const ya = top + Math.floor((cy * boxH) / CELLS_Y);
      const yb = Math.max(ya + 1, top + Math.floor(((cy + 1) * boxH) / CELLS_Y));
      const xa = left + Math.floor((cx * boxW) / CELLS_X);
      const xb = Math.max(xa + 1, left + Math.floor(((cx + 1) * boxW) / CELLS_X));
      let ink = 0;
      for (let y = ya; y < yb; y += 1) for (let x = xa; x < xb; x += 1) if (mask[y * width + x]) ink += 1;
      features.push(ink / ((yb - ya) * (xb - xa)));
    }
  }
  return features;
}

/** Where the slots are cut: evenly over the whole picture, or over the inked columns only. */
export type SlotSpan = 'picture' | 'ink';

function slots(image: Buffer, background: readonly number[], count: number, span: SlotSpan): number[][] {
  const png = PNG.sync.read(image);
  const mask = erode(inkMask(png, background), png.width, png.height);
  const [start, end] = span === 'ink' ? inkedSpan(mask, png.width, png.height) : [0, png.width];
  const step = (end - start) / count;
  return Array.from({ length: count }, (_, i) =>
    slotFeatures(
      mask,
      png.width,
      png.height,
      Math.floor(start + i * step),
      Math.floor(start + (i + 1) * step),
    ),
  );
}

function distance(a: number[], b: number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += (a[i] - b[i]) ** 2;
  return sum;
}

export interface LabelledImage {
  image: Buffer;
  text: string;
}

export interface AttackScore {
  /** Share of images read whole. */
  images: number;
  /** Share of single characters read right. */
  characters: number;
}

/** Trains on the labelled images and reads the others; every image shares one background colour. */
export function slotAttack(
  training: readonly LabelledImage[],
  trials: readonly LabelledImage[],
  background: readonly number[],
  span: SlotSpan,
): AttackScore {
  const samples: Sample[] = training.flatMap(({ image, text }) =>
    slots(image, background, text.length, span).map((features, i) => ({ features, label: text[i] })),
  );
  let whole = 0;
  let characters = 0;
  let total = 0;
  for (const { image, text } of trials) {
    const read = slots(image, background, text.length, span)
      .map((features) => {
        let best = samples[0];
        for (const sample of samples)
          if (distance(sample.features, features) < distance(best.features, features)) best = sample;
        return best.label;
      })
      .join('');
    if (read === text) whole += 1;
    for (let i = 0; i < text.length; i += 1) if (read[i] === text[i]) characters += 1;
    total += text.length;
  }
  return { images: whole / trials.length, characters: characters / total };
}
