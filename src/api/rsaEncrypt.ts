// RSAES-PKCS1-v1_5 encryption (RFC 8017 §7.2.1) under an RSA public key given as the base64 body of
// a SubjectPublicKeyInfo, on BigInt: the app needs nothing else of a crypto library.

const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];
const TAG = { integer: 0x02, bitString: 0x03, null: 0x05, oid: 0x06, sequence: 0x30 } as const;

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** The modulus length in bytes: the length of every ciphertext. */
  size: number;
}

export class KeyFormatError extends Error {
  constructor(what: string) {
    super(`not an RSA public key: ${what}`);
    this.name = 'KeyFormatError';
  }
}

/** One DER element after another inside [start, end). */
class DerReader {
  constructor(
    private readonly bytes: Uint8Array,
    private at = 0,
    private readonly end = bytes.length,
  ) {}

  get done(): boolean {
    return this.at >= this.end;
  }

  /** The next element, which must carry the tag; a reader over its contents. */
  next(tag: number): DerReader {
    if (this.at + 2 > this.end || this.bytes[this.at] !== tag)
      throw new KeyFormatError(`expected tag ${tag}`);
    let length = this.bytes[this.at + 1];
    let contents = this.at + 2;
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count < 1 || count > 4 || contents + count > this.end) throw new KeyFormatError('bad length');
      length = 0;
      for (let i = 0; i < count; i += 1) length = length * 256 + this.bytes[contents + i];
      contents += count;
    }
    if (contents + length > this.end) throw new KeyFormatError('truncated');
    this.at = contents + length;
    return new DerReader(this.bytes, contents, contents + length);
  }

  rest(): Uint8Array {
    return this.bytes.subarray(this.at, this.end);
  }

  unsigned(): bigint {
    const value = this.rest();
    if (value.length === 0 || value[0] & 0x80) throw new KeyFormatError('not a positive integer');
    return bytesToBigInt(value);
  }
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = '0x0';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return BigInt(hex);
}

function bigIntToBytes(value: bigint, size: number): Uint8Array {
  const hex = value.toString(16).padStart(size * 2, '0');
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let square = base % modulus;
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if (rest & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 !== 0) throw new KeyFormatError('not base64');
  return Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Reads the base64 body of a SubjectPublicKeyInfo holding an rsaEncryption key. */
export function readPublicKey(base64Body: string): RsaPublicKey {
  const whole = new DerReader(decodeBase64(base64Body));
  const spki = whole.next(TAG.sequence);
  if (!whole.done) throw new KeyFormatError('trailing data');
  const algorithm = spki.next(TAG.sequence);
  const oid = algorithm.next(TAG.oid).rest();
  if (oid.length !== RSA_ENCRYPTION_OID.length || oid.some((byte, i) => byte !== RSA_ENCRYPTION_OID[i])) {
    throw new KeyFormatError('not an rsaEncryption key');
  }
  const bits = spki.next(TAG.bitString).rest();
  if (!spki.done) throw new KeyFormatError('trailing data');
  if (bits[0] !== 0) throw new KeyFormatError('unused bits in the key');
  const rsaKey = new DerReader(bits, 1).next(TAG.sequence);
  const n = rsaKey.next(TAG.integer).unsigned();
  const e = rsaKey.next(TAG.integer).unsigned();
  if (!rsaKey.done) throw new KeyFormatError('trailing data');
  const size = Math.ceil(n.toString(16).length / 2);
  if (size < 64 || e < 3n) throw new KeyFormatError('key too weak');
  return { n, e, size };
}

/**
 * Block type 2: 00 02, at least eight non-zero filler bytes from `randomBytes`, 00, the message;
 * then the block to the power e modulo n, as many bytes as the modulus.
 */
export function encryptPkcs1(
  key: RsaPublicKey,
  message: Uint8Array,
  randomBytes: (count: number) => Uint8Array,
): Uint8Array {
  const fillerLength = key.size - message.length - 3;
  if (fillerLength < 8) throw new RangeError('message too long for the key');
  const block = new Uint8Array(key.size);
  block[1] = 0x02;
  let filled = 0;
  while (filled < fillerLength) {
    for (const byte of randomBytes(fillerLength - filled)) {
      if (byte !== 0 && filled < fillerLength) block[2 + filled++] = byte;
    }
  }
  block.set(message, key.size - message.length);
  return bigIntToBytes(modPow(bytesToBigInt(block), key.e, key.n), key.size);
}
