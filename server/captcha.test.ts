/*
 * Checks captchas from two sides: the pictures the HTTP endpoint serves, and how well they hold up
 * against a nearest-neighbour reader. The first group shares one server and also calls the drawing
 * functions directly, without HTTP. The second draws its labelled pictures once on the worker
 * pool, then reads them with slotAttack. Plain digits go through the same reader first, since a
 * low score on captchas means something only if the reader works.
 */
import { PNG } from 'pngjs';

import { Canvas } from './captcha/canvas';
import { CAPTCHA_ALPHABET, drawCaptcha, hasCaptchaGlyph, randomCaptchaText } from './captcha/captchaImage';
import { LabelledImage, slotAttack } from './captcha/slotAttack';
import { readOutbox } from './outbox';
import { acquireWorkerPool, WorkerPool } from './workers/workerPool';
import { startTestServer, TestServer } from './testSupport';

const WHITE = [255, 255, 255] as const;
/**
 * The background is fixed here because slotAttack measures ink against a single colour for all its
 * images.
 */
const APP_LOOK = { width: 200, height: 127, fontSize: 48, background: WHITE };

describe('captcha image', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Hands back the raw response, as the body is a PNG on success and a JSON envelope on refusal.
  const fetchCaptcha = (body: object) =>
    fetch(`${server.url}/api/yzm/getYzm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('is a PNG of the requested size on a colour of its own, and its text goes to the outbox', async () => {
    const backgrounds = [];
    for (const uuid of ['size-test', 'size-test-2']) {
      const response = await fetchCaptcha({
        r: 255,
        g: 255,
        b: 255,
        fontSize: 48,
        uuid,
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
      // Background covers more pixels than any one ink colour, so the most frequent colour stands
      // for it.
      const [mostUsed] = [...colours.entries()].sort((a, b) => b[1] - a[1]);
      backgrounds.push(mostUsed[0]);
    }
    // The plain white asked for is not given, and two pictures hardly ever share a background.
    expect(backgrounds).not.toContain('255,255,255');
    expect(backgrounds[0]).not.toBe(backgrounds[1]);
    const entry = readOutbox(server.dataDir).find((e) => e.kind === 'captcha' && e.uuid === 'size-test');
    expect(entry).toMatchObject({ kind: 'captcha', text: expect.stringMatching(/^[0-9]{4}$/) });
  });

  it.each([
    ['wider than 400 pixels', { width: 401, height: 127, fontSize: 48 }],
    ['taller than 254 pixels', { width: 200, height: 255, fontSize: 48 }],
    ['a font size over 100', { width: 200, height: 127, fontSize: 101 }],
  ])('refuses a picture %s, which would cost more than the app needs', async (_name, size) => {
    const response = await fetchCaptcha({ r: 1, g: 2, b: 3, uuid: 'too-big', ...size });
    expect(await response.json()).toEqual({ code: 400, message: '参数错误', data: null });
  });

  it('inks more of the picture at a bigger font size', () => {
    // White sums to 765, and a pixel counts as ink when it is more than 200 darker in total. Five
    // pictures are added up to even out the random digit sizes and pen widths.
    const inked = (fontSize: number) => {
      let total = 0;
      for (let run = 0; run < 5; run += 1) {
        const png = PNG.sync.read(
          drawCaptcha('8888', { width: 400, height: 200, background: WHITE, fontSize }),
        );
        for (let i = 0; i < png.data.length; i += 4) {
          if (765 - png.data[i] - png.data[i + 1] - png.data[i + 2] > 200) total += 1;
        }
      }
      return total;
    };
    // On this 400 × 200 picture drawCaptcha gives base heights of 75 and 25 (font size × 1.25). At
    // 200 × 127 the cell width would cap the larger one at 68.8.
    expect(inked(60)).toBeGreaterThan(inked(20) * 2);
  });

  it('asks only for what the numeric keyboard of the app can type', () => {
    const texts = Array.from({ length: 50 }, randomCaptchaText);
    expect(texts.every((text) => /^[0-9]{4}$/.test(text))).toBe(true);
  });

  it('has a glyph for every character it may show', () => {
    // Collects the characters without a form, so a failure names them.
    expect([...CAPTCHA_ALPHABET].filter((c) => !hasCaptchaGlyph(c))).toEqual([]);
  });
});

describe('a learned attack', () => {
  // Drawn on the server's own worker threads: as fast as the server draws them.
  let workers: WorkerPool;
  let captchas: LabelledImage[];
  beforeAll(async () => {
    // Paired with the release in afterAll.
    workers = acquireWorkerPool();
    captchas = [];
    // In batches that the pool's bounded queue takes.
    while (captchas.length < 180) {
      const batch = Array.from({ length: 30 }, async () => {
        const text = randomCaptchaText();
        return { text, image: await workers.draw(text, APP_LOOK) };
      });
      // The next batch waits for this one, so at most 30 drawings are queued at a time; six
      // batches make 180.
      captchas.push(...(await Promise.all(batch)));
    }
  });
  afterAll(() => workers.release());

  /** Digits in one font at fixed places: what the attack is built for, to show that it works. */
  const plainDigits = (count: number) =>
    Array.from({ length: count }, () => {
      const text = randomCaptchaText();
      const canvas = new Canvas(200, 127);
      // The fill has to come first: the attack ignores alpha, so unset black pixels would count as
      // ink.
      canvas.fillRect(0, 0, 200, 127, WHITE);
      // The digits start at x = 15, 63, 111 and 159, one in each 50-pixel quarter of the picture.
      [...text].forEach((char, i) => canvas.glyph(char, 15 + i * 48, 40, 6, [20, 20, 20]));
      return { text, image: canvas.toPng() };
    });

  it.each(['picture', 'ink'] as const)(
    'cutting the %s into four even slots, reads plain digits but hardly any captcha',
    (span) => {
      expect(slotAttack(plainDigits(30), plainDigits(30), WHITE, span).images).toBeGreaterThan(0.9);
      // Thirty labelled captchas to learn from, 150 to read.
      const score = slotAttack(captchas.slice(0, 30), captchas.slice(30), WHITE, span);
      // At most 7 of the 150 pictures may be read whole, and fewer than 300 of their 600
      // characters.
      expect(score.images).toBeLessThanOrEqual(0.05);
      expect(score.characters).toBeLessThan(0.5);
    },
  );
});
