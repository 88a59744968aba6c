import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback server that answers every request alike, after a delay, or never.

export interface Endpoint {
  url: string;
  close(): Promise<void>;
}

export type Behaviour = { status: number; delayMs: number; body?: string | Buffer; type?: string } | 'hang';

export async function serve(behaviour: Behaviour): Promise<Endpoint> {
  const server: Server = createServer((_request, response) => {
    if (behaviour === 'hang') return;
    setTimeout(() => {
      response.writeHead(behaviour.status, behaviour.type ? { 'Content-Type': behaviour.type } : {});
      response.end(behaviour.body ?? '');
    }, behaviour.delayMs);
  });
  return onLoopback(server);
}

/** Listens on a free loopback port; closing drops open connections first. */
export async function onLoopback(server: Server): Promise<Endpoint> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
