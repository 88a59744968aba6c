import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FrameBridge as FrameBridgeType } from './frameBridge';
import { quietEvents } from './testing/fakes';

// The web preview's frame of another origin: its load event, and the reachability request beside it.

const idle: (() => void)[] = [];
const scope = globalThis as Record<string, unknown>;
scope.requestIdleCallback = (work: () => void) => idle.push(work);
scope.window = {
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  location: { origin: 'http://127.0.0.1:1' },
  history: { state: null, pushState: () => undefined },
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameBridge } = require('./frameBridge') as { FrameBridge: typeof FrameBridgeType };

/** A frame whose document is another origin's: out of reach, as the browser keeps it. */
const opaqueFrame = {
  get contentDocument(): Document {
    throw new Error('blocked a frame with another origin');
  },
  contentWindow: null,
} as unknown as HTMLIFrameElement;

let server: Server;
let origin: string;
let heads: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    heads.push(`${request.method} ${request.url}`);
    response.end();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));
beforeEach(() => {
  heads = [];
  idle.length = 0;
});

function bridgeOn(url: string) {
  const heard: string[] = [];
  const bridge = new FrameBridge();
  bridge.setEvents({
    ...quietEvents(),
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

const runIdle = () => idle.splice(0).forEach((work) => work());
const until = async (done: () => boolean) => {
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((next) => setTimeout(next, 10));
};

describe('an opaque page that loads', () => {
  test('is drawn before its address is asked, then finishes in order once the answer came', async () => {
    const url = `${origin}/demo/news/`;
    const { bridge, heard } = bridgeOn(url);
    bridge.frameLoaded();
    await new Promise((next) => setTimeout(next, 50));
    // Nothing is asked in the load event, nor before an idle moment after it.
    expect(heads).toEqual([]);
    expect(heard).toEqual(['details hidden']);
    runIdle();
    await until(() => heard.includes('history'));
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
    expect(heard[1]).toMatch(/^error /);
    expect(heard.slice(2)).toEqual(['progress 100', 'finished', 'history']);
  });
});
