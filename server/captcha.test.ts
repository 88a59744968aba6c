import { PNG } from 'pngjs';

import { CAPTCHA_ALPHABET, drawCaptcha, randomCaptchaText } from './captcha/captchaImage';
import { hasGlyph } from './captcha/bitmapFont';
import { readOutbox } from './outbox';
import { startTestServer, TestServer } from './testSupport';

describe('captcha image', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  const fetchCaptcha = (body: object) =>
    fetch(`${server.url}/api/yzm/getYzm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('is a PNG of the requested size on the requested colour, and its text goes to the outbox', async () => {
    const response = await fetchCaptcha({
      r: 200,
      g: 30,
      b: 90,
      fontSize: 48,
      uuid: 'size-test',
      width: 200,
      height: 127,
    });
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([200, 127]);
    const colours = new Map<string, number>();
    for (let i = 0; i < png.data.length; i += 4) {
      const colour = `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
      colours.set(colour, (colours.get(colour) ?? 0) + 1);
    }
    const [mostUsed] = [...colours.entries()].sort((a, b) => b[1] - a[1]);
    expect(mostUsed[0]).toBe('200,30,90');
    const entry = readOutbox(server.dataDir).find((e) => e.kind === 'captcha' && e.uuid === 'size-test');
    expect(entry).toMatchObject({ kind: 'captcha', text: expect.stringMatching(/^[0-9]{4}$/) });
  });

  it('inks more of the picture at a bigger font size', () => {
    const inked = (fontSize: number) => {
      const png = PNG.sync.read(
        drawCaptcha('WMWM', { width: 400, height: 200, background: [255, 255, 255], fontSize }),
      );
      let dark = 0;
      for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 60) dark += 1;
      return dark;
    };
    expect(inked(60)).toBeGreaterThan(inked(20) * 2);
  });

  it('asks only for what the numeric keyboard of the app can type', () => {
    const texts = Array.from({ length: 50 }, randomCaptchaText);
    expect(texts.every((text) => /^[0-9]{4}$/.test(text))).toBe(true);
  });

  it('has a glyph for every character it may show', () => {
    expect([...CAPTCHA_ALPHABET].filter((c) => !hasGlyph(c))).toEqual([]);
  });
});
