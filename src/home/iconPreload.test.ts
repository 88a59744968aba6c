/*
 * Runs the web preload against a fake Image class and fake timers, so no request leaves the test.
 * Each image constructed lands in a shared list, through which the tests read what was asked for
 * and fire onload or onerror by hand in the server's place. That list is emptied before each test,
 * but nothing here resets the imported modules, so the tests use different addresses.
 */
import { noteIconLoaded } from './loadedIcons';
import { preloadIcons } from './iconPreload.web';

/** The browser's images as the preload uses them: a source set starts a request. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  fetchPriority = 'auto';
  /** The priority the request started with. */
  startedAs = '';
  private source = '';

  constructor() {
    FakeImage.made.push(this);
  }

  set src(uri: string) {
    this.source = uri;
    // Copied at the moment src is set, so a priority given only afterwards would still show here
    // as 'auto'.
    this.startedAs = this.fetchPriority;
  }

  get src(): string {
    return this.source;
  }

  removeAttribute(name: string): void {
    // A request let go then reads as '' in requested(), and imageOf no longer finds it by its
    // address.
    if (name === 'src') this.source = '';
  }
}

const requested = () => FakeImage.made.map((image) => image.src);
const imageOf = (uri: string) => FakeImage.made.find((image) => image.src === uri)!;

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<void> | undefined): Promise<boolean> {
  let done = false;
  void promise?.then(() => (done = true));
  // Five microtask turns let short promise chains finish without moving the fake clock, so a
  // pending timeout can't settle the promise here. An undefined promise gives false.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  return done;
}

describe('preloadIcons on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    FakeImage.made = [];
    (globalThis as { Image?: unknown }).Image = FakeImage;
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { Image?: unknown }).Image;
  });

  it('asks for the icons not loaded yet, in order and first among the requests, and settles once all are in', async () => {
    noteIconLoaded('https://i.example/known.png');
    const uris = ['https://i.example/1.png', 'https://i.example/known.png', 'https://i.example/2.png'];
    const stop = preloadIcons(uris);
    expect(requested()).toEqual(['https://i.example/1.png', 'https://i.example/2.png']);
    expect(FakeImage.made.map((image) => image.startedAs)).toEqual(['high', 'high']);
    imageOf('https://i.example/1.png').onload?.();
    expect(await settled(stop)).toBe(false);
    // A failed icon is in as well: it shows its failure.
    imageOf('https://i.example/2.png').onerror?.();
    expect(await settled(stop)).toBe(true);
  });

  it('lets go of the requests a stop no longer shows, and keeps those it still shows', async () => {
    preloadIcons(['https://i.example/a.png', 'https://i.example/b.png']);
    // Held by reference, since a can't be looked up by address once its src is cleared.
    const [a, b] = FakeImage.made;
    const next = preloadIcons(['https://i.example/b.png', 'https://i.example/c.png']);
    expect(a.src).toBe('');
    expect(b.src).toBe('https://i.example/b.png');
    // b's request goes on, not asked twice.
    expect(requested()).toEqual(['', 'https://i.example/b.png', 'https://i.example/c.png']);
    b.onload?.();
    imageOf('https://i.example/c.png').onload?.();
    expect(await settled(next)).toBe(true);
  });

  it('settles after its longest wait when a server never answers', async () => {
    const stop = preloadIcons(['https://i.example/hangs.png']);
    expect(await settled(stop)).toBe(false);
    // Neither onload nor onerror has fired, so only a timer due within these 1500 ms can settle
    // the promise.
    jest.advanceTimersByTime(1500);
    expect(await settled(stop)).toBe(true);
  });
});
