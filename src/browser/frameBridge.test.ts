/*
 * Runs the frame bridge in plain Node against a fake window, a frame whose document cannot be read
 * and a real local HTTP server. Idle work and animation frames are queued, not run, so a test
 * decides when the reachability request may go out. Each case begins a load through bridgeOn, and
 * the load cases then fire the frame's load event and compare the order of the events heard.
 * Listening starts after the load is announced, so the announcement's own events are left out.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FrameBridge as FrameBridgeType } from './frameBridge';
import type { FrameReading as FrameReadingType } from './reading/frameReading';
import type { PageReading } from './reading/pageReading';
import { quietEvents } from './testing/fakes';

// The web preview's frame of another origin: its load event, and the reachability request beside it.

// The palette comes from React Native, which plain Node does not load.
jest.mock('@/app/ui/colors', () => ({ colors: { white: '#fff' }, lightColors: { white: '#fff' } }));

const idle: (() => void)[] = [];
const frames: (() => void)[] = [];
const scope = globalThis as Record<string, unknown>;
scope.requestIdleCallback = (work: () => void) => idle.push(work);
scope.requestAnimationFrame = (work: () => void) => frames.push(work);
scope.cancelAnimationFrame = () => undefined;
scope.window = {
  addEventListener: () => undefined,
  // The bridge compares addresses with this origin, port included: port 1 counts as the app's own
  // page, any other port as another origin.
  removeEventListener: () => undefined,
  location: { origin: 'http://127.0.0.1:1' },
  history: { state: null, pushState: () => undefined },
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameBridge } = require('./frameBridge') as { FrameBridge: typeof FrameBridgeType };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameReading } = require('./reading/frameReading') as { FrameReading: typeof FrameReadingType };

const PLAIN_READING: PageReading = { dark: false, textZoom: 100, forceZoom: false, desktop: false };

/** A frame whose document is another origin's: out of reach, as the browser keeps it. */
const opaqueFrame = {
  // The bridge catches this throw and takes the page as unreadable, which sends settleLoad down
  // its reachability branch.
  get contentDocument(): Document {
    throw new Error('blocked a frame with another origin');
  },
  contentWindow: null,
  style: {},
  parentElement: null,
} as unknown as HTMLIFrameElement;

let server: Server;
let origin: string;
let heads: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    heads.push(`${request.method} ${request.url}`);
    response.end();
  });
  // Port 0 lets the system pick a free port; the real one is read back on the next line.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));
beforeEach(() => {
  heads = [];
  // Emptied in place, since the stubs above push into these same arrays.
  idle.length = 0;
  frames.length = 0;
});

function bridgeOn(url: string, reading?: FrameReadingType) {
  const heard: string[] = [];
  const bridge = new FrameBridge(reading);
  bridge.setEvents({
    ...quietEvents(),
    // These handlers replace the quiet ones, so an event without a line here leaves no trace in
    // heard.
    onDetailsHidden: () => void heard.push('details hidden'),
    onProgress: (progress) => void heard.push(`progress ${progress}`),
    onLoadError: (_, description) => void heard.push(`error ${description}`),
    onLoadFinished: () => void heard.push('finished'),
    onHistoryUpdated: () => void heard.push('history'),
  });
  bridge.attach(opaqueFrame);
  bridge.begin(url);
  heard.length = 0;
  return { bridge, heard };
}

/**
 * splice empties the queue before any work runs, so work queued meanwhile waits for the next call.
 */
const runIdle = () => idle.splice(0).forEach((work) => work());
/**
 * Polls for about two seconds at most and then returns without an error; the expectations after it
 * are what fail.
 */
const until = async (done: () => boolean) => {
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((next) => setTimeout(next, 10));
};

describe('an opaque page that loads', () => {
  test('is drawn before its address is asked, then finishes in order once the answer came', async () => {
    const url = `${origin}/demo/news/`;
    const { bridge, heard } = bridgeOn(url);
    bridge.frameLoaded();
    // Time enough for a request sent too early to reach the local server.
    await new Promise((next) => setTimeout(next, 50));
    // Nothing is asked in the load event, nor before an idle moment after it.
    expect(heads).toEqual([]);
    expect(heard).toEqual(['details hidden']);
    runIdle();
    await until(() => heard.includes('history'));
    // One HEAD, although both the idle callback queued by begin and settleLoad ask for the answer:
    // askedLater hands both the same promise.
    expect(heads).toEqual(['HEAD /demo/news/']);
    expect(heard).toEqual(['details hidden', 'progress 100', 'finished', 'history']);
  });

  test('an address that does not answer fails before the load finishes', async () => {
    const { bridge, heard } = bridgeOn('http://127.0.0.1:9/gone/');
    bridge.frameLoaded();
    await new Promise((next) => setTimeout(next, 20));
    expect(heard).toEqual(['details hidden']);
    runIdle();
    await until(() => heard.includes('history'));
    expect(heard[0]).toBe('details hidden');
    // Matched by its start only, as the rest is the error text of the failed request.
    expect(heard[1]).toMatch(/^error /);
    expect(heard.slice(2)).toEqual(['progress 100', 'finished', 'history']);
  });
});

describe('the reading choices look for a loading page', () => {
  test.each([
    ["each frame when it is of the app's own origin", 'http://127.0.0.1:1/demo/news/', 1],
    ['never when it is of another origin, whose page is out of reach', 'http://127.0.0.1:2/news/', 0],
  ])('%s', (_, url, looks) => {
    bridgeOn(url, new FrameReading(PLAIN_READING, false));
    // The load event never fires here, so a frame can only have been requested while attaching the
    // frame or announcing the load.
    expect(frames).toHaveLength(looks);
  });
});
