/*
 * Checks which density file the web variant picks by setting a fake window.devicePixelRatio, which
 * denseImage reads anew on each call.
 */
import { denseImage } from './denseImage.web';

const guide = { uri: '/assets/assets/commons/guide.6f3df0b4.png', width: 177, height: 118 };

describe('denseImage on the web', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  // The nearest of 1, 2 and 3 wins: 2.625 is 0.375 from 3 but 0.625 from 2, and 4 stays at 3.
  it.each([
    [1, '/assets/assets/commons/guide.6f3df0b4.png'],
    [1.3, '/assets/assets/commons/guide.6f3df0b4.png'],
    [2, '/assets/assets/commons/guide.6f3df0b4@2x.png'],
    [2.625, '/assets/assets/commons/guide.6f3df0b4@3x.png'],
    [4, '/assets/assets/commons/guide.6f3df0b4@3x.png'],
  ])('a screen of %s× gets %s, drawn at the 1x size', (ratio, uri) => {
    (globalThis as { window?: unknown }).window = { devicePixelRatio: ratio };
    expect(denseImage(guide)).toEqual({ uri, width: 177, height: 118 });
  });

  it('leaves alone what is no image file of ours', () => {
    (globalThis as { window?: unknown }).window = { devicePixelRatio: 3 };
    const named = { uri: '/a/b@2x.png', width: 1, height: 1 };
    // toBe checks identity: the same object comes back, not a copy.
    expect(denseImage(named)).toBe(named);
    expect(denseImage(7)).toBe(7);
  });
});
