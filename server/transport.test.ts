// Answers that no route gives: undecodable addresses, oversized headers, and what the log keeps.
import { connect } from 'node:net';
import { Writable } from 'node:stream';

import { get, startTestServer, TestServer } from './testSupport';

/**
 * The refusal expected for each malformed request below: HTTP status 200, with the failure told
 * only by the code in the body.
 */
const PARAMS = { code: 400, message: '参数错误', data: null };

/** One raw HTTP/1.1 request, so that nothing on the client side mends or refuses it first. */
function rawRequest(server: TestServer, head: string): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => socket.write(head));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    // The answer is complete only when the connection closes, so a request has to make the server
    // close it. Two heads in the table ask for that with Connection: close; the one that is not
    // HTTP relies on the server hanging up.
    socket.on('close', () => {
      // A status line such as "HTTP/1.1 200 OK" split at spaces gives 200 at index 1. The body
      // starts four characters after the start of the blank line that ends the headers.
      const [statusLine] = text.split('\r\n');
      resolve({ status: Number(statusLine.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('the envelope under /api/', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it.each([
    ['an address that is not UTF-8', 'GET /api/%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    [
      'headers far over any limit',
      `GET /api/site/favo HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(200_000)}\r\nConnection: close\r\n\r\n`,
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n'],
  ])('answers %s with the refusal', async (_name, head) => {
    const answer = await rawRequest(server, head);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(PARAMS);
  });

  it('takes the longest address the app may send, in Chinese characters', async () => {
    // padEnd counts the 14 characters already there, so 8178 are added. Each becomes nine
    // characters once percent-encoded, which makes the query over 73,000 characters long.
    const siteId = 'https://例子.cn/'.padEnd(8192, '搜');
    const answer = await get<{ siteId: string }>(
      server,
      `api/site/getBySiteId?siteId=${encodeURIComponent(siteId)}`,
    );
    expect(answer.data!.siteId).toBe(siteId);
  });
});

describe('request logs', () => {
  it('name the path and never the query the user typed', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await startTestServer({ logStream });
    await get(server, `api/site/getBySiteId?siteId=${encodeURIComponent('我的私密搜索')}`);
    await server.stop();
    // Each chunk is parsed as one JSON entry, so this needs the logger to write one line at a
    // time. Entries without req are not about a request and are left out.
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req);
    expect(requests).toContainEqual(
      expect.objectContaining({ req: expect.objectContaining({ path: '/api/site/getBySiteId' }) }),
    );
    // Looks through the raw text of all entries for the parameter name, the first character in its
    // percent-encoded form, and the decoded words.
    expect(lines.join('')).not.toMatch(/siteId=|%E6%88%91|我的私密搜索/);
  });
});
