/*
 * Pins the encoding of the scrambled candidate list and the parsing of the publish arguments,
 * which fall back to the same default key.
 */
import { scramble, unscramble, DEFAULT_SCRAMBLE_KEY } from './scramble';
import { parsePublishArgs } from './publishConfig';

describe('scramble', () => {
  it.each([
    ['one address', 'http://127.0.0.1:8787/'],
    ['two addresses', 'https://a.example.com/,b.example.com'],
    ['non-ASCII and an empty entry', 'https://例子.中国/,,http://x/'],
  ])('round-trips %s', (_name, text) => {
    expect(unscramble(scramble(text, DEFAULT_SCRAMBLE_KEY), DEFAULT_SCRAMBLE_KEY)).toBe(text);
  });

  it('XORs each UTF-16 unit with the key, then UTF-8 and standard base64', () => {
    const key = 0x1c99;
    // 'h' is 0x68 and becomes 0x1cf1; '/' is 0x2f and becomes 0x1cb6. Each takes three bytes in
    // UTF-8.
    const expected = String.fromCharCode('h'.charCodeAt(0) ^ key, '/'.charCodeAt(0) ^ key);
    expect(Buffer.from(scramble('h/', key), 'base64').toString('utf8')).toBe(expected);
    expect(scramble('h/', key)).not.toMatch(/[-_]/);
  });

  it('uses only the low 16 bits of the key', () => {
    // Adding 0x10000 changes only bit 16, which the mask drops.
    expect(scramble('abc', 7321 + 0x10000)).toBe(scramble('abc', 7321));
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(() => unscramble(Buffer.from([0xff, 0xfe]).toString('base64'))).toThrow();
  });
});

describe('publish-config arguments', () => {
  it('reads the key and the comma list', () => {
    expect(parsePublishArgs(['--key', '42', 'a.com,https://b.com/'])).toEqual({
      key: 42,
      candidates: ['a.com', 'https://b.com/'],
    });
    expect(parsePublishArgs(['x.com']).key).toBe(DEFAULT_SCRAMBLE_KEY);
  });

  // The extra brackets make each row a single args array; it.each would otherwise spread its items
  // as separate parameters. Refused are no arguments, a key that is no number, and two lists.
  it.each([[[]], [['--key', 'seven', 'a.com']], [['a.com', 'b.com']]])('refuses %j', (args) => {
    expect(() => parsePublishArgs(args)).toThrow();
  });
});
