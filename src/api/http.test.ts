/*
 * Tests how media types are classified and how HttpClient gives up on slow answers. The loopback
 * server stalls either before the headers or in the middle of the body, and a client with limits
 * of 100 ms must report the matching phase.
 */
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
