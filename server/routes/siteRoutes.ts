/*
 * Serves the recommended sites, the lookup of a single site and a user's collection. Reads return
 * site records inside `ok`, while changes answer `ok(null)` and leave the caller to list again. A
 * null siteId is passed on as it is, and the collection service turns it into its own stored id.
 */
import { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import { SCHEMAS } from '../schemas';
import { ServiceContext } from '../services/context';
import {
  collectSites,
  listCollectedSites,
  removeCollectedSite,
  renameCollectedSite,
  siteById,
} from '../services/collections';

type Body<K extends string> = Record<K, string>;

export function siteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/site/favo', async () => ok(await ctx.repo.recommendedSites()));

  // A text that is no catalogue id is not an error: it comes back as a record with status "2".
  app.get<{ Querystring: Body<'siteId'> }>(
    '/api/site/getBySiteId',
    { schema: SCHEMAS.getBySiteId },
    async (request) => ok(await siteById(ctx, request.query.siteId)),
  );

  app.post<{ Body: Body<'userId'> }>(
    '/api/site/listUserCollectSites',
    { schema: SCHEMAS.listUserCollectSites },
    async (request) => ok(await listCollectedSites(ctx, request.body.userId)),
  );

  app.post<{
    Body: {
      userId: string;
      siteInfo: {
        icon?: string | null;
        siteId: string | null;
        title?: string | null;
        uploadId?: string | null;
      }[];
    };
  }>('/api/site/collectSite', { schema: SCHEMAS.collectSite }, async (request) => {
    // Only `siteId` is required per item, so absent fields become null: `{ siteId: 'a' }` gains a
    // null title, icon and uploadId. A null uploadId makes the service take the plain write,
    // without the check for repeated uploads.
    const sites = request.body.siteInfo.map((site) => ({
      siteId: site.siteId,
      title: site.title ?? null,
      icon: site.icon ?? null,
      uploadId: site.uploadId ?? null,
    }));
    await collectSites(ctx, request.body.userId, sites);
    return ok(null);
  });

  app.post<{ Body: { userId: string; siteId: string | null; title: string } }>(
    '/api/site/updateCollectSite',
    { schema: SCHEMAS.updateCollectSite },
    async (request) => {
      await renameCollectedSite(ctx, request.body.userId, request.body.siteId, request.body.title);
      return ok(null);
    },
  );

  app.post<{ Body: { userId: string; siteId: string | null } }>(
    '/api/site/deleteUserCollectSite',
    { schema: SCHEMAS.deleteUserCollectSite },
    async (request) => {
      // Removing also records a tombstone in the same transaction, even if the site was not
      // collected; renaming such a site is refused instead.
      await removeCollectedSite(ctx, request.body.userId, request.body.siteId);
      return ok(null);
    },
  );
}
