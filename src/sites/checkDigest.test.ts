import { createHash } from 'node:crypto';

import { checkPageMd5 } from './checkDigest';

// The platform's digest, as expo-crypto hands it over on the device: the 16 bytes in an ArrayBuffer.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { MD5: 'MD5' },
  digest: async (algorithm: string, data: Uint8Array) => {
    if (algorithm !== 'MD5') throw new Error(`unexpected ${algorithm}`);
    const sum = jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .createHash('md5')
      .update(data)
      .digest();
    return sum.buffer.slice(sum.byteOffset, sum.byteOffset + sum.length);
  },
}));

/** About 225 KB of markup with Chinese text, like a real check page. */
function largePage(): Buffer {
  const lines = ['<!doctype html><html><body>'];
  for (let line = 0; lines.length < 4600; line += 1)
    lines.push(`<p id="p${line}">第${line}段 新闻 item ${line * 7919}</p>`);
  return Buffer.from(`${lines.join('\n')}</body></html>`, 'utf8');
}

// Required rather than imported: the linter's resolver takes the device's file for both names.
const nativeCheckPageMd5 =
  jest.requireActual<typeof import('./checkDigest.native')>('./checkDigest.native').checkPageMd5;

const bodies: [string, Buffer][] = [
  ['empty', Buffer.alloc(0)],
  ['ASCII', Buffer.from('<html><body>check page</body></html>', 'ascii')],
  ['Chinese UTF-8', Buffer.from('<html>好的镜像，检查页面</html>', 'utf8')],
  ['bytes that are no text', Buffer.from([0, 1, 2, 0x80, 0xfe, 0xff, 0xc3])],
  ['a 225 KB page', largePage()],
];

/** A copy of the bytes in an ArrayBuffer of their own, as a response hands them over. */
const bytesOf = (body: Buffer) => new Uint8Array(body).slice();

/** The twin as a browser runs it: the library's own JavaScript, not Node's digest. */
function browserCheckPageMd5(): typeof checkPageMd5 {
  // The library takes Node's digest unless its window says otherwise.
  const host = globalThis as { window?: unknown };
  host.window = { JS_MD5_NO_NODE_JS: true };
  try {
    let twin: typeof checkPageMd5 | undefined;
    jest.isolateModules(() => {
      expect(jest.requireActual<{ md5: { name: string } }>('js-md5').md5.name).not.toBe('nodeMethod');
      twin = jest.requireActual<typeof import('./checkDigest')>('./checkDigest').checkPageMd5;
    });
    return twin!;
  } finally {
    delete host.window;
  }
}

describe('the MD5 of a check page', () => {
  const inBrowser = browserCheckPageMd5();
  it.each(bodies)(
    'of %s is the backend md5 of the same bytes, in Node, a browser and on the device',
    async (_, body) => {
      const expected = createHash('md5').update(body).digest('hex');
      expect(await checkPageMd5(bytesOf(body))).toBe(expected);
      expect(await inBrowser(bytesOf(body))).toBe(expected);
      expect(await nativeCheckPageMd5(bytesOf(body))).toBe(expected);
    },
  );
});
