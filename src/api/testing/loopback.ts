/*
 * Runs throwaway HTTP servers for tests that need real sockets. A request is recorded once its
 * body has ended; then the promises waiting for that count resolve, and the test's handler gets
 * the record and the response to answer with. Addresses meant to refuse connections are made by
 * opening and closing such a server, and their ports go into a module-wide set that later servers
 * steer clear of.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Real HTTP servers on 127.0.0.1 for the request-layer tests. Each records what it received.

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface Loopback {
  /** Base address with the final "/". */
  url: string;
  /**
   * The live array: it grows while the server runs, in the order in which bodies finished.
   */
  requests: RecordedRequest[];
  /** Resolves when the n-th request (1-based) has arrived. */
  received(count?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
}

const refusedPorts = new Set<number>();

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, and it may pick one that was promised as refused; the
  // loop then closes the server and listens again.
  for (;;) {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    if (!refusedPorts.has(port)) return port;
    // That port stands for "nothing listens here" in this run: take another.
    await new Promise((resolve) => server.close(resolve));
  }
}

export async function startLoopback(handler: Handler): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: (request: RecordedRequest) => void }[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      // The length grows by one per request, so a waiter matches exactly once and can stay in the
      // list afterwards. With one request recorded, received(2) waits with count 2 and resolves
      // when the second push makes the length 2.
      for (const waiter of waiters.filter((w) => w.count === requests.length)) waiter.resolve(request);
      handler(request, response);
    });
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    received(count = 1) {
      // Counts start at 1 and the array at 0: received(2) with three recorded requests gives
      // requests[1] at once.
      if (requests.length >= count) return Promise.resolve(requests[count - 1]);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      // Without this, a connection still open, such as one whose handler never answered, would
      // keep the close callback from coming.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on 127.0.0.1 where nothing listens: connections are refused. */
export async function refusedAddress(): Promise<string> {
  // Opened only to learn a port that was free a moment ago; the handler never answers.
  const server = await startLoopback(() => undefined);
  await server.close();
  refusedPorts.add(Number(new URL(server.url).port));
  return server.url;
}

export function sendJson(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

export function sendText(response: ServerResponse, text: string, status = 200, type = 'text/plain'): void {
  response.writeHead(status, { 'Content-Type': type });
  response.end(text);
}
