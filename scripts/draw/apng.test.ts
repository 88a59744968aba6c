/*
 * Takes animatedPng's output apart with its own chunk reader and checksum, and compares order,
 * timing and image data with the small stills that went in.
 */
import { inflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { animatedPng } from './apng';

/** A PNG of one colour. */
function still(width: number, height: number, red: number): Buffer {
  const png = new PNG({ width, height });
  for (let at = 0; at < png.data.length; at += 4) png.data.set([red, 0, 0, 255], at);
  return PNG.sync.write(png);
}

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  // Starts after the 8-byte signature; each chunk is length, type, data and checksum, 12 bytes
  // beside the data, so a 13-byte IHDR moves from 8 to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    found.push({
      type: typed.toString('latin1', 0, 4),
      data: typed.subarray(4),
      crcOk: png.readUInt32BE(at + 8 + length) === crcOf(typed),
    });
    at += 12 + length;
  }
  return found;
}

/**
 * Works bit by bit where the writer uses a table, so a wrong table entry shows up as a mismatch.
 */
function crcOf(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The IDAT chunks form one zlib stream, so they are joined before inflating.
 */
const pixelsOf = (png: Buffer) =>
  inflateSync(Buffer.concat(chunks(png).flatMap(({ type, data }) => (type === 'IDAT' ? [data] : []))));

describe('animatedPng', () => {
  it('plays every frame in order, for its time, forever, each checked and readable', () => {
    const frames = [still(3, 2, 10), still(3, 2, 200), still(3, 2, 90)];
    const animated = animatedPng(frames, 50);
    const found = chunks(animated);
    expect(found.map(({ type }) => type)).toEqual([
      'IHDR',
      'acTL',
      'fcTL',
      'IDAT',
      'fcTL',
      'fdAT',
      'fcTL',
      'fdAT',
      'IEND',
    ]);
    expect(found.every(({ crcOk }) => crcOk)).toBe(true);
    const acTL = found[1].data;
    // Three frames; zero plays means endless repetition.
    expect([acTL.readUInt32BE(0), acTL.readUInt32BE(4)]).toEqual([3, 0]);
    // Sequence numbers run over the frame controls and the frame data alike.
    const sequence = found.flatMap(({ type, data }) =>
      type === 'fcTL' || type === 'fdAT' ? [data.readUInt32BE(0)] : [],
    );
    // IDAT carries no number: the first frame uses 0, the second 1 and 2, the third 3 and 4.
    expect(sequence).toEqual([0, 1, 2, 3, 4]);
    const control = found[2].data;
    expect([control.readUInt32BE(4), control.readUInt32BE(8)]).toEqual([3, 2]);
    // A delay of 50/1000 s.
    expect([control.readUInt16BE(20), control.readUInt16BE(22)]).toEqual([50, 1000]);
    // The first frame is the still image older viewers show; the others carry their own pixels.
    expect(inflateSync(found[3].data)).toEqual(pixelsOf(frames[0]));
    // Skips the 4-byte sequence number before the image data.
    expect(inflateSync(found[7].data.subarray(4))).toEqual(pixelsOf(frames[2]));
  });

  it.each([
    ['frames of different sizes', [still(3, 2, 0), still(2, 2, 0)]],
    ['something that is not a PNG', [Buffer.from('GIF89a')]],
  ])('refuses %s', (_case, frames) => {
    expect(() => animatedPng(frames, 50)).toThrow();
  });
});
