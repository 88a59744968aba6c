import { DRAW_CAP_MS, drawnGate } from './splashDrawn';

// The gate that holds the rest of the app back until the splash's pictures are drawn.

const FRAME_MS = 16;

beforeAll(() => {
  // Node has no frames; one every 16 ms like a screen.
  globalThis.requestAnimationFrame ??= (work) =>
    setTimeout(() => work(performance.now()), FRAME_MS) as unknown as number;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openedBy(ms: number, gate: { drawn: Promise<void> }): Promise<boolean> {
  let open = false;
  void gate.drawn.then(() => {
    open = true;
  });
  await jest.advanceTimersByTimeAsync(ms);
  return open;
}

describe('the splash drawn gate', () => {
  it('opens a frame after the last image is done, not before', async () => {
    const gate = drawnGate(2);
    gate.imageDone();
    expect(await openedBy(100, gate)).toBe(false);
    gate.imageDone();
    expect(await openedBy(1, gate)).toBe(false);
    expect(await openedBy(FRAME_MS, gate)).toBe(true);
  });

  it('opens at the cap when an image never loads', async () => {
    const gate = drawnGate(2);
    gate.imageDone();
    expect(await openedBy(DRAW_CAP_MS - 1, gate)).toBe(false);
    expect(await openedBy(1, gate)).toBe(true);
  });
});
