import { HttpClient, HttpTimeoutError, isJsonMediaType } from './http';
import { startLoopback, type Loopback } from './testing/loopback';

describe('isJsonMediaType', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Text/JSON', true],
    ['application/vnd.api+json', true],
    ['text/plain', false],
    ['text/html', false],
    ['application/jsonp', false],
    [null, false],
  ])('%s → %s', (type, expected) => {
    expect(isJsonMediaType(type)).toBe(expected);
  });
});

describe('time-outs', () => {
  let server: Loopback;

  beforeAll(async () => {
    server = await startLoopback((request, response) => {
      if (request.url === '/headers-only') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The body is started but never ended, so the headers arrive in time and only the receive
        // limit can fire.
        response.write('{"code":');
        return;
      }
      // 300 ms is well past the 100 ms limit, so the client has given up before this answer.
      if (request.url === '/slow-start') setTimeout(() => response.end('late'), 300);
    });
  });

  afterAll(() => server.close());

  const client = () =>
    new HttpClient({ baseUrl: server.url, connectTimeoutMs: 100, receiveTimeoutMs: 100, fetch });

  it('gives up when no headers arrive within the connect time-out', async () => {
    await expect(client().get('slow-start')).rejects.toThrow(new HttpTimeoutError('connect', 100));
  });

  it('gives up when the body does not arrive within the receive time-out', async () => {
    await expect(client().get('headers-only')).rejects.toThrow(new HttpTimeoutError('receive', 100));
  });
});

describe('what a request sends', () => {
  let server: Loopback;

  beforeAll(async () => {
    server = await startLoopback((_request, response) => response.end());
  });
  beforeEach(() => server.requests.splice(0));
  afterAll(() => server.close());

  const plain = () => new HttpClient({ baseUrl: server.url, fetch });
  const withHeaders = () => new HttpClient({ baseUrl: server.url, headers: { 'X-App': 'vexilo' }, fetch });
  const sent = () =>
    server.requests.map(({ method, headers, body }) => ({
      method,
      type: headers['content-type'],
      app: headers['x-app'],
      body,
    }));

  it.each([
    ['a GET', () => plain().get('a'), { method: 'GET', body: '' }],
    ['a GET for bytes', () => plain().getBytes('a'), { method: 'GET', body: '' }],
    ['a HEAD', () => plain().head('a'), { method: 'HEAD', body: '' }],
    ['a POST without a body', () => plain().post('a'), { method: 'POST', body: '' }],
    [
      'a POST with a JSON body',
      () => plain().post('a', { 名: '值' }),
      { method: 'POST', type: 'application/json', body: '{"名":"值"}' },
    ],
    [
      'a GET with the client headers',
      () => withHeaders().get('a'),
      { method: 'GET', app: 'vexilo', body: '' },
    ],
    [
      'a POST with the client headers and a body',
      () => withHeaders().postForBytes('a', { n: 1 }),
      { method: 'POST', type: 'application/json', app: 'vexilo', body: '{"n":1}' },
    ],
  ])('%s', async (_, send, expected) => {
    await send();
    expect(sent()).toEqual([{ type: undefined, app: undefined, ...expected }]);
  });
});
