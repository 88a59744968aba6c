// Public key, agreements, statistics and feedback.
import { FastifyInstance } from 'fastify';

import { agreementContent } from '../agreements';
import { ok } from '../envelope';
import { SCHEMAS } from '../schemas';
import { ServiceContext } from '../services/context';

interface StatisticBody {
  siteId: string | null;
  siteName: string | null;
  status: boolean;
  errorDetail: string | null;
}

export function infoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Takes no schema because the handler reads nothing from the request.
  app.post('/api/systemConfig/getPublicKey', async () => ok({ publicKey: ctx.publicKeyBase64 }));

  // The schema admits only '1' and '2', so agreementContent is not asked for other types here.
  app.post<{ Body: { type: string } }>(
    '/api/userAgreement/getUserAgreement',
    { schema: SCHEMAS.getUserAgreement },
    async (request) => ok({ type: request.body.type, content: agreementContent(request.body.type) }),
  );

  // All four fields must be present in the body, but siteId, siteName and errorDetail may be null.
  app.post<{ Body: StatisticBody }>(
    '/api/siteStatistic/addSiteStatistic',
    { schema: SCHEMAS.addSiteStatistic },
    async (request) => {
      const { siteId, siteName, status, errorDetail } = request.body;
      // The sent status is stored as good, and the time comes from ctx.now() rather than from the
      // client.
      await ctx.repo.addSiteStatistic({ siteId, siteName, good: status, errorDetail, at: ctx.now() });
      return ok(null);
    },
  );

  app.post<{ Body: { questionDescription: string; contactInfo: string } }>(
    '/api/feedback/addFeedback',
    { schema: SCHEMAS.addFeedback },
    async (request) => {
      await ctx.repo.addFeedback(request.body.questionDescription, request.body.contactInfo, ctx.now());
      return ok(null);
    },
  );
}
