// Request logs name the path only: query strings carry what users typed (getBySiteId?siteId=…).
import type { Writable } from 'node:stream';

import type { FastifyRequest } from 'fastify';

export function requestLogger(stream?: Writable) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
