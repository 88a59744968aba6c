// The demo sites' pages. /demo-broken/ has no files, so it answers 404 like a dead mirror.
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DemoFile } from '../demo/demoSites';

export interface DemoServing {
  files: () => Map<string, DemoFile>;
  slowMirrorMs: number;
  /** Told the path of every demo request, as it arrives. */
  onRequest?: (path: string) => void;
}

export const DEMO_PREFIXES = ['/demo/', '/demo-stale/', '/demo-slow/', '/demo-broken/', '/demo-partner/'];

export function demoRoutes(app: FastifyInstance, serving: DemoServing): void {
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    serving.onRequest?.(path);
    const files = serving.files();
    const file = files.get(path);
    if (!file) {
      if (files.has(`${path}/`)) return reply.redirect(`${path}/`, 301);
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><title>404</title><p>页面不存在</p>');
    }
    if (file.slow) await wait(serving.slowMirrorMs);
    if (file.delayMs) await wait(file.delayMs);
    return reply.type(file.type).send(file.body);
  };
  for (const prefix of DEMO_PREFIXES) app.get(`${prefix}*`, answer);
}
