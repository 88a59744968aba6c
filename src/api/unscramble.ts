// The configuration document carries its candidate list scrambled: standard base64 of UTF-8 text
// whose UTF-16 code units are XOR-ed with a 16-bit key. Every malformed step throws, so that the
// source that sent it drops out.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new SyntaxError('invalid base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Strict UTF-8: truncated, overlong, surrogate or out-of-range sequences throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`malformed UTF-8 at byte ${i}`);
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let point: number;
    let min: number;
    if (lead < 0x80) [length, point, min] = [1, lead, 0];
    else if (lead >= 0xc2 && lead < 0xe0) [length, point, min] = [2, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead < 0xf0) [length, point, min] = [3, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead < 0xf5) [length, point, min] = [4, lead & 0x07, 0x10000];
    else return fail();
    if (i + length > bytes.length) fail();
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) fail();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) fail();
    out += String.fromCodePoint(point);
    i += length;
  }
  return out;
}

export function xorCodeUnits(text: string, key: number): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += String.fromCharCode(text.charCodeAt(i) ^ key);
  return out;
}

/** The candidate entries, untrimmed; empty entries stay. */
export function unscrambleCandidates(lucy: string, key: number): string[] {
  return xorCodeUnits(decodeUtf8(decodeBase64(lucy)), key).split(',');
}
