// An animated PNG from still frames of one size: the browser plays it by itself, off the page's
// own work, where an animated element would cost the page a layer of its own.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG's header and its image data, the data of every IDAT chunk in order. */
function parts(png: Buffer): { header: Buffer; data: Buffer } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  return { header, data: Buffer.concat(data) };
}

const uint32 = (...values: number[]) => {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => out.writeUInt32BE(value, index * 4));
  return out;
};

/** The frames played in order, each for `frameMs`, forever. */
export function animatedPng(frames: readonly Buffer[], frameMs: number): Buffer {
  const stills = frames.map(parts);
  const { header } = stills[0];
  if (stills.some((still) => !still.header.equals(header))) throw new Error('frames of different sizes');
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  let sequence = 0;
  const body = stills.flatMap(({ data }, index) => {
    const control = Buffer.concat([
      uint32(sequence++, width, height, 0, 0),
      // The delay as a fraction of a second, in ms; no disposal or blending: each frame is whole.
      Buffer.from([frameMs >> 8, frameMs & 0xff, 0x03, 0xe8, 0, 0]),
    ]);
    const image =
      index === 0 ? chunk('IDAT', data) : chunk('fdAT', Buffer.concat([uint32(sequence++), data]));
    return [chunk('fcTL', control), image];
  });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('acTL', uint32(stills.length, 0)),
    ...body,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
