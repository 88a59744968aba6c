/*
 * Runs an HTTP server on the loopback address and points both API clients at it, so tests go
 * through real requests. Each request is read to its end, parsed, recorded and passed to the
 * handler of its path, whose answer decides how the connection ends. The handler map and request
 * list are shared with the returned object, so a handler set later applies from the next request
 * on. Starting another backend points the same clients at the new one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AccountApi, setApiFetch, SiteApi } from '@/api/ApiClient';

// A loopback backend for the start page's tests: each path answers what the test sets, and every
// request is kept for the assertions.

export interface SeenRequest {
  /**
   * Without the leading slash, the form in which handlers must be registered too: a request for
   * /a/b is looked up as a/b.
   */
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

/** 'drop' closes the connection without an answer. */
type Answer = { envelope: unknown } | { status: number } | 'hang' | 'drop';
/** A promised answer comes when the test lets it, e.g. after the user changed. */
type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface TestBackend {
  url: string;
  requests: SeenRequest[];
  /**
   * Setting a path again replaces its earlier handler.
   */
  on(path: string, handler: Handler): void;
  seen(path: string): SeenRequest[];
  close(): Promise<void>;
}

export const ok = (data: unknown): Answer => ({ envelope: { code: 200, message: 'ok', data } });
/**
 * The HTTP status is still 200 here, and the 500 sits only in the envelope; use { status: 500 }
 * for a failure at the HTTP level.
 */
export const refuse = (message: string): Answer => ({ envelope: { code: 500, message, data: null } });

export async function startBackend(): Promise<TestBackend> {
  const handlers = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // req.url holds only path and query, which URL cannot parse without a base.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        path: url.pathname.slice(1),
        query: Object.fromEntries(url.searchParams),
        body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
      };
      // Recorded before the handler runs, so a request that is held back or left hanging already
      // shows up in seen().
      requests.push(seen);
      // A path without a handler falls through to 404.
      const answer = (await handlers.get(seen.path)?.(seen)) ?? { status: 404 };
      if (answer === 'hang') return;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if ('status' in answer) {
        res.writeHead(answer.status).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.envelope));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  setApiFetch(fetch);
  SiteApi.configure(url);
  AccountApi.configure(url);
  return {
    url,
    requests,
    on: (path, handler) => handlers.set(path, handler),
    seen: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // close() alone waits for open connections, so a request answered with 'hang' would keep
        // it from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits until the condition holds, polling on real time. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
