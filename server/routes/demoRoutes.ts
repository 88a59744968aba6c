// The demo sites' pages. /demo-broken/ has no files, so it answers 404 like a dead mirror. Each
// file carries the cache headers of an ordinary site: an entity tag that a conditional request is
// answered 304 to, pages to be checked again on each use, pictures kept for a day.
import { createHash } from 'node:crypto';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DemoFile } from '../demo/demoSites';

export interface DemoServing {
  files: () => Map<string, DemoFile>;
  slowMirrorMs: number;
  /** Told the path of every demo request, as it arrives. */
  onRequest?: (path: string) => void;
}

export const DEMO_PREFIXES = ['/demo/', '/demo-stale/', '/demo-slow/', '/demo-broken/', '/demo-partner/'];

const PAGE_CACHE = 'no-cache';
const PICTURE_CACHE = 'public, max-age=86400';

const tags = new WeakMap<Buffer, string>();

function entityTag(body: Buffer): string {
  let tag = tags.get(body);
  if (!tag) {
    tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    tags.set(body, tag);
  }
  return tag;
}

/** Whether an If-None-Match header names this tag (or any, with "*"). */
function stillCurrent(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((named) => named.trim().replace(/^W\//, ''))
    .some((named) => named === tag || named === '*');
}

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
    const tag = entityTag(file.body);
    reply
      .header('ETag', tag)
      .header('Cache-Control', file.type.startsWith('image/') ? PICTURE_CACHE : PAGE_CACHE);
    if (stillCurrent(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type(file.type).send(file.body);
  };
  for (const prefix of DEMO_PREFIXES) app.get(`${prefix}*`, answer);
}
