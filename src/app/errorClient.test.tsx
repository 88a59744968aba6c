/*
 * Starts the client with a project address on a loopback HTTP service, then checks both the
 * requests that arrive and the integrations of the current Sentry client. The global fetch is
 * replaced before the first start, so the reports can be posted from Node. Both cases start the
 * same errorClient, and the later start replaces the client that getClient returns.
 */
import { getClient } from '@sentry/core';
import { request as httpRequest } from 'node:http';

import { startLoopback, type Loopback } from '@/api/testing/loopback';

import { errorClient } from './errorClient';

// The Android client against a real service on loopback: what it sends and which parts run.

let service: Loopback;

/** The page environment's fetch is the native module's stub; the client posts over node:http. */
function nodeFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array },
) {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: init.method, headers: init.headers }, (answer) => {
      // The body is of no use here, but a Node response that nobody consumes never emits "end",
      // and the promise would stay pending.
      answer.resume();
      answer.on('end', () =>
        resolve({
          status: answer.statusCode,
          headers: { get: (name: string) => answer.headers[name.toLowerCase()] ?? null },
        }),
      );
    });
    sent.on('error', reject);
    sent.end(init.body);
  });
}

beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  service = await startLoopback((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{}');
  });
});

afterAll(() => service.close());

/**
 * Puts the key before the host and the project id 42 in the path; the id comes back in the request
 * path as /api/42/.
 */
const dsnOf = (base: string) => base.replace('http://', 'http://publickey@') + '42';

it('sends a reported error to the project address, with no tracing without a sample rate', async () => {
  errorClient.start({ dsn: dsnOf(service.url) });
  const client = getClient();
  expect(client?.getIntegrationByName('ReactNativeErrorHandlers')).toBeDefined();
  expect(client?.getIntegrationByName('ReactNativeTracing')).toBeUndefined();
  expect(client?.getOptions().tracesSampleRate).toBeUndefined();

  errorClient.report(new RangeError('index 9 out of range for 3 items'));
  const request = await service.received(1);
  expect(request.method).toBe('POST');
  expect(request.url).toMatch(/^\/api\/42\/envelope\//);
  expect(request.body).toContain('index 9 out of range for 3 items');
  expect(request.body).toContain('"type":"RangeError"');

  // An error no page catches reaches the handler the client set up for uncaught errors.
  const uncaught = (
    global as unknown as { ErrorUtils: { getGlobalHandler(): (e: Error, fatal: boolean) => void } }
  ).ErrorUtils;
  // Calls the installed global handler directly, with fatal false, so this second request comes
  // about without errorClient.report.
  uncaught.getGlobalHandler()(new TypeError('no page caught this'), false);
  expect((await service.received(2)).body).toContain('no page caught this');
});

it('traces only when a sample rate is set', () => {
  errorClient.start({ dsn: dsnOf(service.url), tracesSampleRate: 0.2 });
  expect(getClient()?.getIntegrationByName('ReactNativeTracing')).toBeDefined();
  expect(getClient()?.getOptions().tracesSampleRate).toBe(0.2);
});
