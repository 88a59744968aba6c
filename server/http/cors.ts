// The web preview of the app runs on another origin in development. The API uses no cookies or
// credentials, so every origin may read it, with any request header.
import { FastifyInstance } from 'fastify';

export function allowEveryOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return;
    const requested = request.headers['access-control-request-headers'];
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', typeof requested === 'string' && requested ? requested : '*')
      .header('Access-Control-Max-Age', '86400')
      .header('Vary', 'Access-Control-Request-Headers')
      .code(204)
      .send();
  });
}
