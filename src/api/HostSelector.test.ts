import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ServerResponse } from 'node:http';
import { setTimeout as realDelay } from 'node:timers/promises';

import { LocalStore, resetLocalStoreForTests } from '@/app/LocalStore';

import { AccountApi, SiteApi } from './ApiClient';
import { selectHost, type SelectOptions } from './HostSelector';
import { refusedAddress, sendJson, sendText, startLoopback, type Loopback } from './testing/loopback';
import { xorCodeUnits } from './unscramble';

// Babel turns the build settings into an import of this ES module, which plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The same number goes into "scrambled" and, through options, into selectHost; a list can be read
 * back only while the two agree.
 */
const KEY = 4242;
const scrambled = (list: string) => Buffer.from(xorCodeUnits(list, KEY), 'utf8').toString('base64');
const documentFor = (list: string) => ({ code: 200, message: 'success', data: { lucy: scrambled(list) } });

const servers: Loopback[] = [];

async function serve(respond: (response: ServerResponse) => void): Promise<Loopback> {
  const server = await startLoopback((_request, response) => respond(response));
  servers.push(server);
  return server;
}

/** A backend candidate answering its test request with this status and an empty JSON body. */
const candidate = (status: number, delayMs = 0) => {
  // An empty body is not valid JSON, but the probe takes bytes and judges by the status, so this
  // answer still counts.
  const respond = (r: ServerResponse) => sendText(r, '', status, 'application/json');
  // A delay uses the global setTimeout, which stands still under fake timers; the tests there use
  // a candidate without a delay.
  return serve((r) => (delayMs ? setTimeout(() => respond(r), delayMs) : respond(r)));
};
const source = (document: unknown) => serve((r) => sendJson(r, document));

let lines: string[];
let refused: string;

/**
 * Overrides are spread last, and an explicit undefined counts too: raceLimitMs: undefined removes
 * the 1000 ms set here, so selectHost falls back to its own 10,000 ms.
 */
function options(overrides: SelectOptions): SelectOptions {
  return {
    scrambleKey: KEY,
    fallback: refused,
    // Long enough for a loaded machine to answer on loopback; failing races wait it out.
    raceLimitMs: 1000,
    fetch,
    // Looks the array up at each call, so it fills the one beforeEach has just put in.
    log: (line) => lines.push(line),
    ...overrides,
  };
}

beforeAll(async () => {
  refused = await refusedAddress();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  // Back to no address, so that a baseUrl found after a selection was set by that selection.
  SiteApi.reset();
  AccountApi.reset();
  lines = [];
});

afterEach(async () => {
  jest.useRealTimers();
  // splice(0) empties the shared list while handing its servers over to be closed, so the next
  // test starts with none.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Reads the storage directly, past LocalStore. The value is held as JSON text, which is why tests
 * compare it with JSON.stringify of the address.
 */
const storedHost = async () => (await AsyncStorage.getItem('location_host')) ?? undefined;

describe('the stored address', () => {
  it('answering 200 is applied without contacting any source', async () => {
    const backend = await candidate(200);
    const primary = await source(documentFor('never.example'));
    await LocalStore.writeHost(backend.url);
    const choice = await selectHost(options({ sources: [primary.url] }));
    expect(choice).toEqual({ host: backend.url });
    // The empty list proves that the sources were left alone: the stored address was accepted
    // before a race began.
    expect(primary.requests).toEqual([]);
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/site/favo']);
    expect(SiteApi.baseUrl).toBe(backend.url);
    expect(AccountApi.baseUrl).toBe(backend.url);
    expect(lines).toContain(`getRequestTestHost ${backend.url}api/site/favo code：200`);
  });

  it.each([
    ['404', () => candidate(404)],
    ['500', () => candidate(500)],
    ['a refused connection', async () => ({ url: refused })],
  ])('answering %s leads to the primary race at once', async (_name, makeStored) => {
    const stored = await makeStored();
    const backend = await candidate(200);
    const primary = await source(documentFor(backend.url));
    await LocalStore.writeHost(stored.url);
    const choice = await selectHost(options({ sources: [primary.url], raceLimitMs: 60_000 }));
    expect(choice).toEqual({ host: backend.url });
    expect(await storedHost()).toBe(JSON.stringify(backend.url));
    // The document is named with its status; its body stays out of the log.
    expect(lines).toContain(`getRequest ${primary.url} code：200`);
    expect(lines.join('\n')).not.toContain('lucy');
  });
});

describe('candidates', () => {
  it.each([
    [200, true],
    [404, false],
    [503, false],
  ])('a test answer with status %i works: %s (the body is not looked at)', async (status, works) => {
    const backend = await candidate(status);
    const primary = await source(documentFor(backend.url));
    // For 404 and 503 no candidate wins, so the primary race and then the fallback race run out,
    // 1000 ms each, before the empty choice comes back.
    const choice = await selectHost(options({ sources: [primary.url] }));
    expect(choice).toEqual(works ? { host: backend.url } : {});
    expect(lines).toContain(`getRequestTestHost ${backend.url}api/site/favo code：${status}`);
  });

  it('an entry without a final "/" gets one; two entries joined by a comma are both tested', async () => {
    const dead = await candidate(404);
    // Answers 30 ms late, which gives the other entry's 404 time to arrive first; that answer must
    // not end the race.
    const backend = await candidate(200, 30);
    // slice(0, -1) drops the final "/". Unless it is put back, the test path would be joined
    // straight onto the port.
    const primary = await source(documentFor(`${dead.url.slice(0, -1)},${backend.url.slice(0, -1)}`));
    const choice = await selectHost(options({ sources: [primary.url] }));
    expect(choice).toEqual({ host: backend.url });
    expect(dead.requests.map((r) => r.url)).toEqual(['/api/site/favo']);
  });

  it('an entry without a scheme is tested with "https://" in front and stored without it', async () => {
    const backend = await candidate(200);
    // Leaves host, port and the final "/", the form of an entry listed without a scheme.
    const bare = backend.url.replace('http://', '');
    const primary = await source(documentFor(bare));
    const asked: string[] = [];
    // Our loopback servers speak plain HTTP: note the address asked for, then take it there.
    const schemeToLoopback: typeof fetch = (input, init) => {
      asked.push(String(input));
      return fetch(String(input).replace(/^https:\/\/127\.0\.0\.1/, 'http://127.0.0.1'), init);
    };
    const choice = await selectHost(options({ sources: [primary.url], fetch: schemeToLoopback }));
    expect(asked).toContain(`https://${bare}api/site/favo`);
    expect(choice).toEqual({ host: bare });
    expect(await storedHost()).toBe(JSON.stringify(bare));
    // The service objects get the address with its scheme, while the choice and the store keep the
    // entry as listed.
    expect(SiteApi.baseUrl).toBe(`https://${bare}`);
  });

  it('when two candidates answer, only the first answer is applied and stored', async () => {
    // Listed first but 150 ms slow: the order of the answers decides, not the order in the list.
    const slow = await candidate(200, 150);
    const fast = await candidate(200);
    const primary = await source(documentFor(`${slow.url},${fast.url}`));
    const configure = jest.spyOn(SiteApi, 'configure');
    const choice = await selectHost(options({ sources: [primary.url], raceLimitMs: 60_000 }));
    expect(choice).toEqual({ host: fast.url });
    await slow.received();
    // 250 ms outlasts the 150 ms delay, so the late answer has had its chance to configure a
    // second time before the calls are compared.
    await realDelay(250);
    expect(configure.mock.calls).toEqual([[fast.url]]);
    expect(await storedHost()).toBe(JSON.stringify(fast.url));
    configure.mockRestore();
  });

  it('configures SiteApi, then AccountApi, and sends the probe headers', async () => {
    const backend = await candidate(200);
    const primary = await source(documentFor(backend.url));
    // A plain spy still runs the real method, so the selection goes on as usual.
    const site = jest.spyOn(SiteApi, 'configure');
    const account = jest.spyOn(AccountApi, 'configure');
    await selectHost(options({ sources: [primary.url] }));
    // Jest numbers calls across all mocks, which makes the order of two spies comparable.
    expect(site.mock.invocationCallOrder[0]).toBeLessThan(account.mock.invocationCallOrder[0]);
    for (const request of [...primary.requests, ...backend.requests]) {
      expect(request.headers.platform).toBe('Android');
      expect(request.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(Linux; Android 5\.0; SM-G900P/);
    }
    site.mockRestore();
    account.mockRestore();
  });
});

describe('configuration documents', () => {
  it.each([
    ['"code" the number 200', (list: string) => ({ code: 200, data: { lucy: scrambled(list) } })],
    ['"code" the text "200"', (list: string) => ({ code: '200', data: { lucy: scrambled(list) } })],
  ])('%s is accepted', async (_name, makeDocument) => {
    const backend = await candidate(200);
    const primary = await source(makeDocument(backend.url));
    expect(await selectHost(options({ sources: [primary.url] }))).toEqual({ host: backend.url });
  });

  // The third column builds the expected log line from the source's address, known only once its
  // server runs. null means that the source drops out without a failure line.
  it.each<[string, (r: ServerResponse) => void, ((address: string) => string) | null]>([
    [
      'HTTP 500',
      (r) => sendText(r, 'down', 500),
      (a) => `getRequest ${a} fail: http code error! response is 500`,
    ],
    ['a text body', (r) => sendText(r, 'hi'), (a) => `getRequest ${a} fail: type error! response is String`],
    [
      'code 500 with a message',
      (r) => sendJson(r, { code: 500, message: '维护中', data: {} }),
      () => 'getRequest fail: 维护中',
    ],
    [
      'code 500 without a message',
      (r) => sendJson(r, { code: 500 }),
      () => 'getRequest fail: code error! code:500',
    ],
    ['no "data"', (r) => sendJson(r, { code: 200 }), () => 'getRequest fail: code error! code:200'],
    ['a null "message"', (r) => sendJson(r, { code: 500, message: null }), () => 'getRequest fail: null'],
    ['a null "code"', (r) => sendJson(r, { code: null }), () => 'getRequest fail: code error! code:null'],
    [
      '"data" that is no object',
      (r) => sendJson(r, { code: 200, data: null }),
      (a) => `getRequest ${a} error: TypeError: "data" is Null`,
    ],
    [
      'bad base64',
      (r) => sendJson(r, { code: 200, data: { lucy: 'not*base64' } }),
      (a) => `getRequest ${a} error: `,
    ],
    [
      'bad UTF-8',
      (r) => sendJson(r, { code: 200, data: { lucy: Buffer.from([0xc3, 0x28]).toString('base64') } }),
      (a) => `getRequest ${a} error: `,
    ],
    ['an empty "lucy"', (r) => sendJson(r, { code: 200, data: { lucy: '' } }), null],
    ['no "code"', (r) => sendJson(r, { data: { lucy: scrambled('x') } }), null],
  ])('a source answering %s drops out alone', async (_name, respond, failureLine) => {
    const bad = await serve(respond);
    // The 20 ms delay leaves the bad source time to log before the good one's candidate wins.
    const backend = await candidate(200, 20);
    const good = await source(documentFor(backend.url));
    const choice = await selectHost(options({ sources: [bad.url, good.url, refused] }));
    expect(choice).toEqual({ host: backend.url });
    // The refused source logs an error of its own; its lines are left out so that only the bad
    // source's remain.
    const badLines = lines.filter(
      (line) => !line.includes(refused) && (line.includes('fail') || line.includes(' error: ')),
    );
    if (failureLine) expect(badLines).toEqual([expect.stringContaining(failureLine(bad.url))]);
    else expect(badLines).toEqual([]);
  });
});

describe('time limits (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('asks the fallback 10 s after the primary race began, and takes its candidate', async () => {
    const backend = await candidate(200);
    const fallback = await source(documentFor(backend.url));
    const silent = await serve(() => undefined);
    // The two refused sources do not end the race early: it runs until a candidate works or the
    // limit passes.
    const selection = selectHost(
      options({ sources: [refused, refused, silent.url], fallback: fallback.url, raceLimitMs: undefined }),
    );
    // The race sets its timer before it asks the sources, so once this request has arrived the
    // limit is already running.
    await silent.received();
    jest.advanceTimersByTime(9_999);
    // Real time, unaffected by the fake clock: 50 ms in which a fallback asked too early would
    // show up.
    await realDelay(50);
    expect(fallback.requests).toEqual([]);
    jest.advanceTimersByTime(1);
    await expect(selection).resolves.toEqual({ host: backend.url });
  });

  it('with every source dead, completes empty after 20 s and keeps the stored address', async () => {
    await LocalStore.writeHost(refused);
    const selection = selectHost(options({ sources: [refused], fallback: refused, raceLimitMs: undefined }));
    let result: unknown;
    void selection.then((choice) => (result = choice));
    // Time for the stored address to be refused and the primary race to set its timer; a clock
    // moved before that would not count towards the limit.
    await realDelay(50);
    jest.advanceTimersByTime(10_000);
    // The primary race has run out; this pause lets the fallback race set its own 10 s timer.
    await realDelay(50);
    jest.advanceTimersByTime(9_999);
    await realDelay(50);
    // At 19,999 ms the selection is still open; the last 1 ms completes 10,000 + 10,000.
    expect(result).toBeUndefined();
    jest.advanceTimersByTime(1);
    await expect(selection).resolves.toEqual({});
    // Nothing won, so nothing was applied: the old address stays in the store although it was
    // refused, and the service objects remain unconfigured.
    expect(await storedHost()).toBe(JSON.stringify(refused));
    expect(SiteApi.baseUrl).toBeUndefined();
  });
});
