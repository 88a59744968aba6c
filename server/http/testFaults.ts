// Development and test only. With TEST_FAULTS=1 the control route POST /test/faults makes one API
// path misbehave the way real networks do, so that the app's failure paths can be tried against
// this backend: {"path":"/api/site/collectSite","fault":"refuse"} answers the envelope refusal
// "服务器繁忙，请稍后重试", "drop" closes the connection without an answer, "lose" does the work and
// then closes the connection before the answer leaves (the answer lost on its way), and "fault": null
// mends the path. Without the setting nothing of this exists.
import { FastifyInstance } from 'fastify';

import { refusalEnvelope } from '../envelope';

const FAULTS = ['refuse', 'drop', 'lose'] as const;
type Fault = (typeof FAULTS)[number];

export function testFaults(app: FastifyInstance, enabled = process.env.TEST_FAULTS === '1'): void {
  if (!enabled) return;
  const faults = new Map<string, Fault>();

  app.post<{ Body: { path: string; fault: Fault | null } }>(
    '/test/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'fault'],
          properties: { path: { type: 'string' }, fault: { enum: [...FAULTS, null] } },
        },
      },
    },
    async (request) => {
      const { path, fault } = request.body;
      if (fault === null) faults.delete(path);
      else faults.set(path, fault);
      return { faults: Object.fromEntries(faults) };
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    const fault = faults.get(request.url.split('?')[0]);
    if (fault === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault === 'refuse') return reply.send(refusalEnvelope('serverBusy'));
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (faults.get(request.url.split('?')[0]) === 'lose') request.raw.socket.destroy();
    return payload;
  });
}
