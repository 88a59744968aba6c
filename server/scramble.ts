// The candidate list travels scrambled so that it does not read as a list of addresses.
// Each UTF-16 code unit is XOR-ed with a 16-bit key, then UTF-8 and standard base64.

export const DEFAULT_SCRAMBLE_KEY = 7321;

function xorUnits(text: string, key: number): string {
  const mask = key & 0xffff;
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += String.fromCharCode(text.charCodeAt(i) ^ mask);
  return out;
}

export function scramble(text: string, key: number = DEFAULT_SCRAMBLE_KEY): string {
  return Buffer.from(xorUnits(text, key), 'utf8').toString('base64');
}

export function unscramble(encoded: string, key: number = DEFAULT_SCRAMBLE_KEY): string {
  const bytes = Buffer.from(encoded, 'base64');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return xorUnits(text, key);
}
