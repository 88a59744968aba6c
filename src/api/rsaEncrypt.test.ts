/*
 * Checks the RSA encryption and the key reader against independent implementations: Node's crypto
 * recovers the raw padded block, and the openssl command decrypts a whole message. Key pairs of
 * three sizes are generated once and shared by the tests, which pick them by index. The random
 * source is a parameter of encryptPkcs1, so one test can replace it with a generator full of
 * zeros. The reader's tests damage a good key in several ways and expect KeyFormatError for each.
 */
import { execFileSync } from 'node:child_process';
import { constants, generateKeyPairSync, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeBase64, encryptPkcs1, KeyFormatError, readPublicKey } from './rsaEncrypt';

const secure = (count: number) => new Uint8Array(randomBytes(count));

function keyPair(modulusLength: number, publicExponent = 65537) {
  const pair = generateKeyPairSync('rsa', { modulusLength, publicExponent });
  const body = pair.publicKey
    .export({ type: 'spki', format: 'pem' })
    .toString()
    .replace(/-----[A-Z ]+-----/g, '')
    .replace(/\s+/g, '');
  return { body, privateKey: pair.privateKey };
}

/** The block the private key recovers, padding and all. */
function rawBlock(privateKey: KeyObject, cipher: Uint8Array): Buffer {
  // Without padding removal Node returns the full block, leading zero included, so the tests can
  // look at each byte's position.
  return privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher);
}

/**
 * Order matters: tests take the 1024-bit pair as keys[0][1] and the 2048-bit pair as keys[1][1].
 */
const keys = [
  ['1024-bit, e = 3', keyPair(1024, 3)],
  ['2048-bit, e = 65537', keyPair(2048)],
  ['4096-bit, e = 65537', keyPair(4096)],
] as const;

describe('encryptPkcs1', () => {
  it.each(keys)('a %s key: one block of type 2 around the message', (_name, { body, privateKey }) => {
    const key = readPublicKey(body);
    const message = new TextEncoder().encode('密码 pass1');
    const cipher = encryptPkcs1(key, message, secure);
    expect(cipher).toHaveLength(key.size);
    const block = rawBlock(privateKey, cipher);
    expect([block[0], block[1]]).toEqual([0, 2]);
    // The search starts after the two header bytes because the first of them is itself zero.
    const separator = block.indexOf(0, 2);
    // The message is 12 bytes long, so with a 1024-bit key the separator sits at 128 - 12 - 1 =
    // 115 and the filler spans indexes 2 to 114.
    expect(separator).toBe(key.size - message.length - 1);
    expect(block.subarray(2, separator).every((byte) => byte !== 0)).toBe(true);
    expect(block.subarray(separator + 1)).toEqual(Buffer.from(message));
  });

  // Needs an openssl executable on the path.
  it('OpenSSL decrypts it with the private key', () => {
    const { body, privateKey } = keys[1][1];
    const dir = mkdtempSync(join(tmpdir(), 'rsa-'));
    try {
      writeFileSync(join(dir, 'key.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }));
      const cipher = encryptPkcs1(readPublicKey(body), new TextEncoder().encode('abc123密码'), secure);
      writeFileSync(join(dir, 'cipher.bin'), cipher);
      const plain = execFileSync('openssl', [
        'pkeyutl',
        '-decrypt',
        '-inkey',
        join(dir, 'key.pem'),
        '-pkeyopt',
        'rsa_padding_mode:pkcs1',
        '-in',
        join(dir, 'cipher.bin'),
      ]);
      expect(plain.toString('utf8')).toBe('abc123密码');
    } finally {
      // Runs even when a check fails, so the private key does not stay behind on disk.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('skips the zero bytes the generator gives and asks again until the filler is full', () => {
    const { body, privateKey } = keys[0][1];
    const key = readPublicKey(body);
    const asked: number[] = [];
    let given = 0;
    // Every other byte it gives is zero.
    const zeroHeavy = (count: number) => {
      asked.push(count);
      // `given` carries on across calls, so zeros and 0x5a keep alternating however the requests
      // are split.
      return Uint8Array.from({ length: count }, () => (given++ % 2 === 0 ? 0 : 0x5a));
    };
    const block = rawBlock(privateKey, encryptPkcs1(key, new Uint8Array([1, 2, 3]), zeroHeavy));
    // Three bytes frame the block (0, 2 and the separator) and three are the message, leaving 128
    // - 3 - 3 = 122. The first request for 122 bytes yields only 61 usable ones, which forces
    // another.
    const fillerLength = key.size - 3 - 3;
    expect(block.subarray(2, 2 + fillerLength).every((byte) => byte === 0x5a)).toBe(true);
    expect(asked[0]).toBe(fillerLength);
    expect(asked.length).toBeGreaterThan(1);
  });

  it('takes a message of up to the key size less 11 bytes and refuses a longer one', () => {
    const { body, privateKey } = keys[1][1];
    const key = readPublicKey(body);
    // With a 256-byte key this is 245 bytes, leaving 2 header bytes, 8 of filler and the
    // separator, so the message starts at index 11. One byte more has to be refused.
    const longest = new Uint8Array(key.size - 11).fill(0x41);
    expect(rawBlock(privateKey, encryptPkcs1(key, longest, secure)).subarray(11)).toEqual(
      Buffer.from(longest),
    );
    expect(() => encryptPkcs1(key, new Uint8Array(key.size - 10), secure)).toThrow(RangeError);
  });

  it('gives a different ciphertext each time', () => {
    const key = readPublicKey(keys[0][1].body);
    const message = new Uint8Array([7, 7, 7]);
    expect(encodeBase64(encryptPkcs1(key, message, secure))).not.toBe(
      encodeBase64(encryptPkcs1(key, message, secure)),
    );
  });
});

describe('readPublicKey', () => {
  const { body } = keys[1][1];
  const der = Buffer.from(body, 'base64');
  // A well-formed key structure with another algorithm, so it is refused for its type and not for
  // broken encoding.
  const ecBody = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64');

  it('reads the modulus and the exponent', () => {
    const key = readPublicKey(body);
    expect(key.size).toBe(256);
    expect(key.e).toBe(65537n);
  });

  // Cutting off the first 24 bytes removes the outer header, the algorithm identifier and the bit
  // string's header, leaving just the inner modulus and exponent sequence. The truncated key still
  // announces its full length but lacks its last 20 bytes.
  it.each([
    ['not base64', 'not a key!'],
    ['empty', ''],
    ['truncated', der.subarray(0, der.length - 20).toString('base64')],
    ['followed by other data inside the key', Buffer.concat([der, Buffer.from([0, 0])]).toString('base64')],
    ['an elliptic-curve key', ecBody],
    ['a bare PKCS#1 key without the algorithm', der.subarray(24).toString('base64')],
  ])('refuses a key that is %s', (_name, text) => {
    expect(() => readPublicKey(text)).toThrow(KeyFormatError);
  });
});
