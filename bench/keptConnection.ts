import { connect, type Socket } from 'node:net';

// A connection kept open, as a device keeps one to the backend, sending request bytes built
// beforehand: a race of 40 then times the backend, not 40 fetch calls sharing the bench's own
// event loop (undici's work for 40 at once alone took longer than the backend's answer).

export interface KeptConnection {
  /** Sends the built request and answers the envelope's code once the whole reply is in. */
  send(request: Buffer): Promise<number>;
  close(): void;
}

export function postBytes(url: string, path: string, body: unknown = {}): Buffer {
  const { host } = new URL(url);
  const json = Buffer.from(JSON.stringify(body));
  const head =
    `POST /${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${json.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), json]);
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** The reply's body once its head and all the bytes it announces are in; undefined before. */
function wholeBody(received: Buffer): Buffer | undefined {
  const end = received.indexOf(HEAD_END);
  if (end < 0) return undefined;
  const length = /\r\ncontent-length: *(\d+)/i.exec(received.subarray(0, end).toString('latin1'));
  if (!length) throw new Error('a reply without Content-Length');
  const start = end + HEAD_END.length;
  const size = Number(length[1]);
  return received.length >= start + size ? received.subarray(start, start + size) : undefined;
}

export async function keepConnection(url: string): Promise<KeptConnection> {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect({ host: hostname, port: Number(port), noDelay: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let received = Buffer.alloc(0);
  let waiting: { resolve(code: number): void; reject(error: Error): void } | undefined;
  const fail = (error: Error) => {
    waiting?.reject(error);
    waiting = undefined;
  };
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    try {
      const body = wholeBody(received);
      if (!body || !waiting) return;
      received = Buffer.alloc(0);
      const done = waiting;
      waiting = undefined;
      done.resolve((JSON.parse(body.toString()) as { code: number }).code);
    } catch (error) {
      fail(error as Error);
    }
  });
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('the backend closed the connection')));
  return {
    send: (request) =>
      new Promise<number>((resolve, reject) => {
        if (waiting) throw new Error('one request at a time on a kept connection');
        waiting = { resolve, reject };
        socket.write(request);
      }),
    close: () => socket.destroy(),
  };
}
