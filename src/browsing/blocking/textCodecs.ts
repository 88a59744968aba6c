// UTF-8 text codecs for the filter engine, which builds both at load. Hermes has a TextEncoder, and
// a TextDecoder only in recent builds; what is missing or not working is put in place here, before
// the engine is first loaded.

function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(out);
}

/** The standard's decoder: each malformed part becomes one U+FFFD, as browsers decode. */
function utf8Decode(bytes: Uint8Array): string {
  const codes: number[] = [];
  let code = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte < 0x80) codes.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, code] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        [needed, code] = [2, byte & 0xf];
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        [needed, code] = [3, byte & 0x7];
      } else codes.push(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The bad byte starts over as a byte of its own.
      [code, needed, seen, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      codes.push(0xfffd);
      i -= 1;
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    code = (code << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      codes.push(code);
      [code, needed, seen] = [0, 0, 0];
    }
  }
  if (needed !== 0) codes.push(0xfffd);
  let text = '';
  for (let i = 0; i < codes.length; i += 4096) text += String.fromCodePoint(...codes.slice(i, i + 4096));
  return text;
}

class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    return utf8Encode(text);
  }
  encodeInto(text: string, into: Uint8Array): { read: number; written: number } {
    const bytes = utf8Encode(text);
    if (bytes.length > into.length) throw new RangeError('the target is too small');
    into.set(bytes);
    return { read: text.length, written: bytes.length };
  }
}

class Utf8Decoder {
  readonly encoding = 'utf-8';
  constructor(label = 'utf-8') {
    if (!/^\s*(utf-?8|unicode-1-1-utf-8)\s*$/i.test(label)) throw new RangeError(`不支持的编码：${label}`);
  }
  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (input === undefined) return '';
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    return utf8Decode(bytes);
  }
}

function encoderWorks(scope: typeof globalThis): boolean {
  try {
    const encoder = new scope.TextEncoder();
    const into = new Uint8Array(4);
    return encoder.encode('é').length === 2 && encoder.encodeInto('é', into).written === 2;
  } catch {
    return false;
  }
}

function decoderWorks(scope: typeof globalThis): boolean {
  try {
    // The engine's own arguments; a decoder that answers something other than a text is no use.
    const decoded = new scope.TextDecoder('utf8', { ignoreBOM: true }).decode(Uint8Array.of(0xc3, 0xa9));
    return typeof decoded === 'string' && decoded === 'é';
  } catch {
    return false;
  }
}

/** Answers which of the two had to be put in place. */
export function installTextCodecs(scope: typeof globalThis = globalThis): string[] {
  const installed: string[] = [];
  const target = scope as unknown as Record<string, unknown>;
  if (typeof scope.TextEncoder !== 'function' || !encoderWorks(scope)) {
    target.TextEncoder = Utf8Encoder;
    installed.push('TextEncoder');
  }
  if (typeof scope.TextDecoder !== 'function' || !decoderWorks(scope)) {
    target.TextDecoder = Utf8Decoder;
    installed.push('TextDecoder');
  }
  return installed;
}
