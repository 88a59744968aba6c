// Text is the one layer not drawn here: ImageMagick renders each line with a Noto CJK font as a white-on-black
// coverage map (Debian: apt-get install imagemagick fonts-noto-cjk), and the canvas colours and places it.
import { execFileSync } from 'node:child_process';

import { PNG } from 'pngjs';

import type { AlphaMask } from './canvas';

export type FontWeight = 'regular' | 'bold';

const fonts: Record<FontWeight, string> = {
  regular: 'Noto-Sans-CJK-SC',
  bold: 'Noto-Sans-CJK-SC-Bold',
};

// A tight mask of one line of text at `pixelSize` pixels per em.
export function textMask(text: string, pixelSize: number, weight: FontWeight): AlphaMask {
  let output: Buffer;
  try {
    output = execFileSync(
      'convert',
      [
        '-background',
        'black',
        '-fill',
        'white',
        '-font',
        fonts[weight],
        '-pointsize',
        String(pixelSize),
        `label:${text}`,
        '-trim',
        '+repage',
        'png:-',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(
      `text needs ImageMagick and fonts-noto-cjk (apt-get install imagemagick fonts-noto-cjk): ${detail}`,
    );
  }
  const image = PNG.sync.read(output);
  const alpha = new Float32Array(image.width * image.height);
  for (let i = 0; i < alpha.length; i++) alpha[i] = image.data[i * 4] / 255;
  return { width: image.width, height: image.height, alpha };
}
