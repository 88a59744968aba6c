/** @jest-environment jsdom */
type SpareFrames = typeof import('./spareFrame.web');

beforeEach(() => {
  jest.useFakeTimers();
  // Chromium's move that keeps a frame's document; jsdom has none.
  (Element.prototype as Element & { moveBefore?: unknown }).moveBefore = function moveBefore(
    this: Element,
    node: Node,
    child: Node | null,
  ) {
    // A plain insert is enough here, since the tests check which frame lands in the page and not
    // whether its document survives the move.
    this.insertBefore(node, child);
  };
});
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
  delete (Element.prototype as Element & { moveBefore?: unknown }).moveBefore;
});

function load(): SpareFrames {
  // The module keeps its spare and holder in module variables, so each test loads its own copy.
  // The holder a previous test left behind is gone from the body by then.
  let frames: SpareFrames | undefined;
  jest.isolateModules(() => {
    frames = jest.requireActual<SpareFrames>('./spareFrame.web');
  });
  // Importing the module only queues the first spare for an idle moment, so the queued work has to
  // run before a test can find a frame.
  jest.runOnlyPendingTimers();
  return frames!;
}

/** Frames kept out of sight, not yet in any browser page. */
const spares = () => [...document.querySelectorAll('iframe')].filter((frame) => !frame.closest('#page'));

function takeSpare(frames: SpareFrames) {
  const page = document.createElement('div');
  page.id = 'page';
  document.body.appendChild(page);
  frames.startFrame('https://a.test/');
  // Read before placing: the started frame is still in the hidden holder, and afterwards it sits
  // inside #page, where spares() no longer counts it.
  const spare = spares()[0];
  const taken = frames.placeFrame(page, 'https://a.test/');
  expect(taken.frame).toBe(spare);
  expect(spare.getAttribute('src')).toBe('https://a.test/');
  return taken.frame;
}

describe('the spare frame', () => {
  it('is made again only once the page that took the last one has loaded', () => {
    const frames = load();
    expect(spares()).toHaveLength(1);
    const taken = takeSpare(frames);
    // One millisecond short of the limit, with no load event yet, neither of the two triggers for
    // the next spare has fired.
    jest.advanceTimersByTime(frames.NEXT_SPARE_LATEST_MS - 1);
    expect(spares()).toHaveLength(0);

    taken.dispatchEvent(new Event('load'));
    jest.runOnlyPendingTimers();
    expect(spares()).toHaveLength(1);
    // The load event cancelled the limit timer, so running every remaining timer must not bring a
    // second frame.
    jest.runAllTimers();
    expect(spares()).toHaveLength(1);
  });

  it('is made again at the latest after a while when that page never loads', () => {
    const frames = load();
    takeSpare(frames);
    jest.advanceTimersByTime(frames.NEXT_SPARE_LATEST_MS);
    jest.runOnlyPendingTimers();
    expect(spares()).toHaveLength(1);
  });
});
