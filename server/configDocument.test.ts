/*
 * Checks the configuration document from both sides: served over HTTP by a test server and printed
 * by the publishing command. Either way the candidate list sits scrambled in `data.lucy`, and the
 * tests read it back with `unscramble`, giving the key where one was configured. Each server test
 * starts its own instance, which is stopped afterwards, while the command runs as a separate
 * process. Cross-origin answers are covered too, for the preflight and for the request that
 * follows it.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { unscramble } from './scramble';
import { startTestServer, TestServer } from './testSupport';

/**
 * Status, content type and the document's own code are checked on every fetch, so each caller also
 * tests the envelope before it unscrambles the list.
 */
async function lucyOf(url: string): Promise<string> {
  const response = await fetch(url, { headers: { platform: 'Android' } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  const document = await response.json();
  expect(document.code).toBe(200);
  return document.data.lucy;
}

describe('configuration document', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  it('lists the server itself by default at every source address, and that candidate answers the test', async () => {
    server = await startTestServer();
    for (const path of ['config', 'config/cn-hangzhou', 'config/cn-shenzhen', 'app/data.json']) {
      expect(unscramble(await lucyOf(`${server.url}/${path}`))).toBe(`${server.url}/`);
    }
    // The candidate ends in a slash, so the API path is appended without one. Fetching it shows
    // that the listed address really answers.
    const candidate = unscramble(await lucyOf(`${server.url}/config`));
    expect((await fetch(`${candidate}api/site/favo`)).status).toBe(200);
  });

  it('scrambles the configured candidates with the configured key', async () => {
    server = await startTestServer({
      candidates: ['https://a.example.com/', 'b.example.com'],
      scrambleKey: 99,
    });
    // Candidates are joined by a comma exactly as configured: the first keeps its trailing slash,
    // the second stays without a scheme.
    expect(unscramble(await lucyOf(`${server.url}/app/data.json`), 99)).toBe(
      'https://a.example.com/,b.example.com',
    );
  });

  it('answers the app preview from another origin, preflight included', async () => {
    server = await startTestServer();
    // Node's fetch sends no preflight by itself, so the OPTIONS request a browser would make is
    // built by hand.
    const preflight = await fetch(`${server.url}/config/cn-shanghai`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'platform,user-agent,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('platform,user-agent,content-type');
    // A browser checks the allow-origin header on the actual answer as well, so a correct
    // preflight alone is not enough.
    const answer = await fetch(`${server.url}/api/site/favo`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('publish-config command', () => {
  it('prints a document whose list unscrambles with the given key', async () => {
    // The script runs through tsx's command line under the current Node binary. A non-zero exit
    // rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        join(__dirname, 'publishConfig.ts'),
        '--key',
        '1234',
        'h1.example.com,h2.example.com/',
      ],
      { cwd: join(__dirname, '..') },
    );
    // Stdout has to hold the JSON document and nothing else; a stray log line would make the parse
    // throw.
    const document = JSON.parse(stdout);
    expect(document.code).toBe(200);
    expect(unscramble(document.data.lucy, 1234)).toBe('h1.example.com,h2.example.com/');
  }, 30_000);
});
