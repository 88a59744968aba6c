// Node stops timing a request once its headers are in, so a body dripped a byte at a time would
// hold its connection for ever. Past the deadline such a request is answered and its connection closed.
import type { FastifyInstance } from 'fastify';

import { refusalEnvelope } from '../envelope';

export function closeSlowRequests(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (!raw.complete) {
      const started = Date.now();
      const timer = setTimeout(() => {
        if (raw.complete || reply.sent) return;
        reply.hijack();
        const body = JSON.stringify(refusalEnvelope('badParams'));
        reply.raw.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          Connection: 'close',
        });
        reply.raw.end(body, () => raw.socket.destroy());
        request.log.info({ ms: Date.now() - started }, 'request refused: body too slow');
      }, timeoutMs);
      timer.unref();
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
    }
    done();
  });
}
