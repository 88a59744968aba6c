/*
 * Holds the codecs from installTextCodecs against Node's own. The first group installs into a bare
 * object once and shares that encoder and decoder among its tests; the second passes scopes that
 * already have codecs, to see which are kept. The last removes the real globals and runs the
 * filter engine on the replacements.
 */
import { installTextCodecs } from './textCodecs';

/**
 * Taken at load, before the last group deletes the globals, so expected values come from Node's
 * codecs.
 */
const NodeEncoder = globalThis.TextEncoder;
const NodeDecoder = globalThis.TextDecoder;

function bareScope(extra: Record<string, unknown> = {}): typeof globalThis {
  return { ...extra } as unknown as typeof globalThis;
}

describe('text codecs where the engine finds none', () => {
  const scope = bareScope();
  const installed = installTextCodecs(scope);
  const encoder = new scope.TextEncoder();
  const decoder = new scope.TextDecoder('utf8', { ignoreBOM: true });

  it('puts both in place', () => {
    expect(installed).toEqual(['TextEncoder', 'TextDecoder']);
  });

  it.each(['', 'ascii ##.ad-box', '广告拦截 已拦截3个', 'emoji 😀 and 𠀋', 'mixed é ß ∑ \u0000 end'])(
    'encode and decode %j as the standard codecs do',
    (text) => {
      const bytes = encoder.encode(text);
      expect([...bytes]).toEqual([...new NodeEncoder().encode(text)]);
      expect(decoder.decode(bytes)).toBe(text);
      // The three spare bytes show that written counts encoded bytes, not the target's size; read
      // counts UTF-16 units, so 😀 alone is read 2, written 4.
      const into = new Uint8Array(bytes.length + 3);
      expect(encoder.encodeInto(text, into)).toEqual({ read: text.length, written: bytes.length });
    },
  );

  // The number of U+FFFD counts too: e4 b8 cut off gives one, while ed a0 80 gives three, because
  // a0 is out of range after ed and starts over.
  it.each([
    ['a cut-off sequence', [0x61, 0xe4, 0xb8]],
    ['a lone continuation byte', [0x80, 0x61]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence that stops at the end', [0xf0, 0x9f, 0x98]],
  ])('replaces %s as the standard decoder does', (_label, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decoder.decode(input)).toBe(new NodeDecoder().decode(input));
  });

  it('decodes a view into a larger buffer by its own range', () => {
    // Ten bytes, with the two characters in bytes 2 to 7; decoding the whole underlying buffer
    // would bring the x and y along.
    const buffer = new NodeEncoder().encode('xx广告yy');
    expect(decoder.decode(buffer.subarray(2, 8))).toBe('广告');
  });

  it('refuses an encoding it does not have', () => {
    expect(() => new scope.TextDecoder('gbk')).toThrow(RangeError);
  });
});

describe('text codecs that already work', () => {
  it('are left alone', () => {
    const scope = bareScope({ TextEncoder: NodeEncoder, TextDecoder: NodeDecoder });
    expect(installTextCodecs(scope)).toEqual([]);
    expect(scope.TextDecoder).toBe(NodeDecoder);
  });

  it('are replaced when decoding does not answer a text', () => {
    // Answers an object without throwing, so the check of the result has to reject it, not the
    // catch.
    class OddDecoder {
      decode() {
        return { length: 1 };
      }
    }
    const scope = bareScope({ TextEncoder: NodeEncoder, TextDecoder: OddDecoder });
    expect(installTextCodecs(scope)).toEqual(['TextDecoder']);
  });
});

describe('the engine on the installed codecs', () => {
  it('compiles, stores and loads a list', () => {
    const saved = { encoder: globalThis.TextEncoder, decoder: globalThis.TextDecoder };
    const target = globalThis as unknown as Record<string, unknown>;
    try {
      delete target.TextEncoder;
      delete target.TextDecoder;
      expect(installTextCodecs()).toEqual(['TextEncoder', 'TextDecoder']);
      // A fresh module registry makes the engine load now, on the codecs just installed, and not
      // come from an earlier load.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { compileRules, PageRules } = require('./filterEngine') as typeof import('./filterEngine');
        const compiled = compileRules('||ads.example.com^\nnews.cn##.横幅\n');
        const rules = PageRules.load(compiled.bytes, compiled.extras);
        expect(
          rules.blocks({ url: 'https://ads.example.com/a.js', pageUrl: 'https://x.cn/', type: 'script' }),
        ).toBe(true);
        expect(rules.cosmetics('https://news.cn/').site).toEqual(['.横幅']);
      });
    } finally {
      // Restored even when an expectation fails, since the globals outlive this test.
      target.TextEncoder = saved.encoder;
      target.TextDecoder = saved.decoder;
    }
  });
});
