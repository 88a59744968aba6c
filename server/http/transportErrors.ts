// Answers that never reach a route still get the envelope: an address Fastify cannot decode, and
// requests that Node refuses before Fastify sees them (over-long headers, broken HTTP).
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { refusalEnvelope } from '../envelope';

/**
 * Fits a query of the longest address the app may send (8,192 characters, each up to nine bytes
 * when percent-encoded) beside the usual headers; Node's own limit is 16 KiB.
 */
export const MAX_HEADER_BYTES = 96 * 1024;

export function frameworkErrors(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  reply.code(200).send(refusalEnvelope('badParams'));
}

export function clientErrors(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify(refusalEnvelope('badParams'));
    socket.write(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
