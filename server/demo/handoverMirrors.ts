// A demo site for the app's mirror switch: two mirrors of the travel pages, one answering at a
// time. The first answers under the server's other loopback name, so that the web preview sees
// another origin and learns when it fails; after POST /demo-relay/handover it drops every
// connection like a dead host, and the second, until then dead, answers instead.
import { createHash } from 'node:crypto';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SiteStatus } from '../../src/contract/siteRecord';
import { siteRecord } from '../siteRecord';
import type { DemoBuild, DemoFile } from './demoSites';

export const HANDOVER_SITE_ID = 'demo-relay';
const PREFIX = '/demo-relay/';
const SOURCE = '/demo/travel/';

/** 127.0.0.1 and localhost are one server but two origins to a browser. */
export function otherLoopbackName(publicUrl: string): string {
  const url = new URL(publicUrl);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}

export function handoverMirrorUrls(publicUrl: string): [first: string, second: string] {
  return [`${otherLoopbackName(publicUrl)}${PREFIX}1/`, `${new URL(publicUrl).origin}${PREFIX}2/`];
}

export function withHandoverMirrors(demo: DemoBuild, publicUrl: string): DemoBuild {
  const files = new Map(demo.files);
  for (const [path, file] of demo.files) {
    if (!path.startsWith(SOURCE)) continue;
    const rest = path.slice(SOURCE.length);
    files.set(`${PREFIX}1/${rest}`, file);
    files.set(`${PREFIX}2/${rest}`, file);
  }
  const index = demo.files.get(SOURCE);
  if (!index) throw new Error('the travel demo site has no index page');
  const record = siteRecord({
    siteIcon: `${new URL(publicUrl).origin}/demo/icons/travel.png`,
    siteName: '旅行攻略（双线路）',
    siteDomain: handoverMirrorUrls(publicUrl).join(','),
    md5: createHash('md5').update(index.body).digest('hex'),
    siteId: HANDOVER_SITE_ID,
    status: SiteStatus.mirrors,
  });
  return { sites: [...demo.sites, { name: 'relay', recommended: false, record }], files };
}

export function handoverRoutes(app: FastifyInstance, files: () => Map<string, DemoFile>): void {
  let handedOver = false;
  app.post(`${PREFIX}handover`, async () => {
    handedOver = true;
    return { handedOver };
  });
  app.get(`${PREFIX}*`, async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const mirror = path.slice(PREFIX.length).split('/')[0];
    if (mirror !== (handedOver ? '2' : '1')) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const file = files().get(path);
    if (!file) return reply.code(404).type('text/html; charset=utf-8').send('<title>404</title>');
    return reply.type(file.type).send(file.body);
  });
}
