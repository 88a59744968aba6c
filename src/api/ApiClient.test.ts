/*
 * Tests the API client over real HTTP against a loopback server, whose reply each test sets before
 * it sends. A recorder notes the callbacks in order with their arguments, and comparing the whole
 * list also catches a callback that runs twice or in addition to another. The groups cover how an
 * answer is sorted into success, failure or error, what is sent, the image request that skips the
 * envelope, and the debug log line.
 */
import type { ServerResponse } from 'node:http';

import { AccountApi, setApiFetch, SiteApi, type FullCallbacks } from './ApiClient';
import { refusedAddress, sendJson, sendText, startLoopback, type Loopback } from './testing/loopback';

/**
 * The full argument list is kept, because its length matters: a success without a message is
 * called with one argument, a null message with two.
 */
type Outcome =
  | { callback: 'onSuccess'; args: unknown[] }
  | { callback: 'onFail'; args: unknown[] }
  | { callback: 'onError'; args: unknown[] };

/** Callbacks that record every call, in order. */
function recorder<T = unknown>(overrides: Partial<FullCallbacks<T>> = {}) {
  const calls: Outcome[] = [];
  const callbacks: FullCallbacks<T> = {
    onSuccess: (...args) => {
      calls.push({ callback: 'onSuccess', args });
      overrides.onSuccess?.(...args);
    },
    onFail: (...args) => {
      calls.push({ callback: 'onFail', args });
      overrides.onFail?.(...args);
    },
    onError: (...args) => {
      calls.push({ callback: 'onError', args });
      overrides.onError?.(...args);
    },
  };
  return { calls, callbacks };
}

let answer: (response: ServerResponse) => void;
/**
 * The it.each table that uses this is built before any test runs; its functions read the variable
 * when called and so get the recorder made by their own test.
 */
let recorded = recorder();
let server: Loopback;

beforeAll(async () => {
  setApiFetch(fetch);
  // The arrow looks up the current reply for each request; passing the variable itself would hand
  // over undefined, since no test has set it yet.
  server = await startLoopback((_request, response) => answer(response));
});

afterAll(async () => {
  await server.close();
  setApiFetch(undefined);
});

beforeEach(() => {
  // Emptied in place, so the server keeps writing to the same array. The addresses are set anew
  // because some tests reset them or point them at a refused address.
  server.requests.length = 0;
  SiteApi.configure(server.url);
  AccountApi.configure(server.url);
});

describe('envelope check', () => {
  // The rows fix the order of the checks: HTTP status, then body type, then code and data. Success
  // needs code 200, as number or text, and a data key, whose value may be null. A refusal hands
  // over the message if there is one, otherwise a text built from the code: {code: 200} alone
  // gives "service code error: code:200".
  it.each<[string, (response: ServerResponse) => void, Outcome[]]>([
    [
      'code 200 as a number, data null',
      (r) => sendJson(r, { code: 200, data: null }),
      [{ callback: 'onSuccess', args: [null] }],
    ],
    [
      'code "200" as text, data {}',
      (r) => sendJson(r, { code: '200', data: {} }),
      [{ callback: 'onSuccess', args: [{}] }],
    ],
    [
      'success with a message hands it over',
      (r) => sendJson(r, { code: 200, message: 'ok', data: [1] }),
      [{ callback: 'onSuccess', args: [[1], 'ok'] }],
    ],
    [
      'success with a null message hands over null',
      (r) => sendJson(r, { code: 200, message: null, data: 1 }),
      [{ callback: 'onSuccess', args: [1, null] }],
    ],
    [
      'code 200, data missing, with a message',
      (r) => sendJson(r, { code: 200, message: '数据缺失' }),
      [{ callback: 'onFail', args: ['数据缺失'] }],
    ],
    [
      'code 200, data missing, no message',
      (r) => sendJson(r, { code: 200 }),
      [{ callback: 'onFail', args: ['service code error: code:200'] }],
    ],
    [
      'code 500, message null',
      (r) => sendJson(r, { code: 500, message: null, data: null }),
      [{ callback: 'onFail', args: ['service code error: code:500'] }],
    ],
    [
      'code 500 with a message',
      (r) => sendJson(r, { code: 500, message: '服务器繁忙', data: null }),
      [{ callback: 'onFail', args: ['服务器繁忙'] }],
    ],
    [
      'code null',
      (r) => sendJson(r, { code: null, data: {} }),
      [{ callback: 'onFail', args: ['service code error: code:null'] }],
    ],
    [
      'HTTP 404',
      (r) => sendText(r, 'not here', 404),
      [{ callback: 'onFail', args: ['api/site/favo http code error: 404'] }],
    ],
    [
      'a plain-text body',
      (r) => sendText(r, 'hello'),
      [{ callback: 'onFail', args: ['service type error: String'] }],
    ],
    [
      'an HTML body',
      (r) => sendText(r, '<html></html>', 200, 'text/html'),
      [{ callback: 'onFail', args: ['service type error: String'] }],
    ],
    [
      'a JSON list',
      (r) => sendJson(r, [{ code: 200 }]),
      [{ callback: 'onFail', args: ['service type error: List'] }],
    ],
    [
      'an object without "code" fails like a refusal',
      (r) => sendJson(r, { data: {} }),
      [{ callback: 'onFail', args: ['service code error: code:null'] }],
    ],
    [
      'an object without "code" with a message',
      (r) => sendJson(r, { message: '维护中', data: {} }),
      [{ callback: 'onFail', args: ['维护中'] }],
    ],
    [
      'HTTP 502 whose JSON body is broken takes the status path',
      (r) => sendText(r, '<html>bad gateway', 502, 'application/json'),
      [{ callback: 'onFail', args: ['api/site/favo http code error: 502'] }],
    ],
  ])('%s', async (_name, respond, expected) => {
    answer = respond;
    const { calls, callbacks } = recorder();
    await SiteApi.get('api/site/favo', undefined, callbacks);
    expect(calls).toEqual(expected);
  });

  it('reads "+json" media types as JSON', async () => {
    answer = (r) => sendText(r, JSON.stringify({ code: 200, data: 'x' }), 200, 'application/problem+json');
    const { calls, callbacks } = recorder();
    await AccountApi.post('api/userInfo/login', { phone: '1' }, callbacks);
    expect(calls).toEqual([{ callback: 'onSuccess', args: ['x'] }]);
  });

  it('a malformed JSON body is an error, not a failure', async () => {
    // The status is 200, so the body does get parsed and the parser throws. The broken body under
    // status 502 above never comes that far and stays a failure.
    answer = (r) => sendText(r, '{"code":', 200, 'application/json');
    const { calls, callbacks } = recorder();
    await SiteApi.get('api/site/favo', undefined, callbacks);
    expect(calls.map((c) => c.callback)).toEqual(['onError']);
  });
});

describe('errors', () => {
  it('a refused connection calls onError and never onFail', async () => {
    SiteApi.configure(await refusedAddress());
    const { calls, callbacks } = recorder();
    await SiteApi.get('api/site/favo', undefined, callbacks);
    expect(calls).toEqual([{ callback: 'onError', args: [expect.any(String)] }]);
  });

  describe('with fake timers', () => {
    // The loopback exchange runs on real I/O, which depends on these three; faking them could
    // stall the request itself.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('no answer within 15 s calls onError', async () => {
      answer = () => undefined;
      const { calls, callbacks } = recorder();
      const done = SiteApi.get('api/site/favo', undefined, callbacks);
      // The clock moves only after the request has arrived, so the time runs out on a request that
      // is under way.
      await server.received();
      jest.advanceTimersByTime(14_999);
      // A real turn of the event loop lets a timeout that fired too early show up; without it the
      // empty list would prove nothing. 14,999 ms must pass quietly, and one more makes the 15 s.
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls).toEqual([]);
      jest.advanceTimersByTime(1);
      await done;
      expect(calls).toEqual([{ callback: 'onError', args: [expect.stringContaining('timeout')] }]);
    });
  });

  it('an onSuccess that throws reaches onError of the same request', async () => {
    answer = (r) => sendJson(r, { code: 200, data: 'unexpected' });
    const { calls, callbacks } = recorder({
      onSuccess: () => {
        throw new TypeError('not a list');
      },
    });
    await SiteApi.get('api/site/favo', undefined, callbacks);
    // Both entries belong to one request: the success is noted first, then the thrown error
    // arrives as its text, name included. A page can therefore get onError after its onSuccess has
    // begun.
    expect(calls).toEqual([
      { callback: 'onSuccess', args: ['unexpected'] },
      { callback: 'onError', args: ['TypeError: not a list'] },
    ]);
  });

  it('an onFail that throws reaches onError too', async () => {
    answer = (r) => sendJson(r, { code: 500, message: '不行' });
    const { calls, callbacks } = recorder({
      onFail: () => {
        throw new Error('page gone');
      },
    });
    await AccountApi.post('api/userInfo/login', {}, callbacks);
    expect(calls.map((c) => c.callback)).toEqual(['onFail', 'onError']);
  });

  it('a post without onFail and onError drops those outcomes quietly', async () => {
    answer = (r) => sendJson(r, { code: 500, message: '不行' });
    const onSuccess = jest.fn();
    // The promise resolves even when nobody listens for the failure, so callers may drop it
    // without causing an unhandled rejection.
    await expect(
      SiteApi.post('api/siteStatistic/addSiteStatistic', {}, { onSuccess }),
    ).resolves.toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['get', () => SiteApi.get('api/site/favo', undefined, recorded.callbacks)],
    ['post', () => AccountApi.post('api/userInfo/login', { phone: '1' }, recorded.callbacks)],
    [
      'postForImage',
      () => AccountApi.postForImage({ uuid: 'u' }, recorded.callbacks as FullCallbacks<Uint8Array>),
    ],
  ])('an unconfigured object sends nothing and ends in onError (%s)', async (_name, send) => {
    // Both objects are reset because the table sends through either one.
    SiteApi.reset();
    AccountApi.reset();
    recorded = recorder();
    await send();
    expect(recorded.calls).toEqual([{ callback: 'onError', args: [expect.any(String)] }]);
    expect(server.requests).toEqual([]);
  });
});

describe('requests', () => {
  it('post sends its body as JSON to base address + path', async () => {
    answer = (r) => sendJson(r, { code: 200, data: null });
    await AccountApi.post(
      'api/userInfo/login',
      { phone: '13800000000', validCode: '1234' },
      recorder().callbacks,
    );
    // The body is compared as exact text, so the order of the keys counts too.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/userInfo/login',
      body: '{"phone":"13800000000","validCode":"1234"}',
    });
    // The exact value allows no charset suffix, and the next check pins that no platform header is
    // sent.
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.platform).toBeUndefined();
  });

  it('get puts its query parameters into the query string', async () => {
    answer = (r) => sendJson(r, { code: 200, data: null });
    await SiteApi.get('api/site/getBySiteId', { siteId: 'a b&c' }, recorder().callbacks);
    // The space becomes a plus and the ampersand %26, so the value stays one parameter and is not
    // cut at the &.
    expect(server.requests[0].url).toBe('/api/site/getBySiteId?siteId=a+b%26c');
  });
});

describe('postForImage', () => {
  it('hands over the body bytes on status 200, skipping the envelope', async () => {
    // Bytes such as 0xff are not valid UTF-8 and would be replaced if the body were ever read as
    // text.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    answer = (r) => {
      // The JSON type is deliberately misleading: the image request must hand over the raw bytes
      // whatever the header says.
      r.writeHead(200, { 'Content-Type': 'application/json' });
      r.end(png);
    };
    const { calls, callbacks } = recorder<Uint8Array>();
    await AccountApi.postForImage({ r: 1, uuid: 'u' }, callbacks);
    expect(calls).toHaveLength(1);
    expect(calls[0].callback).toBe('onSuccess');
    expect(Buffer.from(calls[0].args[0] as Uint8Array)).toEqual(png);
    // The caller passes only the body; the path comes from the client.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/yzm/getYzm',
      body: '{"r":1,"uuid":"u"}',
    });
  });

  it('fails with the captcha path and the status otherwise', async () => {
    answer = (r) => sendText(r, 'gone', 503);
    const { calls, callbacks } = recorder<Uint8Array>();
    await AccountApi.postForImage({}, callbacks);
    expect(calls).toEqual([{ callback: 'onFail', args: ['api/yzm/getYzm http code error: 503'] }]);
  });

  it('a refused connection calls onError', async () => {
    AccountApi.configure(await refusedAddress());
    const { calls, callbacks } = recorder<Uint8Array>();
    await AccountApi.postForImage({}, callbacks);
    expect(calls.map((c) => c.callback)).toEqual(['onError']);
  });
});

describe('the debug log', () => {
  let lines: string[];
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The log depends on this React Native global. It is removed after each test, so the other
    // groups run without it.
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    lines = [];
    log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => {
    log.mockRestore();
    delete (globalThis as { __DEV__?: boolean }).__DEV__;
  });

  // The patterns are anchored at both ends, so a key, password or query value added to the line
  // would fail the match. In "200 code 500" the first number is the HTTP status and the second the
  // envelope code; only the duration is left open.
  it.each<[string, () => Promise<void>, (r: ServerResponse) => void, RegExp]>([
    [
      'a success names method, path and code, never the answer',
      () => SiteApi.get('api/key/getPublicKey', { r: 'x' }, recorder().callbacks),
      (r) => sendJson(r, { code: 200, data: '-----BEGIN PUBLIC KEY-----MIIB' }),
      /^GET api\/key\/getPublicKey 200 code 200 \d+ms$/,
    ],
    [
      'a refusal gives its envelope code, never the sent password',
      () =>
        AccountApi.post(
          'api/userInfo/loginByPassword',
          { phone: '13800000000', password: 'c2VjcmV0' },
          recorder().callbacks,
        ),
      (r) => sendJson(r, { code: 500, message: '密码错误', data: null }),
      /^POST api\/userInfo\/loginByPassword 200 code 500 \d+ms$/,
    ],
    [
      'an HTTP failure gives the status',
      () => SiteApi.get('api/site/favo', undefined, recorder().callbacks),
      (r) => sendText(r, 'gone', 404),
      /^GET api\/site\/favo http 404 \d+ms$/,
    ],
    [
      'a captcha gives its size, not its bytes',
      () => AccountApi.postForImage({ uuid: 'u' }, recorder<Uint8Array>().callbacks),
      (r) => {
        // The image request has no envelope, so its line carries the byte count in place of a
        // code: three bytes here.
        r.writeHead(200);
        r.end(Buffer.from([1, 2, 3]));
      },
      /^POST api\/yzm\/getYzm 200 3 bytes \d+ms$/,
    ],
  ])('%s, in one line', async (_case, send, reply, line) => {
    answer = reply;
    await send();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('an error is one line with its cause', async () => {
    SiteApi.configure(await refusedAddress());
    await SiteApi.post('api/site/list', { userId: 'u' }, recorder().callbacks);
    expect(lines).toHaveLength(1);
    // The cause must not be empty, but its wording is left open.
    expect(lines[0]).toMatch(/^POST api\/site\/list request error: \S.* \d+ms$/);
    expect(lines[0]).not.toContain('\n');
  });
});
