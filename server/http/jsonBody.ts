// Request bodies and failures: an empty body is no body (getPublicKey is a POST without one), and
// every bad request becomes the envelope refusal "参数错误" with HTTP 200, never a 500 or a stack.
import { FastifyError, FastifyInstance } from 'fastify';

import { Refusal, refusalEnvelope } from '../envelope';

export function acceptJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

export function answerFailuresAsEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      reply.code(200).send(refusalEnvelope(error.refusal));
      return;
    }
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      request.log.info({ reason: error.code ?? 'validation' }, 'request refused: bad parameters');
      reply.code(200).send(refusalEnvelope('badParams'));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(200).send(refusalEnvelope('serverBusy'));
  });
}
